// @vitest-environment node
// Node has WebCrypto but no IndexedDB: the sealed entries go to a map instead.
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './indexed-db-store';
import { WebSecureStorage } from './web-secure-storage';

function memoryStore(): KeyValueStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async <T>(key: string) => entries.get(key) as T | undefined,
    set: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}

/** Every byte and text kept in the store, as one text to search. */
function storedForm(entries: Map<string, unknown>): string {
  const decoder = new TextDecoder('latin1');
  return [...entries]
    .flatMap(([name, value]) => [name, ...Object.values(value as object)])
    .map((part) =>
      part instanceof ArrayBuffer || ArrayBuffer.isView(part) ? decoder.decode(part) : String(part),
    )
    .join('\n');
}

describe('WebSecureStorage', () => {
  let store: ReturnType<typeof memoryStore>;
  let storage: WebSecureStorage;

  beforeEach(() => {
    store = memoryStore();
    storage = new WebSecureStorage(store);
  });

  it.each([
    ['a bearer token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ6ZW5kcm8ifQ.c2lnbmF0dXJl'],
    ['an empty text', ''],
    ['text beyond ASCII', 'contraseña ✓ 指紋'],
    ['a long text', 'x'.repeat(100_000)],
  ])('gives back %s as it was stored', async (_name, value) => {
    await storage.set('token', value);
    await expect(storage.get('token')).resolves.toBe(value);
  });

  it('keeps no clear text in the store', async () => {
    const secret = 'secret-access-token-0123456789';
    await storage.set('token', secret);
    expect(storedForm(store.entries)).not.toContain(secret);
  });

  it('keeps its key non-extractable', async () => {
    await storage.set('token', 'value');
    const key = store.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what an earlier instance stored over the same store', async () => {
    await storage.set('token', 'kept across reloads');
    await expect(new WebSecureStorage(store).get('token')).resolves.toBe('kept across reloads');
  });

  it('makes one key when first writes run together', async () => {
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    const reloaded = new WebSecureStorage(store);
    await expect(Promise.all([reloaded.get('a'), reloaded.get('b')])).resolves.toEqual(['1', '2']);
  });

  it('gives null for a key never stored or removed', async () => {
    await storage.set('token', 'value');
    await storage.remove('token');
    await expect(storage.get('token')).resolves.toBeNull();
    await expect(storage.get('other')).resolves.toBeNull();
  });

  it('refuses a sealed value moved under another key', async () => {
    await storage.set('token', 'value');
    store.entries.set('item:other', store.entries.get('item:token'));
    await expect(storage.get('other')).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    await storage.set('a', 'same');
    await storage.set('b', 'same');
    const iv = (name: string) => (store.entries.get(name) as { iv: Uint8Array }).iv;
    expect(iv('item:a')).not.toEqual(iv('item:b'));
  });
});
