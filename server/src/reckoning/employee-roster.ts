import type { Store } from '../store/open-store';

/** An employee whom marks name, staff or removed. */
export interface RosterEmployee {
  id: number;
  dni: string;
  name: string;
  removed: boolean;
}

/** The staff by name, then the removed employees, whose marks stay. */
export function employeeRoster(store: Store): RosterEmployee[] {
  const live = store.employees.list().map(({ id, dni, name }) => ({ id, dni, name }));
  const removed = store.employees
    .names()
    .filter((employee) => employee.removed)
    .flatMap(({ id }) => store.employees.removedById(id) ?? []);
  return [
    ...live.map((employee) => ({ ...employee, removed: false })),
    ...removed.map(({ id, dni, name }) => ({ id, dni, name, removed: true })),
  ];
}

/** The name as the console shows it: a removed employee's marked "(quitado)". */
export const rosterName = (employee: RosterEmployee): string =>
  employee.removed ? `${employee.name} (quitado)` : employee.name;
