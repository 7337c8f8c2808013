import type { Database } from 'better-sqlite3';

export interface Employee {
  id: number;
  dni: string;
  name: string;
  email: string | null;
  passwordHash: string;
  createdAt: string;
}

export type NewEmployee = Omit<Employee, 'id'>;

const COLUMNS = 'id, dni, name, email, password_hash AS passwordHash, created_at AS createdAt';

export function employeeStore(db: Database) {
  const byId = db.prepare<[number], Employee>(`SELECT ${COLUMNS} FROM employees WHERE id = ?`);
  const byDni = db.prepare<[string], Employee>(`SELECT ${COLUMNS} FROM employees WHERE dni = ?`);
  const all = db.prepare<[], Employee>(`SELECT ${COLUMNS} FROM employees ORDER BY name, id`);
  const insert = db.prepare<NewEmployee>(
    `INSERT INTO employees (dni, name, email, password_hash, created_at)
     VALUES (@dni, @name, @email, @passwordHash, @createdAt)`,
  );
  const details = db.prepare<{ id: number; name: string; email: string | null }>(
    'UPDATE employees SET name = @name, email = @email WHERE id = @id',
  );
  const password = db.prepare<[string, number]>(
    'UPDATE employees SET password_hash = ? WHERE id = ?',
  );
  return {
    byId: (id: number): Employee | undefined => byId.get(id),
    byDni: (dni: string): Employee | undefined => byDni.get(dni),
    list: (): Employee[] => all.all(),
    create: (employee: NewEmployee): number => Number(insert.run(employee).lastInsertRowid),
    setDetails: (id: number, name: string, email: string | null): void =>
      void details.run({ id, name, email }),
    setPasswordHash: (id: number, hash: string): void => void password.run(hash, id),
  };
}
