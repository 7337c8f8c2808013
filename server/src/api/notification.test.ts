import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';

describe('push token report (POST notification)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
  });

  it('records the latest token of the employee and answers OK', async () => {
    for (const token of ['token-1', 'token-2']) {
      const response = await server.api('POST', 'notification', { id: String(employee.id), token });
      expect(response.statusCode).toBe(200);
      expect(response.headers.respuesta).toBe('OK');
    }
    expect(server.store.pushTokens.forEmployee(employee.id)).toBe('token-2');
  });

  it.each([
    ['an unknown employee', () => ({ id: '999', token: 'token-1' })],
    ['no employee id', () => ({ token: 'token-1' })],
    ['an empty token', () => ({ id: String(employee.id), token: '' })],
  ])('refuses %s with an error text', async (_case, headers) => {
    const response = await server.api('POST', 'notification', headers());

    expect(response.headers.respuesta).toMatch(/^ERROR: /);
    expect(server.store.pushTokens.forEmployee(employee.id)).toBeUndefined();
  });
});
