import type { Database } from 'better-sqlite3';

export interface OAuthClient {
  clientId: string;
  secretHash: string;
}

export function oauthClientStore(db: Database) {
  const byId = db.prepare<[string], OAuthClient>(
    'SELECT client_id AS clientId, secret_hash AS secretHash FROM oauth_clients WHERE client_id = ?',
  );
  const first = db.prepare<[], OAuthClient>(
    'SELECT client_id AS clientId, secret_hash AS secretHash FROM oauth_clients ORDER BY issued_at LIMIT 1',
  );
  const upsert = db.prepare<{ clientId: string; secretHash: string; issuedAt: string }>(
    `INSERT INTO oauth_clients (client_id, secret_hash, issued_at) VALUES (@clientId, @secretHash, @issuedAt)
     ON CONFLICT (client_id) DO UPDATE SET secret_hash = excluded.secret_hash, issued_at = excluded.issued_at`,
  );
  return {
    byId: (clientId: string): OAuthClient | undefined => byId.get(clientId),
    /** The app's client; the server issues one. */
    appClient: (): OAuthClient | undefined => first.get(),
    save: (client: OAuthClient & { issuedAt: string }): void => void upsert.run(client),
  };
}
