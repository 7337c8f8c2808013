import { describe, expect, it } from 'vitest';
import { formBody, signIn } from '../../test/console-client';
import { serverPerTest, startTestServer } from '../../test/test-server';

const FORM = 'application/x-www-form-urlencoded';

describe('operator console access', () => {
  const server = serverPerTest({ sessionLifetimeSeconds: 3600 });

  const createEmployee = (headers: Record<string, string>, fields: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/console/employees',
      headers: { 'content-type': FORM, ...headers },
      payload: formBody({
        dni: '30111222',
        name: 'Ana',
        email: '',
        password: 'secreta',
        ...fields,
      }),
    });

  it.each([
    '/console',
    '/console/employees',
    '/console/areas',
    '/console/marks',
    '/console/employees/1',
  ])('sends a visitor without a session from %s to the sign-in page', async (url) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/console/login');
  });

  it.each(['', 'wrong-password'])('refuses the operator password %j', async (password) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': FORM },
      payload: formBody({ password }),
    });

    expect(response.statusCode).toBe(401);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('signs in with the operator password into pages that cannot be framed or cached', async () => {
    const operator = await signIn(server);
    expect(operator.cookie).toMatch(/^zendro_console=/);

    for (const url of ['/console/employees', '/console/areas', '/console/marks']) {
      const page = await operator.get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  it('sets the session cookie HttpOnly and SameSite=Strict', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': FORM },
      payload: formBody({ password: server.operatorPassword }),
    });
    expect(response.headers['set-cookie']).toMatch(
      /; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=3600$/,
    );
  });

  it.each([
    ['no proxy is trusted', undefined, 'https', false],
    ['the proxy is trusted and says https', ['127.0.0.1'], 'https', true],
    ['the trusted proxy says http', ['loopback'], 'http', false],
    ['the trusted proxy says nothing', ['127.0.0.1'], undefined, false],
    ['another proxy than the caller is trusted', ['10.0.0.1'], 'https', false],
  ])(
    'makes the session cookie Secure only over TLS: when %s, Secure is %s',
    async (_case, trustProxy, proto, secure) => {
      const behindProxy = await startTestServer({ trustProxy });
      const response = await behindProxy.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': FORM, ...(proto ? { 'x-forwarded-proto': proto } : {}) },
        payload: formBody({ password: behindProxy.operatorPassword }),
      });
      await behindProxy.close();

      expect(String(response.headers['set-cookie']).endsWith('; Secure')).toBe(secure);
    },
  );

  it.each([
    ['no session', async () => ({}), {}],
    [
      'a session but no anti-forgery token',
      async () => ({ cookie: (await signIn(server)).cookie }),
      {},
    ],
    [
      'a session and a wrong anti-forgery token',
      async () => ({ cookie: (await signIn(server)).cookie }),
      { _csrf: 'forged' },
    ],
  ])('refuses a form sent with %s', async (_case, headers, fields) => {
    const response = await createEmployee(await headers(), fields);

    expect(response.statusCode).toBe(403);
    expect(await server.store.employees.list()).toEqual([]);
  });

  it('ends the session at sign-out', async () => {
    const operator = await signIn(server);
    await operator.post('/console/logout');
    expect((await operator.get('/console/employees')).statusCode).toBe(303);
  });

  it('ends the session once its lifetime is over', async () => {
    const operator = await signIn(server);
    server.clock.advance(3600);
    expect((await operator.get('/console/employees')).statusCode).toBe(303);
  });
});
