import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerOpenApi } from '../api/openapi';
import { registerApi } from '../api/register-api';
import { mapTiles, OSM_TILE_URL } from '../console/map-tiles';
import { registerConsole } from '../console/register-console';
import { PRODUCTION_RATE_LIMITS, type RateLimits } from '../limits/rate-limits';
import { registerTokenEndpoint } from '../oauth/token-endpoint';
import { registerHealthRoutes } from './health-routes';
import { publicCors } from './public-cors';
import { PushHub } from '../push/push-hub';
import { registerPushRoutes } from '../push/push-routes';
import type { ServerContext } from './server-context';
import type { Store } from '../store/open-store';

export interface ServerOptions {
  /** The caller opens the store and closes it after the server. */
  store: Store;
  /** The clock; tests move it by hand. */
  now?: () => Date;
  tokenLifetimeSeconds?: number;
  linkCodeLifetimeSeconds?: number;
  sessionLifetimeSeconds?: number;
  /** Replaces some of the production limits; tests that make many requests loosen them. */
  rateLimits?: Partial<RateLimits>;
  /**
   * Addresses or ranges (e.g. "127.0.0.1", "10.0.0.0/8", "loopback") of reverse proxies whose
   * X-Forwarded-For, -Proto and -Host headers are believed: the client address the limits
   * count, and whether the request came over TLS, which makes the console cookie Secure.
   */
  trustProxy?: string[];
  /** The address template of the console maps' tiles (OpenStreetMap's by default); "" draws none. */
  mapTileUrl?: string;
  logger?: FastifyServerOptions['logger'];
}

// A batch of marks travels in one request header; a full one takes about 400 KiB.
const MAX_HEADER_BYTES = 1024 * 1024;

/** The whole server, ready to `listen` or to answer `inject`. */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const ctx: ServerContext = {
    store: options.store,
    now,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    linkCodeLifetimeSeconds: options.linkCodeLifetimeSeconds ?? 600,
    sessionLifetimeSeconds: options.sessionLifetimeSeconds ?? 8 * 3600,
    rateLimits: { ...PRODUCTION_RATE_LIMITS, ...options.rateLimits },
    push: await PushHub.open(options.store, now),
    mapTiles: mapTiles(options.mapTileUrl ?? OSM_TILE_URL),
  };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
  });
  await app.register(cors, { delegator: publicCors });
  await app.register(formbody);
  // Only the routes that ask for a limit get one.
  await app.register(rateLimit, { global: false });
  app.addHook('preClose', async () => ctx.push.endStreams());
  app.addHook('onClose', async () => ctx.push.close());
  await registerOpenApi(app);
  registerHealthRoutes(app, ctx.store);
  await registerTokenEndpoint(app, ctx);
  await registerPushRoutes(app, ctx);
  await registerApi(app, ctx);
  await registerConsole(app, ctx);
  return app;
}
