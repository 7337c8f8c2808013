/*
 * Exercises the request limits through the real routes of a test server, with small limits and a
 * faked clock that moves only when a test advances it. The first tests cover counting per client
 * address, directly and through a proxy. The nested group covers failed logins per DNI, including
 * which device keys still get a phone in while the DNI is shut out. The last test covers the cap
 * on console sign-ins from all addresses together. `start` keeps the running server where
 * `afterEach` can close it.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formBody } from '../../test/console-client';
import {
  basicAuthorization,
  startTestServer,
  type TestEmployee,
  type TestServer,
} from '../../test/test-server';
import { appPasswordDigest } from '../shared/passwords';
import type { RateLimits } from './rate-limits';

const FORM = 'application/x-www-form-urlencoded';
/**
 * Three requests pass and the fourth is refused, which keeps the tests short.
 */
const WINDOW = { max: 3, windowSeconds: 60 };

type Attempt = (server: TestServer, remoteAddress: string) => Promise<LightMyRequestResponse>;

/**
 * `ATTEMPTS` calls this with two arguments, so no forwarded header is sent there; the proxy test
 * passes the third.
 */
const guessClientSecret = (server: TestServer, remoteAddress: string, forwardedFor?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress,
    headers: {
      authorization: basicAuthorization(server.credential.clientId, 'guess'),
      'content-type': FORM,
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: 'grant_type=client_credentials',
  });

// Each attempt guesses wrong, or stores something, as an attacker would.
const ATTEMPTS: [string, keyof RateLimits, Attempt][] = [
  ['token requests', 'tokenPerAddress', guessClientSecret],
  [
    'login checks',
    'loginPerAddress',
    async (server, remoteAddress) =>
      server.app.inject({
        url: '/api/login',
        remoteAddress,
        headers: {
          authorization: `Bearer ${await server.accessToken()}`,
          dni: '30111222',
          uuid: 'phone-a',
          pass: appPasswordDigest('guess'),
        },
      }),
  ],
  [
    'push channel registrations',
    'pushRegisterPerAddress',
    (server, remoteAddress) =>
      server.app.inject({ method: 'POST', url: '/push/register', remoteAddress }),
  ],
  [
    'console sign-ins',
    'consolePerAddress',
    (server, remoteAddress) =>
      server.app.inject({
        method: 'POST',
        url: '/console/login',
        remoteAddress,
        headers: { 'content-type': FORM },
        payload: formBody({ password: 'guess' }),
      }),
  ],
];

