import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlitePort } from '../src/platform/sqlite';
import { applySchemaVersion } from '../src/platform/sqlite-schema-version';
import { engineConnection, SqliteEngine } from '../src/platform/web/sqlite-engine';

let loading: Promise<Sqlite3Static> | null = null;

/** The sqlite-wasm engine, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/**
 * A SQLite port on in-memory databases of the real engine. Each port keeps its databases by
 * name, so a second open of a name finds what the first left, as a file would.
 */
export function memorySqlite(): SqlitePort {
  const engines = new Map<string, SqliteEngine>();
  return {
    open: async (options) => {
      const sqlite3 = await loadSqlite3();
      let engine = engines.get(options.name);
      if (!engine) {
        engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:'));
        engines.set(options.name, engine);
      }
      return applySchemaVersion(engineConnection(engine), options);
    },
  };
}
