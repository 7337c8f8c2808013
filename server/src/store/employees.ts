import type { Database } from 'better-sqlite3';
import type { RowPage } from './row-page';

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

/** An employee as the console's staff listing shows them: whether a phone is linked. */
export interface StaffMember {
  id: number;
  dni: string;
  name: string;
  email: string | null;
  bound: boolean;
}

/** An employee a search of the console found, staff or removed. */
export type EmployeeMatch = EmployeeName & { dni: string };

const COLUMNS = 'id, dni, name, email, password_hash AS passwordHash, created_at AS createdAt';
const LIVE = 'removed_at IS NULL';

// A text typed in a search: a DNI it begins, or a name it is part of. An empty text matches
// everyone; LIKE's own wildcards typed are taken as themselves.
const MATCHES = `(@text = '' OR dni LIKE @text || '%' ESCAPE '\\'
  OR name LIKE '%' || @text || '%' ESCAPE '\\')`;
const likeText = (text: string) => text.trim().replace(/[\\%_]/g, (char) => `\\${char}`);

type NameRow = { id: number; dni: string; name: string; removed: number };
const nameOf = ({ id, dni, name, removed }: NameRow): EmployeeMatch => ({
  id,
  dni,
  name,
  removed: removed === 1,
});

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
  // The phone's binding comes in the same read, not one read per row.
  const staffPage = db.prepare<
    RowPage & { text: string },
    Omit<StaffMember, 'bound'> & { bound: number }
  >(
    `SELECT id, dni, name, email, b.employee_id IS NOT NULL AS bound
     FROM employees LEFT JOIN device_bindings b ON b.employee_id = id
     WHERE ${LIVE} AND ${MATCHES} ORDER BY name, id LIMIT @limit OFFSET @offset`,
  );
  const search = db.prepare<{ text: string; limit: number }, NameRow>(
    `SELECT id, dni, name, removed_at IS NOT NULL AS removed FROM employees WHERE ${MATCHES}
     ORDER BY removed_at IS NOT NULL, name, id LIMIT @limit`,
  );
  const namesOf = db.prepare<[string], NameRow>(
    `SELECT id, dni, name, removed_at IS NOT NULL AS removed FROM employees
     WHERE id IN (SELECT value FROM json_each(?))`,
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
    /** A page of the staff by name whose DNI begins with the text or whose name holds it. */
    staffPage: (text: string, page: RowPage): StaffMember[] =>
      staffPage
        .all({ text: likeText(text), ...page })
        .map((member) => ({ ...member, bound: member.bound === 1 })),
    /** Up to `limit` employees, staff by name then removed, whom the text names as staffPage's. */
    search: (text: string, limit: number): EmployeeMatch[] =>
      search.all({ text: likeText(text), limit }).map(nameOf),
    /** Those of the ids that name an employee, staff or removed. */
    namesOf: (ids: Iterable<number>): Map<number, EmployeeMatch> =>
      new Map(namesOf.all(JSON.stringify([...new Set(ids)])).map((row) => [row.id, nameOf(row)])),
    create: (employee: NewEmployee): number => Number(insert.run(employee).lastInsertRowid),
    setDetails: (id: number, name: string, email: string | null): void =>
      void details.run({ id, name, email }),
    setPasswordHash: (id: number, hash: string): void => void password.run(hash, id),
    /** Marks the employee removed; false when there was no live employee of that id. */
    remove: (id: number, removedAt: string): boolean => remove.run(removedAt, id).changes > 0,
  };
}
