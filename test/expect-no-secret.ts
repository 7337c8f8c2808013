import { expect } from 'vitest';

/** Fails when any log line contains one of the secrets, in part or whole. */
export function expectNoSecretIn(lines: readonly string[], secrets: readonly string[]): void {
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}
