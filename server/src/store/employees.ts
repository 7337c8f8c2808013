import { sql, type Kysely, type SqlBool } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database, Engine } from './database';
import type { RowPage } from './row-page';
import { rowLimit } from './row-page';
import { changed } from './writes';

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

/** The LIKE patterns a text typed in a search matches a DNI and a name by. */
interface SearchPatterns {
  dniStart: string;
  namePart: string;
}

// A text typed in a search: a DNI it begins, or a name it is part of. An empty text matches
// everyone; LIKE's own wildcards typed are taken as themselves. The text is lowered, ASCII
// letters only, as SQLite's LIKE folds them, so that both engines match the same rows: SQLite's
// LIKE then compares the columns as they are, which it reads from the index by name without
// the rows themselves; PostgreSQL's is exact, so there both sides are lowered.
const patternsOf = (text: string): SearchPatterns | undefined => {
  const typed = text
    .trim()
    .replace(/[\\%_]/g, (char) => `\\${char}`)
    .replace(/[A-Z]/g, (char) => char.toLowerCase());
  return typed === '' ? undefined : { dniStart: `${typed}%`, namePart: `%${typed}%` };
};

const matchingOn = (engine: Engine) => {
  const [dni, name] =
    engine === 'sqlite' ? [sql`dni`, sql`name`] : [sql`lower(dni)`, sql`lower(name)`];
  return ({ dniStart, namePart }: SearchPatterns) =>
    sql<SqlBool>`(${dni} LIKE ${dniStart} ESCAPE '\\' OR ${name} LIKE ${namePart} ESCAPE '\\')`;
};

type NameRow = { id: number; dni: string; name: string; removed: unknown };
const nameOf = ({ id, dni, name, removed }: NameRow): EmployeeMatch => ({
  id,
  dni,
  name,
  removed: Boolean(removed),
});

/**
 * The employees. Every lookup but `removedById` and `names` sees live employees only, so a
 * removed one is unknown to the phone's endpoints and to the console's actions, and a DNI
 * names the one live employee who holds it.
 */
const liveOf = (db: Kysely<Database>) =>
  db
    .selectFrom('employees')
    .select([
      'id',
      'dni',
      'name',
      'email',
      'password_hash as passwordHash',
      'created_at as createdAt',
    ])
    .where('removed_at', 'is', null);

const namedOf = (db: Kysely<Database>) =>
  db
    .selectFrom('employees')
    .select((eb) => ['id', 'dni', 'name', eb('removed_at', 'is not', null).as('removed')]);

const byRemoval = sql`removed_at IS NOT NULL`;

// The console's searches and the names its marks listing shows, read at each of its reloads.
function consoleQueries(engine: Engine) {
  const matching = matchingOn(engine);
  return {
    // The phone's binding comes in the same read, not one read per row.
    staffPage: compiledOnce((db, patterns: SearchPatterns | undefined, page: RowPage) =>
      db
        .selectFrom('employees')
        .leftJoin('device_bindings as b', 'b.employee_id', 'employees.id')
        .select((eb) => [
          'id',
          'dni',
          'name',
          'email',
          eb('b.employee_id', 'is not', null).as('bound'),
        ])
        .where('removed_at', 'is', null)
        .$if(patterns !== undefined, (query) => query.where(matching(patterns!)))
        .orderBy('name')
        .orderBy('id')
        .limit(page.limit)
        .offset(page.offset),
    ),
    search: compiledOnce((db, patterns: SearchPatterns | undefined, limit: number) =>
      namedOf(db)
        .$if(patterns !== undefined, (query) => query.where(matching(patterns!)))
        .orderBy(byRemoval)
        .orderBy('name')
        .orderBy('id')
        .limit(limit),
    ),
  };
}

const CONSOLE_QUERIES = { sqlite: consoleQueries('sqlite'), postgres: consoleQueries('postgres') };

const namesById = compiledOnce((db, ids: number[]) => namedOf(db).where('id', 'in', ids));

// The logins' and the console's lookup of one live employee.
const liveById = compiledOnce((db, id: number) => liveOf(db).where('id', '=', id));
const liveByDni = compiledOnce((db, dni: string) => liveOf(db).where('dni', '=', dni));

export function employeeStore(db: Kysely<Database>, engine: Engine) {
  const queries = CONSOLE_QUERIES[engine];
  const live = liveOf(db);
  const named = namedOf(db);
  const liveRow = db.updateTable('employees').where('removed_at', 'is', null);
  return {
    byId: async (id: number): Promise<Employee | undefined> => (await liveById(db, id)).rows[0],
    byDni: async (dni: string): Promise<Employee | undefined> => (await liveByDni(db, dni)).rows[0],
    list: (): Promise<Employee[]> => live.orderBy('name').orderBy('id').execute(),
    /** The removed employee of that id; undefined for a live one or none. */
    removedById: async (id: number): Promise<RemovedEmployee | undefined> => {
      const row = await db
        .selectFrom('employees')
        .select(['id', 'dni', 'name', 'removed_at as removedAt'])
        .where('id', '=', id)
        .where('removed_at', 'is not', null)
        .executeTakeFirst();
      return row && { ...row, removedAt: row.removedAt! };
    },
    /** Everyone marks may name: the live employees by name, then the removed ones. */
    names: async (): Promise<EmployeeName[]> =>
      (await named.orderBy(byRemoval).orderBy('name').orderBy('id').execute()).map(
        ({ id, name, removed }) => ({ id, name, removed: Boolean(removed) }),
      ),
    /** A page of the staff by name whose DNI begins with the text or whose name holds it. */
    staffPage: async (text: string, page: RowPage): Promise<StaffMember[]> => {
      const rows = { limit: rowLimit(page.limit), offset: page.offset };
      const read = await queries.staffPage(db, patternsOf(text), rows);
      return read.rows.map((member) => ({ ...member, bound: Boolean(member.bound) }));
    },
    /** Up to `limit` employees, staff by name then removed, whom the text names as staffPage's. */
    search: async (text: string, limit: number): Promise<EmployeeMatch[]> =>
      (await queries.search(db, patternsOf(text), limit)).rows.map(nameOf),
    /** Those of the ids that name an employee, staff or removed. */
    namesOf: async (ids: Iterable<number>): Promise<Map<number, EmployeeMatch>> => {
      const wanted = [...new Set(ids)];
      if (wanted.length === 0) return new Map();
      const { rows } = await namesById(db, wanted);
      return new Map(rows.map((row) => [row.id, nameOf(row)]));
    },
    create: async (employee: NewEmployee): Promise<number> =>
      (
        await db
          .insertInto('employees')
          .values({
            dni: employee.dni,
            name: employee.name,
            email: employee.email,
            password_hash: employee.passwordHash,
            created_at: employee.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    setDetails: async (id: number, name: string, email: string | null): Promise<void> => {
      await liveRow.set({ name, email }).where('id', '=', id).execute();
    },
    setPasswordHash: async (id: number, hash: string): Promise<void> => {
      await liveRow.set({ password_hash: hash }).where('id', '=', id).execute();
    },
    /** Marks the employee removed; false when there was no live employee of that id. */
    remove: async (id: number, removedAt: string): Promise<boolean> =>
      // The password hash is of no more use to anyone; "" matches no password.
      changed(
        await liveRow
          .set({ removed_at: removedAt, password_hash: '' })
          .where('id', '=', id)
          .executeTakeFirst(),
      ),
  };
}
