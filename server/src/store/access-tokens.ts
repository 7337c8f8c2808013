import type { Database } from 'better-sqlite3';

export function accessTokenStore(db: Database) {
  const insert = db.prepare<{ tokenHash: string; clientId: string; expiresAt: string }>(
    'INSERT INTO access_tokens (token_hash, client_id, expires_at) VALUES (@tokenHash, @clientId, @expiresAt)',
  );
  const live = db.prepare<[string, string], { clientId: string }>(
    'SELECT client_id AS clientId FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const purge = db.prepare<[string]>('DELETE FROM access_tokens WHERE expires_at <= ?');
  const revoke = db.prepare<[string]>('DELETE FROM access_tokens WHERE client_id = ?');
  return {
    save: (token: { tokenHash: string; clientId: string; expiresAt: string }): void =>
      void insert.run(token),
    isLive: (tokenHash: string, now: string): boolean => live.get(tokenHash, now) !== undefined,
    purgeExpired: (now: string): void => void purge.run(now),
    revokeForClient: (clientId: string): void => void revoke.run(clientId),
  };
}