describe('request limits', () => {
  let server: TestServer | undefined;
  beforeEach(() => {
    // The limits count in real time; only Date is faked, so requests still run.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server?.close();
  });

  // Call it once per test: a second call would replace `server`, and the first one would never be
  // closed.
  const start = async (rateLimits: Partial<RateLimits>, trustProxy?: string[]) => {
    server = await startTestServer({ rateLimits, trustProxy });
    return server;
  };

  // The requests are already under way when they arrive here, so they run together; the statuses
  // keep the order of the attempts.
  const statuses = async (attempts: Promise<LightMyRequestResponse>[]) =>
    (await Promise.all(attempts)).map((response) => response.statusCode);

  it.each(ATTEMPTS)(
    'answers %s past the limit of one address with 429 and Retry-After until the window ends',
    async (_case, limit, attempt) => {
      const started = await start({ [limit]: WINDOW });
      const from = (address: string) => attempt(started, address);

      // The routes answer these attempts with different statuses, so the test asks only that none
      // is 429.
      expect(await statuses([1, 2, 3].map(() => from('10.0.0.1')))).not.toContain(429);
      const refused = await from('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('60');
      expect((await from('10.0.0.2')).statusCode).not.toBe(429);

      // After 59 of the 60 seconds one is left. The refused requests do not extend the window: it
      // ends 60 s after it began, and the address is let in again.
      vi.advanceTimersByTime(59_000);
      expect((await from('10.0.0.1')).headers['retry-after']).toBe('1');
      vi.advanceTimersByTime(1_000);
      expect((await from('10.0.0.1')).statusCode).not.toBe(429);
    },
  );

  it.each([
    ['no proxy is trusted, forwarded addresses are ignored', undefined, 429],
    ['the proxy is trusted, each forwarded client counts apart', ['loopback'], 401],
  ])(
    'counts requests through a proxy by the client it names only if trusted: %s',
    async (_case, trustProxy, fourth) => {
      const proxied = await start({ tokenPerAddress: WINDOW }, trustProxy);
      const from = (client: string) => guessClientSecret(proxied, '127.0.0.1', client);

      expect(await statuses(['10.1.0.1', '10.1.0.2', '10.1.0.3'].map(from))).toEqual([
        401, 401, 401,
      ]);
      expect((await from('10.1.0.4')).statusCode).toBe(fourth);
    },
  );

  describe('failed login checks of one DNI', () => {
    let limited: TestServer;
    let employee: TestEmployee;
    let neighbour: TestEmployee;
    beforeEach(async () => {
      // Runs after the outer `beforeEach`, so the clock is already faked when the server starts.
      limited = await start({ loginFailuresPerDni: { max: 3, windowSeconds: 300 } });
      employee = await limited.addEmployee('30111222');
      neighbour = await limited.addEmployee('30999888');
    });

    // `phone` is spread last, so a test can replace the uuid or add a device key.
    const login = async (
      dni: string,
      password: string,
      remoteAddress: string,
      phone: Record<string, string> = {},
    ) =>
      limited.app.inject({
        url: '/api/login',
        remoteAddress,
        headers: {
          authorization: `Bearer ${await limited.accessToken()}`,
          dni,
          uuid: 'phone-a',
          pass: appPasswordDigest(password),
          ...phone,
        },
      });

    // Uses up the DNI's allowance of three failures, each from its own address, so the addresses
    // have no part in what follows. A wrong password still answers 200: the refusal to look for is
    // the 429.
    const guessThrice = async () => {
      const guesses = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) =>
        login(employee.dni, 'guess', address),
      );
      expect(await statuses(guesses)).toEqual([200, 200, 200]);
    };

    it('shut the DNI out from every address, for the window only', async () => {
      await guessThrice();

      // Even the right password from a fresh address is refused.
      const shut = await login(employee.dni, employee.password, '10.0.0.9');
      expect(shut.statusCode).toBe(429);
      expect(shut.headers['retry-after']).toBe('300');
      // This address made one of the guesses, yet another DNI gets in from it: the count belongs
      // to the DNI.
      const neighbour = await login('30999888', 'clave-30999888', '10.0.0.1');
      expect(neighbour.json().items).toHaveLength(1);

      vi.advanceTimersByTime(300_000);
      const back = await login(employee.dni, employee.password, '10.0.0.9');
      expect(back.json().items).toHaveLength(1);
    });

    // The last column holds functions because the table is built before `beforeEach` has set
    // `limited` and `employee`.
    it.each([
      ['the bound phone, with its key', 'VALIDADO', () => limited.linkPhone(employee)],
      [
        'a phone of an unbound employee, with the key of its login',
        'PENDIENTE',
        () => limited.logIn(employee),
      ],
    ])('never shut out %s, window after window of guessing', async (_case, state, keyFor) => {
      let key = await keyFor();
      for (let window = 0; window < 3; window += 1) {
        await guessThrice();
        const answer = await login(employee.dni, employee.password, '10.0.0.9', {
          'device-key': key,
        });
        expect(answer.json().items).toEqual([expect.objectContaining({ state })]);
        // Each login answers with a new key, and issuing one ends the phone's earlier key, so the
        // next round must send the latest.
        key = String(answer.headers['device-key']);
        vi.advanceTimersByTime(300_000);
      }
    });

    // A key counts only for the employee and the phone it was issued to. The first row sends the
    // employee's key under a different uuid, the second sends the neighbour's key with this
    // employee's DNI.
    it.each([
      ['from another phone', () => limited.logIn(employee), { uuid: 'phone-b' }],
      ['of another employee', () => limited.logIn(neighbour), {}],
    ])('shut out a phone that sends a key %s', async (_case, keyFor, phone) => {
      // The key is obtained before the guesses shut the DNI out.
      const key = await keyFor();
      await guessThrice();

      const shut = await login(employee.dni, employee.password, '10.0.0.9', {
        ...phone,
        'device-key': key,
      });
      expect(shut.statusCode).toBe(429);
    });

    it('count every text that cannot be a DNI as one and the same', async () => {
      // Seven digits, nine digits, a leading space and a very long text: the first three fill one
      // shared count, so the fourth is refused although its text is new and it comes from another
      // address.
      const junk = ['3011122', '301112223', ' 30111222', 'x'.repeat(10_000)];
      const guesses = junk.slice(0, 3).map((dni) => login(dni, 'guess', '10.0.0.1'));
      expect(await statuses(guesses)).toEqual([200, 200, 200]);

      expect((await login(junk[3], 'guess', '10.0.0.2')).statusCode).toBe(429);
      expect((await login(employee.dni, employee.password, '10.0.0.3')).json().items).toHaveLength(
        1,
      );
    });

    it('do not include the successful ones', async () => {
      // Were successes counted, the guess of the second round would be the fourth request counted
      // and get 429. As it is, three rounds leave three failures, and the next login is refused
      // even with the right password.
      for (let round = 0; round < 3; round += 1) {
        expect((await login(employee.dni, employee.password, '10.0.0.1')).statusCode).toBe(200);
        expect((await login(employee.dni, 'guess', '10.0.0.1')).statusCode).toBe(200);
      }
      expect((await login(employee.dni, employee.password, '10.0.0.1')).statusCode).toBe(429);
    });
  });

  it('caps console sign-ins from all addresses together, refusing before any password hash', async () => {
    const started = await start({ consoleOverall: WINDOW });
    const signIn = (password: string, remoteAddress: string) =>
      started.app.inject({
        method: 'POST',
        url: '/console/login',
        remoteAddress,
        headers: { 'content-type': FORM },
        payload: formBody({ password }),
      });

    // One guess per address, so that the overall count is what fills up.
    const guesses = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) => signIn('guess', address));
    expect(await statuses(guesses)).toEqual([401, 401, 401]);

    // The right password makes no difference once the window is full, and no session cookie is
    // set.
    const refused = await signIn(started.operatorPassword, '10.0.0.4');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect(refused.body).toContain('Demasiados intentos. Vuelva a intentar en 60 s.');
  });
});
