import { platform } from '../platform';
import type { SecureStoragePort } from '../platform/secure-storage';

// Reading a secret costs a storage read (in a browser an IndexedDB read and a decryption), and
// the token and the device key are read for every request: each entry is read once and kept in
// memory. Every change the app makes to them goes through here, so what is kept stays true.
// Kept per storage, so that a storage installed in its place starts with nothing kept.
const keptByStorage = new WeakMap<SecureStoragePort, Map<string, Promise<string | null>>>();

function kept(): { storage: SecureStoragePort; entries: Map<string, Promise<string | null>> } {
  const storage = platform('secureStorage');
  let entries = keptByStorage.get(storage);
  if (!entries) keptByStorage.set(storage, (entries = new Map()));
  return { storage, entries };
}

/** The platform's secure storage, each entry read from it once and then answered from memory. */
export const keptSecrets = {
  get(key: string): Promise<string | null> {
    const { storage, entries } = kept();
    const known = entries.get(key);
    if (known) return known;
    const reading = storage.get(key);
    entries.set(key, reading);
    // A failed read is not kept: the next one asks the storage again.
    reading.catch(() => entries.get(key) === reading && entries.delete(key));
    return reading;
  },

  set(key: string, value: string): Promise<void> {
    return change(key, Promise.resolve(value), (storage) => storage.set(key, value));
  },

  remove(key: string): Promise<void> {
    return change(key, Promise.resolve(null), (storage) => storage.remove(key));
  },
};

/** Kept at once, so that a read meanwhile sees the change; forgotten if the storage refuses it. */
async function change(
  key: string,
  value: Promise<string | null>,
  write: (storage: SecureStoragePort) => Promise<void>,
): Promise<void> {
  const { storage, entries } = kept();
  entries.set(key, value);
  try {
    await write(storage);
  } catch (error) {
    if (entries.get(key) === value) entries.delete(key);
    throw error;
  }
}
