import type { Kysely } from 'kysely';
import type { Database } from './database';
import { atomically, changed } from './writes';

export interface LinkCode {
  employeeId: number;
  expiresAt: string;
  usedAt: string | null;
}

/** A code as issued; only the code's fingerprint is kept. */
export interface NewLinkCode {
  codeHash: string;
  employeeId: number;
  issuedAt: string;
  expiresAt: string;
}

const dropOpen = (db: Kysely<Database>, employeeId: number) =>
  db
    .deleteFrom('link_codes')
    .where('employee_id', '=', employeeId)
    .where('used_at', 'is', null)
    .execute();

export function linkCodeStore(db: Kysely<Database>) {
  return {
    find: (codeHash: string): Promise<LinkCode | undefined> =>
      db
        .selectFrom('link_codes')
        .select(['employee_id as employeeId', 'expires_at as expiresAt', 'used_at as usedAt'])
        .where('code_hash', '=', codeHash)
        .executeTakeFirst(),
    // Only the latest code of an employee stays valid.
    issue: (code: NewLinkCode): Promise<void> =>
      atomically(db, async (tx) => {
        await dropOpen(tx, code.employeeId);
        await tx
          .insertInto('link_codes')
          .values({
            code_hash: code.codeHash,
            employee_id: code.employeeId,
            issued_at: code.issuedAt,
            expires_at: code.expiresAt,
          })
          .execute();
      }),
    /** Spends the code; false when it was already spent. */
    use: async (codeHash: string, usedAt: string): Promise<boolean> =>
      changed(
        await db
          .updateTable('link_codes')
          .set({ used_at: usedAt })
          .where('code_hash', '=', codeHash)
          .where('used_at', 'is', null)
          .executeTakeFirst(),
      ),
    /** Ends the employee's codes not used yet. */
    endOpen: async (employeeId: number): Promise<void> => void (await dropOpen(db, employeeId)),
  };
}
