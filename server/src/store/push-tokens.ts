/*
 * Keeps one push token per employee in `push_tokens`: recording again overwrites the row, so
 * earlier tokens are not kept. The push channel store reads the same table when it expires old
 * channels, and spares the tokens found here.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database';

/** The push token each employee's phone reported last. */
export function pushTokenStore(db: Kysely<Database>) {
  return {
    // The conflict falls on `employee_id`, the table's primary key, so a later report replaces
    // token and time together. The token itself has no unique constraint, so two employees may
    // hold the same one.
    record: async (employeeId: number, token: string, recordedAt: string): Promise<void> => {
      await db
        .insertInto('push_tokens')
        .values({ employee_id: employeeId, token, recorded_at: recordedAt })
        .onConflict((conflict) =>
          conflict.column('employee_id').doUpdateSet((eb) => ({
            token: eb.ref('excluded.token'),
            recorded_at: eb.ref('excluded.recorded_at'),
          })),
        )
        .execute();
    },
    forEmployee: async (employeeId: number): Promise<string | undefined> =>
      (
        await db
          .selectFrom('push_tokens')
          .select('token')
          .where('employee_id', '=', employeeId)
          .executeTakeFirst()
      )?.token,
    clear: async (employeeId: number): Promise<void> => {
      await db.deleteFrom('push_tokens').where('employee_id', '=', employeeId).execute();
    },
    /** Whether some employee's phone still reports this token. */
    isHeld: async (token: string): Promise<boolean> =>
      (await db
        .selectFrom('push_tokens')
        .select('employee_id')
        .where('token', '=', token)
        .limit(1)
        .executeTakeFirst()) !== undefined,
  };
}
