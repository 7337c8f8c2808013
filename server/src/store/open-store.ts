import { sql, type Kysely } from 'kysely';
import { accessTokenStore } from './access-tokens';
import { localBroadcast, type Broadcast } from './broadcast';
import type { Database, Engine } from './database';
import { deviceBindingStore } from './device-bindings';
import { deviceKeyStore } from './device-keys';
import { employeeStore } from './employees';
import { linkCodeStore } from './link-codes';
import { markStore } from './marks';
import { notificationStore } from './notifications';
import { oauthClientStore } from './oauth-clients';
import { openPostgres } from './open-postgres';
import { openSqlite } from './open-sqlite';
import { operatorSessionStore } from './operator-sessions';
import { postgresBroadcast } from './postgres-broadcast';
import { pushChannelStore } from './push-channels';
import { pushTokenStore } from './push-tokens';
import { rateCountStore } from './rate-counts';
import { settingsStore } from './settings';
import { workAreaStore } from './work-areas';

function tablesOf(db: Kysely<Database>, engine: Engine) {
  return {
    settings: settingsStore(db),
    oauthClients: oauthClientStore(db),
    accessTokens: accessTokenStore(db),
    employees: employeeStore(db, engine),
    deviceBindings: deviceBindingStore(db),
    deviceKeys: deviceKeyStore(db),
    linkCodes: linkCodeStore(db),
    workAreas: workAreaStore(db),
    marks: markStore(db, engine),
    pushTokens: pushTokenStore(db),
    pushChannels: pushChannelStore(db),
    notifications: notificationStore(db),
    operatorSessions: operatorSessionStore(db),
    rateCounts: rateCountStore(db),
  };
}

/** The store's tables, each call answering asynchronously. */
export type StoreTables = ReturnType<typeof tablesOf>;

export interface Store extends StoreTables {
  engine: Engine;
  /** Runs `work` in one transaction, all or nothing; inside it, use the tables it is given. */
  transaction<T>(work: (tx: StoreTables) => Promise<T>): Promise<T>;
  /**
   * Runs `work` in one transaction that, on PostgreSQL, first takes the lock `name`: stores of
   * several servers on one database run their `work` of one name one after the other. Inside,
   * `store` reads and writes in that transaction, its own transactions included.
   */
  exclusively<T>(name: string, work: (store: Store) => Promise<T>): Promise<T>;
  /** Resolves once the database answered a trivial query; rejects when it cannot be reached. */
  ping(): Promise<void>;
  broadcast: Omit<Broadcast, 'close'>;
  close(): Promise<void>;
}

const isPostgres = (location: string) => /^postgres(ql)?:\/\//.test(location);

/**
 * Opens (and on first use creates) the server's database: a postgres:// URL is PostgreSQL,
 * anything else an SQLite file (':memory:' gives a throwaway one).
 */
export async function openStore(location: string): Promise<Store> {
  const engine: Engine = isPostgres(location) ? 'postgres' : 'sqlite';
  const db = engine === 'postgres' ? await openPostgres(location) : openSqlite(location);
  const broadcast = engine === 'postgres' ? postgresBroadcast(db, location) : localBroadcast();
  const store: Store = {
    ...tablesOf(db, engine),
    engine,
    // A transaction holds a connection across its awaits; on SQLite, the only one.
    transaction: (work) => db.transaction().execute((tx) => work(tablesOf(tx, engine))),
    exclusively: (name, work) =>
      db.transaction().execute(async (tx) => {
        if (engine === 'postgres') {
          await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(tx);
        }
        const tables = tablesOf(tx, engine);
        return work({ ...store, ...tables, transaction: (inner) => inner(tables) });
      }),
    ping: async () => void (await sql`SELECT 1`.execute(db)),
    broadcast: { publish: broadcast.publish, subscribe: broadcast.subscribe },
    close: async () => {
      await broadcast.close();
      await db.destroy();
    },
  };
  return store;
}
