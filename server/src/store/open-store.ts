import BetterSqlite3 from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { accessTokenStore } from './access-tokens';
import { deviceBindingStore } from './device-bindings';
import { deviceKeyStore } from './device-keys';
import { employeeStore } from './employees';
import { linkCodeStore } from './link-codes';
import { markStore } from './marks';
import { notificationStore } from './notifications';
import { oauthClientStore } from './oauth-clients';
import { pushChannelStore } from './push-channels';
import { pushTokenStore } from './push-tokens';
import { SCHEMA, SCHEMA_VERSION, UPGRADES } from './schema';
import { settingsStore } from './settings';
import { workAreaStore } from './work-areas';

export type Store = ReturnType<typeof openStore>;

/** Opens (and on first use creates) the server's database; ':memory:' gives a throwaway one. */
export function openStore(path: string) {
  // The database holds password hashes and where employees were: a new file is made readable
  // by its owner only, and SQLite gives its -wal and -shm files the same mode.
  if (path !== ':memory:') closeSync(openSync(path, 'a', 0o600));
  const db = new BetterSqlite3(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Database ${path} was made by a newer server (schema ${version})`);
  }
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA);
      else for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) db.exec(UPGRADES[next]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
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
