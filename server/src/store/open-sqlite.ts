import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { distanceToCentre } from '../reckoning/position-verdict';
import type { Database } from './database';
import { SCHEMA, SCHEMA_VERSION, UPGRADES } from './schema';
import { defineMarkFunctions } from './sqlite-functions';

/**
 * Brings the database from `version` to the current one in one transaction. An upgrade may
 * put a table in the place of another, which SQLite allows only with foreign keys off (they
 * cannot be switched inside a transaction); so they are off meanwhile, and every reference is
 * checked before the upgrade is kept.
 */
function upgrade(db: BetterSqlite3.Database, version: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA);
    else for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) db.exec(UPGRADES[next]);
    const broken = db.pragma('foreign_key_check') as { table: string }[];
    if (broken.length > 0) {
      throw new Error(
        `Upgrade left ${broken.length} broken references, first in ${broken[0].table}`,
      );
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * Makes the database file, and the side files a server that did not close left, readable by
 * their owner only: they hold password hashes and where employees were. SQLite gives the side
 * files it makes the database's mode; an earlier server left its database readable by anyone.
 */
function keepToOwner(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

// Statements kept prepared, a bound on how many: a listing of ids makes one text per length.
const PREPARED_LIMIT = 500;

/**
 * The connection as Kysely reaches it, each statement prepared once: the queries are written
 * with Kysely, which would otherwise have SQLite parse every statement again at each call.
 */
function preparingOnce(db: BetterSqlite3.Database): SqliteDatabase {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (sql) => {
      let statement = prepared.get(sql);
      if (!statement) {
        if (prepared.size >= PREPARED_LIMIT) prepared.delete(prepared.keys().next().value!);
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

/** Opens (and on first use creates or upgrades) an SQLite database; ':memory:' is a throwaway. */
export function openSqlite(path: string): Kysely<Database> {
  if (path !== ':memory:') keepToOwner(path);
  const db = new BetterSqlite3(path);
  defineMarkFunctions(db, distanceToCentre);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Database ${path} was made by a newer server (schema ${version})`);
  }
  if (version < SCHEMA_VERSION) {
    try {
      upgrade(db, version);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  db.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: preparingOnce(db) }) });
}
