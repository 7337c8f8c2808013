import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { appPasswordDigest } from '../passwords';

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

  const bind = (uuid: string) =>
    server.store.deviceBindings.bind({
      employeeId: employee.id,
      uuid,
      device: 'Pixel 7 - google',
      boundAt: server.clock.now().toISOString(),
    });

  const login = (headers: Record<string, string>) =>
    server.api('GET', 'login', {
      dni: employee.dni,
      uuid: 'phone-a',
      pass: employee.digest,
      ...headers,
    });

  it.each([
    ['no phone is bound', 'PENDIENTE', undefined, null],
    ['the asking phone is the bound one', 'VALIDADO', 'phone-a', 'phone-a'],
    ['another phone is bound', 'INVALIDO', 'phone-b', null],
  ])('answers when %s with state %s', async (_case, state, bound, uuid) => {
    if (bound) bind(bound);

    const response = await login({});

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
