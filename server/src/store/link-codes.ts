import type { Database } from 'better-sqlite3';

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

export function linkCodeStore(db: Database) {
  const find = db.prepare<[string], LinkCode>(
    `SELECT employee_id AS employeeId, expires_at AS expiresAt, used_at AS usedAt
     FROM link_codes WHERE code_hash = ?`,
  );
  const dropOpen = db.prepare<[number]>(
    'DELETE FROM link_codes WHERE employee_id = ? AND used_at IS NULL',
  );
  const insert = db.prepare<NewLinkCode>(
    `INSERT INTO link_codes (code_hash, employee_id, issued_at, expires_at)
     VALUES (@codeHash, @employeeId, @issuedAt, @expiresAt)`,
  );
  const use = db.prepare<[string, string]>(
    'UPDATE link_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL',
  );
  // Only the latest code of an employee stays valid.
  const issue = db.transaction((code: NewLinkCode) => {
    dropOpen.run(code.employeeId);
    insert.run(code);
  });
  return {
    find: (codeHash: string): LinkCode | undefined => find.get(codeHash),
    issue: (code: NewLinkCode): void => issue(code),
    /** Spends the code; false when it was already spent. */
    use: (codeHash: string, usedAt: string): boolean => use.run(usedAt, codeHash).changes > 0,
    /** Ends the employee's codes not used yet. */
    endOpen: (employeeId: number): void => void dropOpen.run(employeeId),
  };
}
