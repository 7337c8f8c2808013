import type { Database } from 'better-sqlite3';

/** Small named values of the server itself (operator password hash, demo password). */
export function settingsStore(db: Database) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: (key: string): string | undefined => read.get(key)?.value,
    set: (key: string, value: string): void => void write.run(key, value),
  };
}
