import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { writeOlderDatabase } from '../../test/older-database';
import { phoneMark } from '../../test/phone-mark';
import {
  serverPerTest,
  startTestServer,
  type TestEmployee,
  type TestServer,
} from '../../test/test-server';
import { randomToken, secretFingerprint } from '../shared/secrets';
import { openStore } from '../store/open-store';
import { DEVICE_KEY_HEADER } from './device-key-header';

/** A call for the employee with that key; `id` is what the "id" header says, when there is one. */
type Call = (
  server: TestServer,
  employee: TestEmployee,
  key: string | undefined,
  id?: string,
) => Promise<LightMyRequestResponse>;

const keyHeader = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { [DEVICE_KEY_HEADER]: key };

const read =
  (endpoint: string): Call =>
  (server, employee, key, id = String(employee.id)) =>
    server.api('GET', endpoint, { id, ...keyHeader(key) });

/** The employee and the work area assigned to them, which their marks are made in. */
const markedBy = async (server: TestServer, employee: TestEmployee) => ({
  employeeId: employee.id,
  areaId: (await server.store.workAreas.assignedTo(employee.id))[0].id,
});

/** The status, and the "respuesta" of a POST: "200 OK", "200" for a read, "401". */
const outcome = (response: LightMyRequestResponse) =>
  [response.statusCode, response.headers.respuesta].filter(Boolean).join(' ');

/**
 * Each employee-scoped call, what it comes to when let through, and whether a key of a phone
 * not linked (yet, or any more) may make it.
 */
const CALLS: [string, Call, string, 'account' | 'attendance'][] = [
  ['GET userref', read('userref'), '200', 'account'],
  [
    'POST notification',
    (server, employee, key, id = String(employee.id)) =>
      server.api('POST', 'notification', {
        id,
        token: 'push-token',
        ...keyHeader(key),
      }),
    '200 OK',
    'account',
  ],
  ['GET usermarks', read('usermarks'), '200', 'attendance'],
  [
    'POST usermarks',
    async (server, employee, key) =>
      server.api('POST', 'usermarks', {
        data: JSON.stringify([phoneMark(await markedBy(server, employee))]),
        ...keyHeader(key),
      }),
    '200 OK',
    'attendance',
  ],
  ['GET workarea', read('workarea'), '200', 'attendance'],
];

