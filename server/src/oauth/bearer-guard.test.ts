/*
 * Sends requests through the API's bearer check and looks at the status and the WWW-Authenticate
 * challenge. Tokens come from the test server and live 60 seconds, and the test clock is moved by
 * hand, so both sides of the expiry are reached without waiting. The last two tables send no
 * token, to show which endpoints are guarded.
 */
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../../test/test-server';

describe('bearer token check of the API', () => {
  const server = serverPerTest({ tokenLifetimeSeconds: 60 });

  const call = (authorization?: string) =>
    server.app.inject({
      url: '/api/login',
      headers: authorization ? { authorization } : {},
    });

  it('lets a live token through', async () => {
    const response = await call(`Bearer ${await server.accessToken()}`);
    expect(response.statusCode).toBe(200);
  });

  it('challenges a request without a token, naming no error', async () => {
    const response = await call();
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Bearer realm="zendro"');
  });

  // The headers are built by functions because the table is evaluated before the per-test server
  // can issue a token.
  it.each([
    ['an unknown token', async () => 'Bearer made-up-token'],
    [
      'an expired token',
      async () => {
        const token = await server.accessToken();
        // Exactly the lifetime: a token is already refused at second 60, while the test below
        // still accepts it at 59.
        server.clock.advance(60);
        return `Bearer ${token}`;
      },
    ],
  ])('refuses %s as invalid_token', async (_case, authorization) => {
    const response = await call(await authorization());
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(
      /^Bearer realm="zendro", error="invalid_token"/,
    );
  });

  it('keeps a token valid until its lifetime is over', async () => {
    const token = await server.accessToken();
    server.clock.advance(59);
    expect((await call(`Bearer ${token}`)).statusCode).toBe(200);
  });

  it.each(['login', 'userref', 'usermarks', 'workarea'])('guards GET %s', async (endpoint) => {
    const response = await server.app.inject({ url: `/api/${endpoint}` });
    expect(response.statusCode).toBe(401);
  });

  it.each(['login', 'usermarks', 'notification'])('guards POST %s', async (endpoint) => {
    const response = await server.app.inject({ method: 'POST', url: `/api/${endpoint}` });
    expect(response.statusCode).toBe(401);
    // The status alone would not show a refusal that also carried this header.
    expect(response.headers.respuesta).toBeUndefined();
  });
});
