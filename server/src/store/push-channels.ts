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
  const expire = db.prepare<{ openedBefore: string; open: string }>(
    `DELETE FROM push_channels
     WHERE opened_at < @openedBefore
       AND NOT EXISTS (SELECT 1 FROM push_tokens t WHERE t.token = push_channels.token)
       AND token NOT IN (SELECT value FROM json_each(@open))`,
  );
  return {
    open: (token: string, openedAt: string): void => void open.run(token, openedAt),
    exists: (token: string): boolean => exists.get(token) !== undefined,
    /** Forgets the token: its streams are refused from now on. */
    close: (token: string): void => void close.run(token),
    /**
     * Forgets the tokens opened before `openedBefore` that no employee's phone reports, but
     * those in `open`.
     */
    expireUnreported: (openedBefore: string, open: string[]): void =>
      void expire.run({ openedBefore, open: JSON.stringify(open) }),
  };
}
