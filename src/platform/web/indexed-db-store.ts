import { OnceUntilFailure } from '../../core/once-until-failure';

/** A tiny key-value store; values are structured-cloned, so CryptoKey objects can be kept. */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A key-value store in one IndexedDB object store, opened at its first use. */
export function indexedDbStore(databaseName: string, storeName: string): KeyValueStore {
  const database = new OnceUntilFailure(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );

  const run = async <T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const transaction = (await database.get()).transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
    });
  };

  return {
    get: <T>(key: string) =>
      run('readonly', (store) => store.get(key) as IDBRequest<T | undefined>),
    set: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: (key) => run('readwrite', (store) => store.delete(key)),
  };
}
