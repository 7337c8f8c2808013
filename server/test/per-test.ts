import { afterEach, beforeEach } from 'vitest';

/**
 * Makes a value before each test (and ends it after, when told how). The handle returned
 * stands for the value of the running test, so it can be taken once, where a describe block
 * starts, and read by that block's hooks and tests as the value itself. Hooks run in the
 * order they were registered, so a value made from another handle is made after it.
 */
export function perTest<T extends object>(
  what: string,
  make: () => Promise<T>,
  end?: (value: T) => Promise<void>,
): T {
  let current: T | undefined;
  beforeEach(async () => {
    current = await make();
  });
  afterEach(async () => {
    const ending = current;
    current = undefined;
    if (ending && end) await end(ending);
  });
  const value = (): T => {
    if (!current) throw new Error(`The ${what} exists only during a test`);
    return current;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(value(), key),
    has: (_target, key) => Reflect.has(value(), key),
    ownKeys: () => Reflect.ownKeys(value()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(value(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}
