import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { accessTokenStore } from './access-tokens';
import { deviceBindingStore } from './device-bindings';
import { deviceKeyStore } from './device-keys';
import { employeeStore } from './employees';
import { linkCodeStore } from './link-codes';
import { distanceToCentre } from '../reckoning/position-verdict';
import { defineMarkFunctions, markStore } from './marks';
import { notificationStore } from './notifications';
import { oauthClientStore } from './oauth-clients';
import { pushChannelStore } from './push-channels';
import { pushTokenStore } from './push-tokens';
import { SCHEMA, SCHEMA_VERSION, UPGRADES } from './schema';
import { settingsStore } from './settings';
import { workAreaStore } from './work-areas';

export type Store = ReturnType<typeof openStore>;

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

/** Opens (and on first use creates) the server's database; ':memory:' gives a throwaway one. */
export function openStore(path: string) {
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
  return {
    /** Runs `work` in one transaction. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    settings: settingsStore(db),
    oauthClients: oauthClientStore(db),
    accessTokens: accessTokenStore(db),
    employees: employeeStore(db),
    deviceBindings: deviceBindingStore(db),
    deviceKeys: deviceKeyStore(db),
    linkCodes: linkCodeStore(db),
    workAreas: workAreaStore(db),
    marks: markStore(db),
    pushTokens: pushTokenStore(db),
    pushChannels: pushChannelStore(db),
    notifications: notificationStore(db),
    close: (): void => void db.close(),
  };
}
