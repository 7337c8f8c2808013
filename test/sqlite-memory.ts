import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteOpenOptions, SqlitePort } from '../src/platform/sqlite';
import { applySchemaVersion } from '../src/platform/sqlite-schema-version';
import { engineConnection, SqliteEngine } from '../src/platform/web/sqlite-engine';

let loading: Promise<Sqlite3Static> | null = null;

/** The sqlite-wasm engine, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export interface MemorySqlite extends SqlitePort {
  /** The connection of the last open: what a test uses to look beneath the app's stores. */
  readonly lastOpened: SqliteConnection | null;
}

/**
 * A SQLite port on in-memory databases of the real engine. Each port keeps its databases by
 * name, so a second open of a name finds what the first left, as a file would.
 */
export function memorySqlite(): MemorySqlite {
  const engines = new Map<string, SqliteEngine>();
  const port = {
    lastOpened: null as SqliteConnection | null,
    open: async (options: SqliteOpenOptions) => {
      const sqlite3 = await loadSqlite3();
      let engine = engines.get(options.name);
      if (!engine) {
        engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:'));
        engines.set(options.name, engine);
      }
      port.lastOpened = await applySchemaVersion(engineConnection(engine), options);
      return port.lastOpened;
    },
  };
  return port;
}
