import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../boot/server-context';
import type { Limit, RateLimits } from './rate-limits';
import { sharedWindowCounts } from './shared-window-counts';
import { WindowCounts, type Counts } from './window-counts';

/** Writes the body of a 429 answer; status and Retry-After are already set. */
export type LimitRefusal = (reply: FastifyReply, retryAfterSeconds: number) => FastifyReply;

export interface RequestLimit {
  /** Hook that counts the request, answering 429 with Retry-After past the limit. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** Gives back the count of a request that turned out to be no abuse. */
  refund(request: FastifyRequest): Promise<void>;
}

/** How one request stands against its limit once counted (or given back). */
interface Counted {
  exceeded: boolean;
  retryAfterSeconds: number;
}

type Count = (request: FastifyRequest, refund?: boolean) => Promise<Counted>;

type Key = (request: FastifyRequest) => string;

/** The answer past a limit, as `requestLimit` writes it unless told otherwise. */
export const TooManyRequests = Type.Object(
  { error: Type.String(), error_description: Type.String() },
  {
    description: 'Too many requests of this kind; try again later.',
    headers: {
      'retry-after': Type.Integer({ description: 'Seconds until the limit lets one in.' }),
    },
  },
);

const refuseJson: LimitRefusal = (reply, seconds) =>
  reply.send({
    error: 'too_many_requests',
    error_description: `Too many requests; try again in ${seconds} s`,
  });

/**
 * Counts per client address (as Fastify reads it, so behind a trusted proxy the address it
 * forwards) in @fastify/rate-limit's store, which must be registered. That store keeps the
 * 5,000 latest addresses: dropping an older one gives back only that address's own requests.
 */
function perAddress(app: FastifyInstance, limit: Limit): Count {
  const count = app.createRateLimit({ max: limit.max, timeWindow: limit.windowSeconds * 1000 });
  return async (request, refund) => {
    const outcome = await count(request, { refund });
    return outcome.isAllowed
      ? { exceeded: false, retryAfterSeconds: 0 }
      : { exceeded: outcome.isExceeded, retryAfterSeconds: outcome.ttlInSeconds };
  };
}

/**
 * Counts per the key given, which anyone may name (a DNI), so no flood of other keys may
 * drop a count: counts are kept until their window ends.
 */
function perKey(limit: Limit, counts: Counts, key: Key): Count {
  return async (request, refund) => {
    if (refund) {
      await counts.remove(key(request));
      return { exceeded: false, retryAfterSeconds: 0 };
    }
    const { count, msLeft } = await counts.add(key(request));
    return { exceeded: count > limit.max, retryAfterSeconds: Math.ceil(msLeft / 1000) };
  };
}

/** The client address as @fastify/rate-limit keys it: an IPv6 address by its /64 network. */
const clientAddress: Key = (request) => normalizeIP(request.ip);

/**
 * SQLite serves one server, which counts in memory; on PostgreSQL every limit counts in the
 * database under its name, so that all the servers on it count together.
 */
type LimitContext = Pick<ServerContext, 'store' | 'rateLimits'>;

function counter(app: FastifyInstance, ctx: LimitContext, name: keyof RateLimits, key?: Key) {
  const limit = ctx.rateLimits[name];
  if (ctx.store.engine === 'sqlite') {
    return key ? perKey(limit, new WindowCounts(limit), key) : perAddress(app, limit);
  }
  const keyOf = key ?? clientAddress;
  const counts = sharedWindowCounts(ctx.store, limit);
  return perKey(limit, counts, (request) => `${name}:${keyOf(request)}`);
}

/** The limit of that name, counted per client address, or per the key given. */
export function requestLimit(
  app: FastifyInstance,
  ctx: LimitContext,
  name: keyof RateLimits,
  options: { key?: Key; refuse?: LimitRefusal } = {},
): RequestLimit {
  const count = counter(app, ctx, name, options.key);
  const refuse = options.refuse ?? refuseJson;
  return {
    check: async (request, reply) => {
      const { exceeded, retryAfterSeconds } = await count(request);
      if (!exceeded) return undefined;
      reply.code(429).header('Retry-After', String(retryAfterSeconds));
      return refuse(reply, retryAfterSeconds);
    },
    refund: async (request) => {
      await count(request, true);
    },
  };
}
