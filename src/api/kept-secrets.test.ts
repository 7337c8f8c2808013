/*
 * Checks the in-memory layer over secure storage against a storage backed by a plain Map, whose
 * mock functions count the calls that reach it. The tests seed `stored` directly, behind the
 * layer's back, and then compare the answers with the number of storage reads. What is kept
 * belongs to one storage object, so installing a new one before each test also drops the entries
 * of the test before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { SecureStoragePort } from '../platform/secure-storage';
import { keptSecrets } from './kept-secrets';

let stored: Map<string, string>;
let storage: SecureStoragePort;

/**
 * An error given under `get` or `set` makes that call reject each time; one given under `remove`
 * has no effect.
 */
function install(fail: Partial<Record<keyof SecureStoragePort, Error>> = {}) {
  stored = new Map();
  storage = {
    get: vi.fn(async (key: string) => {
      if (fail.get) throw fail.get;
      return stored.get(key) ?? null;
    }),
    set: vi.fn(async (key: string, value: string) => {
      if (fail.set) throw fail.set;
      stored.set(key, value);
    }),
    remove: vi.fn(async (key: string) => void stored.delete(key)),
  };
  installPlatform({ secureStorage: storage });
}

beforeEach(() => install());

describe('keptSecrets', () => {
  it('reads an entry from the storage once, however often it is asked for', async () => {
    stored.set('token', 'uno');
    // The second read starts while the first is still pending, so the promise itself has to be
    // shared, not only its result.
    const answers = await Promise.all([keptSecrets.get('token'), keptSecrets.get('token')]);
    expect([...answers, await keptSecrets.get('token')]).toEqual(['uno', 'uno', 'uno']);
    expect(await keptSecrets.get('missing')).toBeNull();
    await keptSecrets.get('missing');
    // One read for "token" and one for "missing": a null answer is kept like a value.
    expect(storage.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a write', () => keptSecrets.set('token', 'dos'), 'dos'],
    ['a removal', () => keptSecrets.remove('token'), null],
  ])('answers %s at once and keeps it in the storage too', async (_, change, expected) => {
    stored.set('token', 'uno');
    await keptSecrets.get('token');
    const changing = change();
    // The change has not been awaited yet, so this answer comes from memory.
    expect(await keptSecrets.get('token')).toBe(expected);
    await changing;
    expect(stored.get('token') ?? null).toBe(expected);
    expect(storage.get).toHaveBeenCalledTimes(1);
  });

  it('asks the storage again after a failed read or a refused write', async () => {
    install({ get: new Error('bloqueado'), set: new Error('lleno') });
    await expect(keptSecrets.get('token')).rejects.toThrow('bloqueado');
    await expect(keptSecrets.set('token', 'dos')).rejects.toThrow('lleno');
    // Had the refused "dos" stayed in memory, this read would resolve with it instead of reaching
    // the failing storage.
    await expect(keptSecrets.get('token')).rejects.toThrow('bloqueado');
    expect(storage.get).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing of a storage installed before', async () => {
    stored.set('token', 'uno');
    await keptSecrets.get('token');
    install();
    expect(await keptSecrets.get('token')).toBeNull();
  });
});
