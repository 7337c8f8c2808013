import { parseEnv } from 'node:util';
import type { BrowserContext } from 'playwright-core';

/**
 * Makes the first login read of the app configured by `config` carry the device key `key`,
 * as the read of a phone linked earlier does; the app keeps the key the answer gives, as it
 * keeps any.
 */
export async function carryOnFirstLogin(
  context: BrowserContext,
  config: string | null,
  key: string,
) {
  const login = `${parseEnv(config ?? '').API_URL}login`;
  let carried = false;
  await context.route(
    (url) => url.href === login,
    (route) => {
      const request = route.request();
      if (carried || request.method() !== 'GET') return route.continue();
      carried = true;
      return route.continue({ headers: { ...request.headers(), 'device-key': key } });
    },
  );
}
