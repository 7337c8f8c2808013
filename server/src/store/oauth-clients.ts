/*
 * Keeps OAuth clients by id, with a hash of each one's secret. Saving an id again replaces its
 * hash and issue time, and lookups answer undefined when nothing matches. The issue time is not
 * returned; it decides which client counts as the app's, the earliest issued.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

export interface OAuthClient {
  clientId: string;
  secretHash: string;
}

export function oauthClientStore(db: Kysely<Database>) {
  const clients = db
    .selectFrom('oauth_clients')
    .select(['client_id as clientId', 'secret_hash as secretHash']);
  return {
    byId: (clientId: string): Promise<OAuthClient | undefined> =>
      clients.where('client_id', '=', clientId).executeTakeFirst(),
    /** The app's client; the server issues one. */
    appClient: (): Promise<OAuthClient | undefined> =>
      clients.orderBy('issued_at').limit(1).executeTakeFirst(),
    // Saving an id again also moves its `issued_at`, so among several clients it can change which
    // one `appClient` answers.
    save: async (client: OAuthClient & { issuedAt: string }): Promise<void> => {
      await db
        .insertInto('oauth_clients')
        .values({
          client_id: client.clientId,
          secret_hash: client.secretHash,
          issued_at: client.issuedAt,
        })
        .onConflict((conflict) =>
          conflict.column('client_id').doUpdateSet((eb) => ({
            secret_hash: eb.ref('excluded.secret_hash'),
            issued_at: eb.ref('excluded.issued_at'),
          })),
        )
        .execute();
    },
  };
}
