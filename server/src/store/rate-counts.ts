import type { Kysely } from 'kysely';
import type { Database } from './database';

/** How many requests a key made in its window so far, and when that window ends. */
export interface RateCount {
  count: number;
  endsAtMs: number;
}

/**
 * Requests counted per key in fixed windows, shared by every server on the database. Each
 * change is one statement, so that callers at the same time count exactly.
 */
export function rateCountStore(db: Kysely<Database>) {
  return {
    /** Counts one request: the first of a new window when the key's has ended. */
    add: async (key: string, windowMs: number, nowMs: number): Promise<RateCount> => {
      const row = await db
        .insertInto('rate_counts')
        .values({ key, count: 1, ends_at_ms: nowMs + windowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_counts.ends_at_ms', '<=', nowMs);
            return {
              count: eb
                .case()
                .when(ended)
                .then(eb.lit(1))
                .else(eb('rate_counts.count', '+', eb.lit(1)))
                .end(),
              ends_at_ms: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.ends_at_ms'))
                .else(eb.ref('rate_counts.ends_at_ms'))
                .end(),
            };
          }),
        )
        .returning(['count', 'ends_at_ms'])
        .executeTakeFirstOrThrow();
      // PostgreSQL gives a bigint as text.
      return { count: Number(row.count), endsAtMs: Number(row.ends_at_ms) };
    },
    /** Takes one request back from the key's window, if it has not ended. */
    remove: async (key: string, nowMs: number): Promise<void> => {
      await db
        .updateTable('rate_counts')
        .set((eb) => ({ count: eb('count', '-', eb.lit(1)) }))
        .where('key', '=', key)
        .where('ends_at_ms', '>', nowMs)
        .where('count', '>', 0)
        .execute();
    },
    /** Drops the windows that have ended. */
    sweep: async (nowMs: number): Promise<void> => {
      await db.deleteFrom('rate_counts').where('ends_at_ms', '<=', nowMs).execute();
    },
  };
}
