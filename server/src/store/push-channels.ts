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
    /** Moves the time of those of `tokens` opened before `until` up to `until`. */
    hold: async (tokens: string[], until: string): Promise<void> => {
      await db
        .updateTable('push_channels')
        .set({ opened_at: until })
        .where('token', 'in', tokens)
        .where('opened_at', '<', until)
        .execute();
    },
    /** Forgets the tokens opened before `openedBefore` that no employee's phone reports. */
    expireUnreported: async (openedBefore: string): Promise<void> => {
      await db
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
        )
        .execute();
    },
  };
}
