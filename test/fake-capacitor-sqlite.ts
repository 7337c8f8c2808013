import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite';
import { loadSqlite3 } from './sqlite-memory';

interface Named {
  readonly database: string;
}
interface Statement extends Named {
  readonly statement: string;
  readonly values?: SqlValue[];
}

interface StatementSet extends Named {
  readonly set: { statement: string; values?: SqlValue[] }[];
  readonly transaction?: boolean;
}

/**
 * The native side of @capacitor-community/sqlite over in-memory databases of the real engine:
 * the calls its JavaScript connection classes make, each answered after a turn of the event
 * loop as the bridge answers. Failures are plain texts, as the plugin sends some of them.
 */
export async function fakeCapacitorSqlite() {
  const sqlite3 = await loadSqlite3();
  const files = new Map<string, Database>();
  const connections = new Set<string>();
  const opened = new Set<string>();
  const calls: string[] = [];

  const answer = async <T>(call: string, work: () => T): Promise<T> => {
    calls.push(call);
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      return work();
    } catch (error) {
      throw error instanceof Error ? error.message : String(error);
    }
  };
  const file = (database: string) => {
    if (!opened.has(database)) throw new Error(`database ${database} not opened`);
    return files.get(database)!;
  };
  const exec = (database: string, sql: string) => file(database).exec(sql);

  const plugin = {
    checkConnectionsConsistency: ({ dbNames }: { dbNames: string[] }) =>
      answer('checkConnectionsConsistency', () => {
        const result =
          dbNames.length === connections.size && dbNames.every((name) => connections.has(name));
        // The native side closes every connection when the two sides disagree.
        if (!result) connections.clear();
        return { result };
      }),
    createConnection: ({ database }: Named) =>
      answer('createConnection', () => {
        connections.add(database);
        if (!files.has(database)) files.set(database, new sqlite3.oo1.DB(':memory:'));
      }),
    open: ({ database }: Named) => answer('open', () => void opened.add(database)),
    isDBOpen: ({ database }: Named) => answer('isDBOpen', () => ({ result: opened.has(database) })),
    query: ({ database, statement, values = [] }: Statement) =>
      answer('query', () => ({
        values: file(database).exec(statement, {
          bind: values,
          rowMode: 'object',
          returnValue: 'resultRows',
        }),
      })),
    run: ({ database, statement, values = [] }: Statement) =>
      answer('run', () => {
        file(database).exec(statement, { bind: values });
        return { changes: { changes: file(database).changes() } };
      }),
    // A set in a transaction is rolled back whole at its first failure, as the native side does.
    executeSet: ({ database, set, transaction = true }: StatementSet) =>
      answer('executeSet', () => {
        if (transaction) exec(database, 'BEGIN');
        try {
          for (const { statement, values = [] } of set)
            file(database).exec(statement, { bind: values });
        } catch (error) {
          if (transaction) exec(database, 'ROLLBACK');
          throw error;
        }
        if (transaction) exec(database, 'COMMIT');
        return { changes: { changes: file(database).changes() } };
      }),
    beginTransaction: ({ database }: Named) =>
      answer('beginTransaction', () => exec(database, 'BEGIN')),
    commitTransaction: ({ database }: Named) =>
      answer('commitTransaction', () => exec(database, 'COMMIT')),
    rollbackTransaction: ({ database }: Named) =>
      answer('rollbackTransaction', () => exec(database, 'ROLLBACK')),
  };
  return { plugin, calls };
}
