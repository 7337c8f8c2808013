import type { Database } from 'better-sqlite3';

/** An employee on the staff: one who has not been removed. */
export interface Employee {
  id: number;
  dni: string;
  name: string;
  email: string | null;
  passwordHash: string;
  createdAt: string;
}

export type NewEmployee = Omit<Employee, 'id'>;

/** A removed employee: their row stays, so that their marks keep naming them. */
export interface RemovedEmployee {
  id: number;
  dni: string;
  name: string;
  removedAt: string;
}

/** Whom a mark names, staff or removed. */
export interface EmployeeName {
  id: number;
  name: string;
  removed: boolean;
}

const COLUMNS = 'id, dni, name, email, password_hash AS passwordHash, created_at AS createdAt';
const LIVE = 'removed_at IS NULL';

/**
 * The employees. Every lookup but `removedById` and `names` sees live employees only, so a
 * removed one is unknown to the phone's endpoints and to the console's actions, and a DNI
 * names the one live employee who holds it.
 */
export function employeeStore(db: Database) {
  const byId = db.prepare<[number], Employee>(
    `SELECT ${COLUMNS} FROM employees WHERE id = ? AND ${LIVE}`,
  );
  const byDni = db.prepare<[string], Employee>(
    `SELECT ${COLUMNS} FROM employees WHERE dni = ? AND ${LIVE}`,
  );
  const all = db.prepare<[], Employee>(
    `SELECT ${COLUMNS} FROM employees WHERE ${LIVE} ORDER BY name, id`,
  );
  const removedById = db.prepare<[number], RemovedEmployee>(
    `SELECT id, dni, name, removed_at AS removedAt FROM employees
     WHERE id = ? AND removed_at IS NOT NULL`,
  );
  const names = db.prepare<[], { id: number; name: string; removed: number }>(
    `SELECT id, name, removed_at IS NOT NULL AS removed FROM employees
     ORDER BY removed_at IS NOT NULL, name, id`,
  );
  const insert = db.prepare<NewEmployee>(
    `INSERT INTO employees (dni, name, email, password_hash, created_at)
     VALUES (@dni, @name, @email, @passwordHash, @createdAt)`,
  );
  const details = db.prepare<{ id: number; name: string; email: string | null }>(
    `UPDATE employees SET name = @name, email = @email WHERE id = @id AND ${LIVE}`,
  );
  const password = db.prepare<[string, number]>(
    `UPDATE employees SET password_hash = ? WHERE id = ? AND ${LIVE}`,
  );
  // The password hash is of no more use to anyone; "" matches no password.
  const remove = db.prepare<[string, number]>(
    `UPDATE employees SET removed_at = ?, password_hash = '' WHERE id = ? AND ${LIVE}`,
  );
  return {
    byId: (id: number): Employee | undefined => byId.get(id),
    byDni: (dni: string): Employee | undefined => byDni.get(dni),
    list: (): Employee[] => all.all(),
    /** The removed employee of that id; undefined for a live one or none. */
    removedById: (id: number): RemovedEmployee | undefined => removedById.get(id),
    /** Everyone marks may name: the live employees by name, then the removed ones. */
    names: (): EmployeeName[] =>
      names.all().map(({ id, name, removed }) => ({ id, name, removed: removed === 1 })),
    create: (employee: NewEmployee): number => Number(insert.run(employee).lastInsertRowid),
    setDetails: (id: number, name: string, email: string | null): void =>
      void details.run({ id, name, email }),
    setPasswordHash: (id: number, hash: string): void => void password.run(hash, id),
    /** Marks the employee removed; false when there was no live employee of that id. */
    remove: (id: number, removedAt: string): boolean => remove.run(removedAt, id).changes > 0,
  };
}
