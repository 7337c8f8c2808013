import { OnceUntilFailure } from '../../core/once-until-failure';
import type { SecureStoragePort } from '../secure-storage';
import { indexedDbStore, type KeyValueStore } from './indexed-db-store';

const KEY_ENTRY = 'key';
const itemEntry = (key: string) => `item:${key}`;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values are sealed with AES-GCM under a non-extractable key that lives beside them in the store:
 * script can use the key but never read it out, and nothing is kept in clear text.
 */
export class WebSecureStorage implements SecureStoragePort {
  private readonly _key = new OnceUntilFailure(() => this._loadOrCreateKey());

  constructor(private readonly _store: KeyValueStore) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this._store.get<SealedValue>(itemEntry(key));
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt(
      WebSecureStorage._algorithm(key, sealed.iv),
      await this._cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      WebSecureStorage._algorithm(key, iv),
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this._store.set(itemEntry(key), { iv, data } satisfies SealedValue);
  }

  remove(key: string): Promise<void> {
    return this._store.delete(itemEntry(key));
  }

  // The entry name is authenticated too, so a value moved under another name does not open.
  private static _algorithm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(itemEntry(key)) };
  }

  private _cryptoKey(): Promise<CryptoKey> {
    return this._key.get();
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._store.get<CryptoKey>(KEY_ENTRY);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this._store.set(KEY_ENTRY, key);
    return key;
  }
}

export const webSecureStorage = new WebSecureStorage(
  indexedDbStore('zendro-secure-storage', 'entries'),
);
