/*
 * Checks the conversion between a stored or received row and a user, in both directions. The cases
 * spread one valid row and replace a column or two, so a failure points at the column under test.
 * Reading is strict about some columns and lenient about `id`, and it fills in an avatar seed when
 * the row has none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RandomStringInt } from '../data/random-string-int';
import { User } from './user';

const row = { id: 7, dni: 12345678, name: 'Ana', state: 'VALIDADO', uuid: 'u-1' };

describe('User.fromMap', () => {
  // One case replaces a prototype method, which would otherwise stay replaced for the tests after
  // it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an integer', 7, '7'],
    ['a text', '007', '007'],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('reads an id given as %s as text', (_, id, expected) => {
    expect(User.fromMap({ ...row, id }).id).toBe(expected);
  });

  it('reads an integer dni as its decimal text', () => {
    expect(User.fromMap(row).dni).toBe('12345678');
  });

  it.each(['name', 'state', 'uuid'])('rejects a row whose "%s" is missing or not text', (key) => {
    expect(() => User.fromMap({ ...row, [key]: undefined })).toThrow(TypeError);
    expect(() => User.fromMap({ ...row, [key]: 5 })).toThrow(TypeError);
  });

  it.each(['email', 'avatar', 'device', 'token'])('rejects a "%s" that is not text', (key) => {
    expect(() => User.fromMap({ ...row, [key]: 5 })).toThrow(TypeError);
  });

  it('keeps a given avatar seed', () => {
    expect(User.fromMap({ ...row, avatar: 'seed' }).avatar).toBe('seed');
  });

  it.each([null, undefined])('makes a random avatar seed when the avatar is %s', (avatar) => {
    expect(User.fromMap({ ...row, avatar }).avatar).toMatch(/^[asd8712]{15}$/);
  });

  it('falls back to the fixed avatar seed when no random one can be made', () => {
    // The spy sits on the prototype, so it reaches whichever generator instance the reading code
    // creates.
    vi.spyOn(RandomStringInt.prototype, 'generateRandomString').mockImplementation(() => {
      throw new Error('no randomness');
    });
    expect(User.fromMap(row).avatar).toBe('Quil429123asd');
  });
});

describe('User.toMap', () => {
  it('gives the fields in column order, absent ones as null', () => {
    const map = User.fromMap({ ...row, avatar: 'seed', email: 'a@b.c' }).toMap();
    // Comparing entries rather than the object makes key order count, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(map)).toEqual([
      ['id', '7'],
      ['dni', '12345678'],
      ['name', 'Ana'],
      ['email', 'a@b.c'],
      ['state', 'VALIDADO'],
      ['uuid', 'u-1'],
      ['avatar', 'seed'],
      ['device', null],
      ['token', null],
    ]);
  });
});
