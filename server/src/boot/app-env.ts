import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { API_PATH } from '../api/register-api';
import { CONSOLE_PATH } from '../console/register-console';
import { issueAppClient } from '../oauth/app-client';
import { TOKEN_PATH } from '../oauth/token-endpoint';
import { PUSH_PATH } from '../push/push-routes';
import type { Store } from '../store/open-store';
import { FIRST_START } from './first-start';

export interface ServerUrls {
  apiUrl: string;
  tokenUrl: string;
  pushUrl: string;
  consoleUrl: string;
}

export function serverUrls(origin: string): ServerUrls {
  return {
    apiUrl: `${origin}${API_PATH}`,
    tokenUrl: `${origin}${TOKEN_PATH}`,
    pushUrl: `${origin}${PUSH_PATH}`,
    consoleUrl: `${origin}${CONSOLE_PATH}`,
  };
}

export type AppEnvOutcome = { written: true } | { written: false; warning?: string };

/**
 * Writes the app's configuration asset when there is none. The server keeps only a hash of
 * the client secret, so writing the file is the one moment the secret exists in clear: each
 * time the file is missing, the app's client gets a new secret (and its old tokens end).
 * An existing file is left alone, with a warning when it names another client or address.
 */
export function ensureAppEnv(
  path: string,
  store: Store,
  urls: ServerUrls,
  now: Date,
): Promise<AppEnvOutcome> {
  // Servers starting at once with one file write it once, and the others keep its secret.
  return store.exclusively(FIRST_START, (tx) => appEnvOnce(path, tx, urls, now));
}

async function appEnvOnce(
  path: string,
  store: Store,
  urls: ServerUrls,
  now: Date,
): Promise<AppEnvOutcome> {
  if (!existsSync(path)) {
    const { clientId, clientSecret } = await issueAppClient(store, now);
    const lines = [
      '# Written by the reference server (server/). Delete this file and restart the server',
      '# to issue a new client secret.',
      `API_URL=${urls.apiUrl}`,
      `TOKEN_URL=${urls.tokenUrl}`,
      `CLIENT_ID=${clientId}`,
      `CLIENT_SECRET=${clientSecret}`,
      `PUSH_URL=${urls.pushUrl}`,
    ];
    writeFileSync(path, `${lines.join('\n')}\n`, { flag: 'wx', mode: 0o600 });
    return { written: true };
  }
  const env = parseEnv(readFileSync(path, 'utf8'));
  if (env.CLIENT_ID !== (await store.oauthClients.appClient())?.clientId) {
    return {
      written: false,
      warning: `${path} names another OAuth2 client; delete it and restart to write a fresh one`,
    };
  }
  if (env.API_URL !== urls.apiUrl) {
    return {
      written: false,
      warning: `${path} points the app at ${env.API_URL}, not ${urls.apiUrl}`,
    };
  }
  return { written: false };
}
