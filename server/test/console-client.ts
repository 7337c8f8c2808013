/*
 * Drives the operator console in tests through Fastify's `inject`, without a network socket.
 * `signIn` posts the password, keeps the session cookie, reads the anti-forgery token from a page
 * fetched with it, and returns a client that closes over both.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { TestServer } from './test-server';

export interface ConsoleClient {
  cookie: string;
  csrf: string;
  get(url: string): Promise<LightMyRequestResponse>;
  /** Posts a form of the signed-in session, anti-forgery token included. */
  post(url: string, fields?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Signs in to the console with the operator password and reads the session's token. */
export async function signIn(server: TestServer): Promise<ConsoleClient> {
  const { app } = server;
  const login = await app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ password: server.operatorPassword }),
  });
  // A request sends back just the name=value pair, so the attributes after the first semicolon are
  // cut off.
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const page = await app.inject({ method: 'GET', url: '/console/employees', headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return {
    cookie,
    csrf,
    get: (url) => app.inject({ method: 'GET', url, headers: { cookie } }),
    // `fields` is spread after the session's token, so a test that passes its own `_csrf` replaces
    // it.
    post: (url, fields = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody({ _csrf: csrf, ...fields }),
      }),
  };
}