describe('device keys', () => {
  let server: TestServer;
  let ana: TestEmployee;
  let luis: TestEmployee;
  let nextDni = 30_000_000;
  // One server for the file: every test has employees of its own. The file logs in far more
  // often than a minute's login checks from one address allow.
  beforeAll(async () => {
    server = await startTestServer({
      rateLimits: { loginPerAddress: { max: 100_000, windowSeconds: 60 } },
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    ana = await server.addEmployee(String(nextDni++));
    luis = await server.addEmployee(String(nextDni++));
    await server.assignNewArea(ana);
    await server.assignNewArea(luis);
  });

  const release = (employee: TestEmployee) => server.store.deviceBindings.release(employee.id);

  /** Ways of holding a key that must not let Ana's phone through; she starts linked to phone-a. */
  const refused: [string, () => Promise<string | undefined>][] = [
    ['no key', async () => undefined],
    ['an empty key', async () => ''],
    ['a key the server never issued', async () => randomToken(32)],
    ['another employee’s key', () => server.linkPhone(luis, 'phone-l')],
    [
      'a key replaced by a later login from the same phone',
      async () => {
        const first = await server.linkPhone(ana);
        await server.logIn(ana, 'phone-a', first);
        return first;
      },
    ],
    [
      'the key of a phone released and then replaced by another',
      async () => {
        const old = await server.linkPhone(ana);
        await release(ana);
        await server.linkPhone(ana, 'phone-new');
        return old;
      },
    ],
    [
      'the key of a phone ended by the linking of another, once that one is released too',
      async () => {
        await release(ana);
        const waiting = await server.logIn(ana, 'phone-other');
        await server.linkPhone(ana, 'phone-new');
        await release(ana);
        return waiting;
      },
    ],
  ];

  describe.each(CALLS)('%s', (_name, call, allowed, scope) => {
    const unlinked = scope === 'account' ? allowed : '401';

    it.each(refused)('answers 401 to %s', async (_case, keyFor) => {
      await server.linkPhone(ana);
      const key = await keyFor();

      const response = await call(server, ana, key);

      expect(outcome(response)).toBe('401');
      expect(response.headers['www-authenticate']).toMatch(/^Device-Key /);
    });

    it.each([
      [
        'from a login on the bound phone',
        () => server.linkPhone(ana).then((key) => server.logIn(ana, 'phone-a', key)),
      ],
      ['from the linking of the phone', () => server.linkPhone(ana)],
    ])('answers the bound phone’s key %s', async (_case, keyFor) => {
      expect(outcome(await call(server, ana, await keyFor()))).toBe(allowed);
    });

    it.each([
      ['not linked yet', () => server.logIn(ana, 'phone-new')],
      [
        'the operator released',
        () => server.linkPhone(ana).then(async (key) => (await release(ana), key)),
      ],
    ])(`answers ${unlinked} to the key of a phone %s`, async (_case, keyFor) => {
      expect(outcome(await call(server, ana, await keyFor()))).toBe(unlinked);
    });
  });

  describe.each(CALLS.filter(([name]) => name !== 'POST usermarks'))('%s', (_name, call) => {
    it.each([
      ['another employee', () => String(luis.id)],
      ['no employee', () => '999'],
      ['no number', () => 'uno'],
      ['nothing', () => ''],
    ])('answers 401 to the bound phone’s key with an "id" that names %s', async (_case, id) => {
      const key = await server.linkPhone(ana);

      expect(outcome(await call(server, ana, key, id()))).toBe('401');
    });
  });

  it('refuses a batch that carries a mark of another employee, storing none of it', async () => {
    const key = await server.linkPhone(ana);
    await server.linkPhone(luis, 'phone-l');

    const response = await server.api('POST', 'usermarks', {
      data: JSON.stringify([
        phoneMark(await markedBy(server, ana)),
        phoneMark(await markedBy(server, luis), { id: 2 }),
      ]),
      [DEVICE_KEY_HEADER]: key,
    });

    expect(response.statusCode).toBe(401);
    expect(await server.store.marks.forPhone(ana.id)).toEqual([]);
    expect(await server.store.marks.forPhone(luis.id)).toEqual([]);
  });

  it('issues a different URL-safe key of 32 random bytes at every login and linking', async () => {
    const keys = [await server.logIn(ana), await server.logIn(ana), await server.linkPhone(ana)];
    keys.push(await server.logIn(ana, 'phone-a', keys[2]));

    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [
      'a login to an employee bound to another phone',
      async () => {
        await server.linkPhone(ana, 'phone-b');
        return server.api('GET', 'login', { dni: ana.dni, uuid: 'phone-a', pass: ana.digest });
      },
    ],
    [
      'a login from the bound phone’s uuid without its key',
      async () => {
        await server.linkPhone(ana);
        return server.api('GET', 'login', { dni: ana.dni, uuid: 'phone-a', pass: ana.digest });
      },
    ],
    [
      'a login with a wrong password',
      () => server.api('GET', 'login', { dni: ana.dni, uuid: 'phone-a', pass: luis.digest }),
    ],
    [
      'a refused linking',
      () =>
        server.api('POST', 'login', { dni: ana.dni, qr: 'no-code', uuid: 'phone-a', device: '' }),
    ],
  ])('issues no key to %s', async (_case, ask) => {
    const response = await ask();

    expect(response.statusCode).toBe(200);
    expect(response.headers).not.toHaveProperty(DEVICE_KEY_HEADER);
  });
});

describe('keys left unused', () => {
  // The bearer token outlives the weeks that these tests pass.
  const server = serverPerTest({ tokenLifetimeSeconds: 365 * 24 * 3600 });
  const DAYS = 24 * 3600;
  let ana: TestEmployee;
  beforeEach(async () => {
    ana = await server.addEmployee('30111222');
  });

  const userRef = (key: string) =>
    server.api('GET', 'userref', { id: String(ana.id), [DEVICE_KEY_HEADER]: key });
  const logIn = () => server.logIn(ana);
  const link = () => server.linkPhone(ana);

  it.each([
    ['a phone not bound, unused for over 30 days', 401, [30 * DAYS + 1], logIn],
    ['a phone not bound, unused for 30 days', 200, [30 * DAYS], logIn],
    ['a phone not bound, used within 30 days', 200, [29 * DAYS, 2 * DAYS], logIn],
    ['the bound phone, unused for over 30 days', 200, [31 * DAYS], link],
  ])(
    'answers the key of %s with %i once another login issues a key',
    async (_case, status, waits, issue) => {
      const key = await issue();
      for (const [index, seconds] of waits.entries()) {
        if (index > 0) expect((await userRef(key)).statusCode).toBe(200);
        server.clock.advance(seconds);
      }

      await server.logIn(await server.addEmployee('30999888'), 'phone-l');

      expect((await userRef(key)).statusCode).toBe(status);
    },
  );
});

const ISSUED = '2025-03-10T12:00:00.000Z';

describe('the database of device keys', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zendro-keys-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('holds no key in the clear', async () => {
    const server = await startTestServer({}, join(folder, 'zendro.sqlite'));
    const employee = await server.addEmployee('30111222');
    const keys = [await server.logIn(employee, 'phone-x'), await server.linkPhone(employee)];

    const files = readdirSync(folder).map((name) => readFileSync(join(folder, name), 'latin1'));
    await server.close();

    for (const key of keys) {
      // The fingerprint is found, so the files are read as written.
      expect(files.some((file) => file.includes(secretFingerprint(key)))).toBe(true);
      for (const file of files) expect(file).not.toContain(key);
    }
  });

  it.each([3, 4] as const)(
    'counts a key kept from a database of version %i as used when it was issued',
    async (version) => {
      const file = join(folder, 'zendro.sqlite');
      writeOlderDatabase(file, version, (db) =>
        db.exec(`
          INSERT INTO employees (id, dni, name, email, password_hash, created_at)
            VALUES (7, '30111222', 'Ana', NULL, 'scrypt$x', '${ISSUED}');
          INSERT INTO device_keys VALUES ('h', 7, 'phone-a', '${ISSUED}');
        `),
      );
      const store = await openStore(file);

      await store.deviceKeys.endUnusedSince(ISSUED);
      expect(await store.deviceKeys.find('h')).toEqual({ employeeId: 7, uuid: 'phone-a' });
      await store.deviceKeys.endUnusedSince('2025-03-10T12:00:00.001Z');
      expect(await store.deviceKeys.find('h')).toBeUndefined();
      await store.close();
    },
  );
});
