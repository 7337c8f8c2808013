import type { Kysely } from 'kysely';
import type { Database } from './database';

/** Whether a write touched any row. */
export const changed = (result: { numDeletedRows?: bigint; numUpdatedRows?: bigint }): boolean =>
  (result.numDeletedRows ?? result.numUpdatedRows ?? 0n) > 0n;

/** Runs `work` in a transaction of its own, or in the one `db` already is. */
export const atomically = <T>(
  db: Kysely<Database>,
  work: (tx: Kysely<Database>) => Promise<T>,
): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));
