import type { Store } from '../store/open-store';

/** An employee whom marks name, staff or removed. */
export interface RosterEmployee {
  id: number;
  dni: string;
  name: string;
  removed: boolean;
}

/** The staff by name, then the removed employees, whose marks stay. */
export async function employeeRoster(store: Store): Promise<RosterEmployee[]> {
  const [staff, names] = await Promise.all([store.employees.list(), store.employees.names()]);
  const live = staff.map(({ id, dni, name }) => ({ id, dni, name }));
  const removedIds = names.filter((employee) => employee.removed).map(({ id }) => id);
  const removed = (
    await Promise.all(removedIds.map((id) => store.employees.removedById(id)))
  ).flatMap((employee) => employee ?? []);
  return [
    ...live.map((employee) => ({ ...employee, removed: false })),
    ...removed.map(({ id, dni, name }) => ({ id, dni, name, removed: true })),
  ];
}

/** The name as the console shows it: a removed employee's marked "(quitado)". */
export const rosterName = (employee: RosterEmployee): string =>
  employee.removed ? `${employee.name} (quitado)` : employee.name;
