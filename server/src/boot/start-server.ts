import { chmodSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { ensureAppEnv, serverUrls, type AppEnvOutcome, type ServerUrls } from './app-env';
import { createServer } from './create-server';
import type { DemoAccount } from './demo-data';
import { firstStartData } from './first-start';
import type { RateLimits } from '../limits/rate-limits';
import { openStore } from '../store/open-store';

/** The server's database file inside its data folder. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'zendro.sqlite');
}

export interface StartOptions {
  /**
   * Folder of the SQLite database, unless `databaseUrl` is given; created when missing, and
   * kept for the server's user only.
   */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) for the server's data, in the place of dataDir's. */
  databaseUrl?: string;
  /** Where the app's configuration asset goes; null leaves it alone. */
  envFile: string | null;
  host: string;
  port: number;
  /** Replace the operator password with a new one, printed once. */
  newOperatorPassword?: boolean;
  /** Replaces some of the production limits. */
  rateLimits?: Partial<RateLimits>;
  trustProxy?: string[];
  mapTileUrl?: string;
  logger?: FastifyServerOptions['logger'];
}

export interface StartedServer {
  app: FastifyInstance;
  urls: ServerUrls;
  /** Set only when a new operator password was made; afterwards only its hash exists. */
  operatorPassword?: string;
  demo?: DemoAccount;
  appEnv?: AppEnvOutcome;
  close(): Promise<void>;
}

// A wildcard address is not one a client can call.
function callableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The SQLite file in the data folder, which is made the server's user's only. */
function openDataFolder(dataDir: string): string {
  // Set at every start, not only on making it: earlier versions left it readable by anyone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  return databaseFile(dataDir);
}

/** Opens the database, makes first-start data, listens, and writes the app's .env. */
export async function startServer(options: StartOptions): Promise<StartedServer> {
  const store = await openStore(options.databaseUrl ?? openDataFolder(options.dataDir));
  try {
    const now = new Date();
    const { operatorPassword, demo } = await firstStartData(store, {
      newOperatorPassword: options.newOperatorPassword ?? false,
      now,
    });
    const app = await createServer({
      store,
      rateLimits: options.rateLimits,
      trustProxy: options.trustProxy,
      mapTileUrl: options.mapTileUrl,
      logger: options.logger,
    });
    await app.listen({ host: options.host, port: options.port });
    const { port } = app.server.address() as AddressInfo;
    const urls = serverUrls(`http://${callableHost(options.host)}:${port}`);
    const appEnv = options.envFile
      ? await ensureAppEnv(options.envFile, store, urls, now)
      : undefined;
    const close = async () => {
      await app.close();
      await store.close();
    };
    return { app, urls, operatorPassword, demo, appEnv, close };
  } catch (error) {
    await store.close();
    throw error;
  }
}
