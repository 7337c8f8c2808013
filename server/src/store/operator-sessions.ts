import type { Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database } from './database';

/** An operator's console session; its id is a bearer secret, so only its hash is kept. */
export interface OperatorSession {
  idHash: string;
  /** Sent back in the console's forms, so that another site cannot post them. */
  csrf: string;
  expiresAt: string;
}

// Read at each of the console's requests.
const liveSession = compiledOnce((db, idHash: string, now: string) =>
  db
    .selectFrom('operator_sessions')
    .select(['csrf', 'expires_at as expiresAt'])
    .where('id_hash', '=', idHash)
    .where('expires_at', '>', now),
);

export function operatorSessionStore(db: Kysely<Database>) {
  return {
    open: async (session: OperatorSession): Promise<void> => {
      await db
        .insertInto('operator_sessions')
        .values({ id_hash: session.idHash, csrf: session.csrf, expires_at: session.expiresAt })
        .execute();
    },
    /** The session of that hash, unless it has expired by `now`. */
    find: async (
      idHash: string,
      now: string,
    ): Promise<Omit<OperatorSession, 'idHash'> | undefined> =>
      (await liveSession(db, idHash, now)).rows[0],
    close: async (idHash: string): Promise<void> => {
      await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
    },
    purgeExpired: async (now: string): Promise<void> => {
      await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
    },
  };
}
