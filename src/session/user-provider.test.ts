import { afterEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import { DatabaseProvider } from '../data/database-provider';
import { RandomStringInt } from '../data/random-string-int';
import type { RowMap } from '../core/row-map';
import { User } from './user';
import { UserProvider } from './user-provider';

const ana: RowMap = { id: 7, dni: 12345678, name: 'Ana', state: 'PENDIENTE', uuid: 'u-7' };
const luis: RowMap = { id: 9, dni: 87654321, name: 'Luis', state: 'VALIDADO', uuid: 'u-9' };

const user = (row: RowMap) => User.fromMap({ avatar: 'seed', ...row });

let harness: ApiHarness;
let provider: UserProvider;
let notified: number;

test.beforeEach(({ harness: opened }) => {
  harness = opened;
  provider = new UserProvider();
  notified = 0;
  provider.addListener(() => (notified += 1));
});
afterEach(() => vi.restoreAllMocks());

const names = () => provider.users.map(({ name }) => name);

describe('changing the list', () => {
  it('adds the same user twice as two elements, notifying each time', () => {
    provider.addUser(user(ana));
    provider.addUser(user(ana));
    expect(names()).toEqual(['Ana', 'Ana']);
    expect(notified).toBe(2);
  });

  it('replaces only the first user with the same id', () => {
    provider.addUser(user(luis));
    provider.addUser(user(ana));
    provider.addUser(user(ana));
    provider.updateUser(user({ ...ana, name: 'Ana María' }));
    expect(names()).toEqual(['Luis', 'Ana María', 'Ana']);
    expect(notified).toBe(4);
  });

  it('appends a user whose id is not in the list', () => {
    provider.addUser(user(ana));
    provider.updateUser(user(luis));
    expect(names()).toEqual(['Ana', 'Luis']);
  });

  it('hands out frozen lists that later changes leave as they were', () => {
    provider.addUser(user(ana));
    const before = provider.users;
    provider.updateUser(user({ ...ana, state: 'VALIDADO' }));
    expect(Object.isFrozen(before)).toBe(true);
    expect(() => (before as User[]).push(user(luis))).toThrow(TypeError);
    expect(before.map(({ state }) => state)).toEqual(['PENDIENTE']);
    expect(provider.users.map(({ state }) => state)).toEqual(['VALIDADO']);
  });
});

describe('removeUser', () => {
  it('clears the stored user and the list', async () => {
    await harness.storeRows('USUARIO', [{ ...ana }]);
    provider.addUser(user(ana));
    await provider.removeUser();
    expect(provider.users).toEqual([]);
    expect(await DatabaseProvider.instance.queryAllItems('USUARIO')).toEqual([]);
    expect(notified).toBe(2);
  });

  it('leaves the list as it was when the table cannot be cleared', async () => {
    DatabaseProvider.resetForTests();
    const unopened = new UserProvider();
    unopened.addUser(user(ana));
    await expect(unopened.removeUser()).rejects.toThrow(
      'Error al limpiar la tabla USUARIO: Database not initialized',
    );
    expect(unopened.users.map(({ name }) => name)).toEqual(['Ana']);
  });
});

describe('loadFromDatabase', () => {
  it.each([
    ['an empty table into an empty list changes nothing', [], [], [], 0],
    ['an empty table empties the list', [], [ana], [], 1],
    [
      'a stored user replaces the one in memory with its id',
      [{ ...ana, state: 'VALIDADO' }],
      [ana],
      ['VALIDADO'],
      1,
    ],
    ['a stored user with another id joins the list', [luis], [ana], ['PENDIENTE', 'VALIDADO'], 1],
    ['of two stored users, the highest id is loaded', [ana, luis], [], ['VALIDADO'], 1],
  ])('%s', async (_case, stored, inMemory, states, notifications) => {
    await harness.storeRows(
      'USUARIO',
      stored.map((row) => ({ ...row })),
    );
    inMemory.forEach((row) => provider.addUser(user(row)));
    notified = 0;
    await provider.loadFromDatabase();
    expect(provider.users.map(({ state }) => state)).toEqual(states);
    expect(notified).toBe(notifications);
  });

  it.each([
    ['the stored row is unreadable', () => harness.storeRows('USUARIO', [{ ...luis, uuid: null }])],
    ['the database is not open', async () => DatabaseProvider.resetForTests()],
  ])('keeps the list and does not fail when %s', async (_case, breakIt) => {
    await breakIt();
    const broken = new UserProvider();
    broken.addUser(user(ana));
    const before = broken.users;
    await expect(broken.loadFromDatabase()).resolves.toBeUndefined();
    expect(broken.users).toBe(before);
  });
});

describe('refreshAvatar', () => {
  it('changes the avatar in memory only', async () => {
    await harness.storeRows('USUARIO', [{ ...ana, avatar: 'seed' }]);
    await provider.loadFromDatabase();
    provider.refreshAvatar(provider.users[0]);
    const [refreshed] = provider.users;
    expect(refreshed.avatar).toMatch(/^[asd8712]{15}$/);
    expect(refreshed.toMap()).toEqual({ ...user(ana).toMap(), avatar: refreshed.avatar });
    const [row] = await DatabaseProvider.instance.queryAllItems('USUARIO');
    expect(row.avatar).toBe('seed');
  });

  it('falls back to the fixed avatar when no random one can be made', () => {
    provider.addUser(user(ana));
    vi.spyOn(RandomStringInt.prototype, 'generateRandomString').mockImplementation(() => {
      throw new Error('no randomness');
    });
    provider.refreshAvatar(provider.users[0]);
    expect(provider.users[0].avatar).toBe('Quil429123asd');
  });
});
