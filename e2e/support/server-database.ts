import BetterSqlite3 from 'better-sqlite3';
import { inject } from 'vitest';
import { secretFingerprint } from '../../server/src/shared/secrets';

/** Lets a linking code the console issued run out, as if its lifetime had passed. */
export function expireLinkCode(code: string): void {
  const db = new BetterSqlite3(inject('serverDatabase'));
  try {
    const past = new Date(Date.now() - 60_000).toISOString();
    db.prepare('UPDATE link_codes SET expires_at = ? WHERE code_hash = ?').run(
      past,
      secretFingerprint(code),
    );
  } finally {
    db.close();
  }
}
