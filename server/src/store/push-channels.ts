import type { Database } from 'better-sqlite3';

/** Tokens handed out by the development push channel; kept so subscriptions survive restarts. */
export function pushChannelStore(db: Database) {
  const open = db.prepare<[string, string]>(
    'INSERT INTO push_channels (token, opened_at) VALUES (?, ?)',
  );
  const exists = db.prepare<[string], { token: string }>(
    'SELECT token FROM push_channels WHERE token = ?',
  );
  const close = db.prepare<[string]>('DELETE FROM push_channels WHERE token = ?');
  return {
    open: (token: string, openedAt: string): void => void open.run(token, openedAt),
    exists: (token: string): boolean => exists.get(token) !== undefined,
    /** Forgets the token: its streams are refused from now on. */
    close: (token: string): void => void close.run(token),
  };
}
