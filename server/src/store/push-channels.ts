import type { Kysely } from 'kysely';
import type { Database } from './database';

/** Tokens handed out by the development push channel; kept so subscriptions survive restarts. */
export function pushChannelStore(db: Kysely<Database>) {
  return {
    open: async (token: string, openedAt: string): Promise<void> => {
      await db.insertInto('push_channels').values({ token, opened_at: openedAt }).execute();
    },
    exists: async (token: string): Promise<boolean> =>
      (await db
        .selectFrom('push_channels')
        .select('token')
        .where('token', '=', token)
        .executeTakeFirst()) !== undefined,
    /** Forgets the token: its streams are refused from now on. */
    close: async (token: string): Promise<void> => {
      await db.deleteFrom('push_channels').where('token', '=', token).execute();
    },
    /**
     * Forgets the tokens opened before `openedBefore` that no employee's phone reports, but
     * those in `open`.
     */
    expireUnreported: async (openedBefore: string, open: string[]): Promise<void> => {
      let expired = db
        .deleteFrom('push_channels')
        .where('opened_at', '<', openedBefore)
        .where(({ not, exists, selectFrom, lit }) =>
          not(
            exists(
              selectFrom('push_tokens as t')
                .select(lit(1).as('one'))
                .whereRef('t.token', '=', 'push_channels.token'),
            ),
          ),
        );
      if (open.length > 0) expired = expired.where('token', 'not in', open);
      await expired.execute();
    },
  };
}
