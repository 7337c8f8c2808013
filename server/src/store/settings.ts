/*
 * Reads and writes text values by key in the `settings` table; setting a key again replaces its
 * value in the same statement, and reading a key that has no row gives undefined.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

/** Small named values of the server itself (operator password hash, demo password). */
export function settingsStore(db: Kysely<Database>) {
  return {
    get: async (key: string): Promise<string | undefined> =>
      (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())
        ?.value,
    set: async (key: string, value: string): Promise<void> => {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute();
    },
  };
}
