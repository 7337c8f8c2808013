/*
 * Reports push tokens with the key of an employee logged in before each test, and checks both the
 * `respuesta` header and what the store holds. The key must come from the login that follows
 * adding the employee.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { DEVICE_KEY_HEADER } from './device-key-header';

describe('push token report (POST notification)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  let key: string;
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
    key = await server.logIn(employee);
  });

  const report = (token: string) =>
    server.api('POST', 'notification', {
      id: String(employee.id),
      token,
      [DEVICE_KEY_HEADER]: key,
    });

  it('records the latest token of the employee and answers OK', async () => {
    // Two reports in a row show that the later token replaces the earlier.
    for (const token of ['token-1', 'token-2']) {
      const response = await report(token);
      expect(response.statusCode).toBe(200);
      expect(response.headers.respuesta).toBe('OK');
    }
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe('token-2');
  });

  // The longest token is 1 + 4094 + 1 = 4096 characters by the header's pattern, so 4097 is the
  // first length refused.
  it.each([
    ['an empty token', ''],
    ['a token of blanks', '   '],
    ['a token too long to be one', 'x'.repeat(4097)],
  ])('refuses %s with an error text', async (_case, token) => {
    const response = await report(token);

    expect(response.headers.respuesta).toMatch(/^ERROR: /);
    // Logging in stores no push token, so undefined means the refused one was not recorded.
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBeUndefined();
  });
});
