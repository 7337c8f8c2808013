import type { Database } from 'better-sqlite3';

/** The push token each employee's phone reported last. */
export function pushTokenStore(db: Database) {
  const record = db.prepare<[number, string, string]>(
    `INSERT INTO push_tokens (employee_id, token, recorded_at) VALUES (?, ?, ?)
     ON CONFLICT (employee_id) DO UPDATE SET token = excluded.token, recorded_at = excluded.recorded_at`,
  );
  const get = db.prepare<[number], { token: string }>(
    'SELECT token FROM push_tokens WHERE employee_id = ?',
  );
  const clear = db.prepare<[number]>('DELETE FROM push_tokens WHERE employee_id = ?');
  const held = db.prepare<[string], { employeeId: number }>(
    'SELECT employee_id AS employeeId FROM push_tokens WHERE token = ? LIMIT 1',
  );
  return {
    record: (employeeId: number, token: string, recordedAt: string): void =>
      void record.run(employeeId, token, recordedAt),
    forEmployee: (employeeId: number): string | undefined => get.get(employeeId)?.token,
    clear: (employeeId: number): void => void clear.run(employeeId),
    /** Whether some employee's phone still reports this token. */
    isHeld: (token: string): boolean => held.get(token) !== undefined,
  };
}
