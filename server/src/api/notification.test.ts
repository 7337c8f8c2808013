import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestEmployee, type TestServer } from '../../test/test-server';

describe('push token report (POST notification)', () => {
  let server: TestServer;
  let employee: TestEmployee;
  beforeEach(async () => {
    server = await startTestServer();
    employee = await server.addEmployee('30111222');
  });
  afterEach(() => server.close());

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
