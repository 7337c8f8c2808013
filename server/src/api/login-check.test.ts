/*
 * Sends GET login with the headers of an employee added before each test, and checks the state,
 * the row and the device key that come back. `fromPhone` builds the headers that tell one phone
 * from another, `login` lays them over a valid set, and `userRef` tries a key on a second call to
 * see whether it still opens anything. The tests share `employee` and, in the inner block,
 * `boundKey`; the outer setup runs first, so the phone is linked to the employee just added.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { appPasswordDigest } from '../shared/passwords';
import { randomToken } from '../shared/secrets';
import { DEVICE_KEY_HEADER } from './device-key-header';

/**
 * The exact fields of an answered row. The test compares both lists sorted, so their order is
 * free, but a field added to the row or dropped from it fails.
 */
const USUARIO_COLUMNS = [
  'id',
  'name',
  'dni',
  'rowdate',
  'email',
  'uuid',
  'state',
  'avatar',
  'device',
  'token',
];

describe('login check (GET login)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
  });

  // The given headers are spread last, so a case overrides just what it names: `{ pass: '' }`
  // still sends the right DNI and uuid.
  const login = (headers: Record<string, string>) =>
    server.api('GET', 'login', {
      dni: employee.dni,
      uuid: 'phone-a',
      pass: employee.digest,
      ...headers,
    });

  /** The headers of a login from the phone `uuid` carrying the key it holds, if any. */
  const fromPhone = (uuid: string, key?: string): Record<string, string> => ({
    uuid,
    ...(key ? { [DEVICE_KEY_HEADER]: key } : {}),
  });

  const userRef = (key: string) =>
    server.api('GET', 'userref', { id: String(employee.id), [DEVICE_KEY_HEADER]: key });

  // Each phone is a function because the table is built before any setup has run, when there is no
  // `employee` to link yet. In the last case the comma links phone-b first, drops its key, and
  // answers as phone-a.
  it.each([
    ['no phone is bound', 'PENDIENTE', async () => fromPhone('phone-a'), null],
    [
      'the asking phone is the bound one and sends its key',
      'VALIDADO',
      async () => fromPhone('phone-a', await server.linkPhone(employee)),
      'phone-a',
    ],
    [
      'another phone is bound',
      'INVALIDO',
      async () => (await server.linkPhone(employee, 'phone-b'), fromPhone('phone-a')),
      null,
    ],
  ])('answers when %s with state %s', async (_case, state, phone, uuid) => {
    const response = await login(await phone());

    expect(response.statusCode).toBe(200);
    const { items } = response.json();
    expect(items).toEqual([
      expect.objectContaining({
        id: employee.id,
        dni: employee.dni,
        name: 'Empleado 30111222',
        state,
        uuid,
      }),
    ]);
    expect(Object.keys(items[0]).sort()).toEqual([...USUARIO_COLUMNS].sort());
  });

  describe('of an employee with a bound phone', () => {
    let boundKey: string;
    beforeEach(async () => {
      // With no uuid given the phone bound is phone-a, the one the cases below ask from.
      boundKey = await server.linkPhone(employee);
    });

    it('gives the bound phone, which sent its key, a new key in place of the one it sent', async () => {
      const response = await login(fromPhone('phone-a', boundKey));

      const key = String(response.headers[DEVICE_KEY_HEADER]);
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await userRef(key)).statusCode).toBe(200);
      // Checked after the new key has worked: the login itself ended the old one.
      expect((await userRef(boundKey)).statusCode).toBe(401);
    });

    // Key, employee and uuid must all agree for a phone to count as the bound one; each case
    // breaks one of them while the password stays right.
    it.each([
      ['no key', async () => fromPhone('phone-a')],
      ['a key the server never issued', async () => fromPhone('phone-a', randomToken(32))],
      [
        'another employee’s key of the same phone',
        async () =>
          fromPhone('phone-a', await server.linkPhone(await server.addEmployee('30999888'))),
      ],
      ['its key, from another uuid', async () => fromPhone('phone-b', boundKey)],
    ])(
      'answers its uuid with %s as another phone: INVALIDO, with no key, ending none',
      async (_case, phone) => {
        const response = await login(await phone());

        expect(response.json().items).toEqual([
          expect.objectContaining({ state: 'INVALIDO', uuid: null }),
        ]);
        expect(response.headers).not.toHaveProperty(DEVICE_KEY_HEADER);
        // A refused login must leave the real phone's key working, or anyone with the password
        // could cut that phone off.
        expect((await userRef(boundKey)).statusCode).toBe(200);
      },
    );
  });

  it('accepts the digest in upper case as well', async () => {
    const response = await login({ pass: employee.digest.toUpperCase() });
    expect(response.json().items).toHaveLength(1);
  });

  it.each([
    ['a wrong password', { pass: appPasswordDigest('otra-clave') }],
    ['the password itself instead of its digest', { pass: 'clave-30111222' }],
    ['an unknown DNI', { dni: '99999999' }],
    ['no password', { pass: '' }],
  ])('answers %s with no items', async (_case, headers) => {
    const response = await login(headers);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ items: [], count: 0, hasMore: false });
  });
});
