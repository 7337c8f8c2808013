/*
 * Stores access tokens under a hash the caller has computed, and answers whether one is live. The
 * caller also passes the current time, so no method here reads a clock.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database } from './database';

/**
 * Expiry is strict: a token whose expires_at equals now is already dead, and purgeExpired deletes
 * it at that same instant, so the two conditions must change together.
 */
const liveToken = compiledOnce((db, tokenHash: string, now: string) =>
  db
    .selectFrom('access_tokens')
    .select('client_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now),
);

export function accessTokenStore(db: Kysely<Database>) {
  return {
    save: async (token: { tokenHash: string; clientId: string; expiresAt: string }) => {
      await db
        .insertInto('access_tokens')
        .values({
          token_hash: token.tokenHash,
          client_id: token.clientId,
          expires_at: token.expiresAt,
        })
        .execute();
    },
    isLive: async (tokenHash: string, now: string): Promise<boolean> =>
      (await liveToken(db, tokenHash, now)).rows.length > 0,
    purgeExpired: async (now: string): Promise<void> => {
      await db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
    },
    revokeForClient: async (clientId: string): Promise<void> => {
      await db.deleteFrom('access_tokens').where('client_id', '=', clientId).execute();
    },
  };
}
