import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limit } from './rate-limits';

/** Writes the body of a 429 answer; status and Retry-After are already set. */
export type LimitRefusal = (reply: FastifyReply, retryAfterSeconds: number) => FastifyReply;

export interface RequestLimit {
  /** Hook that counts the request, answering 429 with Retry-After past the limit. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** Gives back the count of a request that turned out to be no abuse. */
  refund(request: FastifyRequest): Promise<void>;
}

const refuseJson: LimitRefusal = (reply, seconds) =>
  reply.send({
    error: 'too_many_requests',
    error_description: `Too many requests; try again in ${seconds} s`,
  });

/**
 * A limit counted per client address (as Fastify reads it, so behind a trusted proxy the
 * address it forwards), or per the key given. Needs @fastify/rate-limit registered.
 */
export function requestLimit(
  app: FastifyInstance,
  limit: Limit,
  options: { key?: (request: FastifyRequest) => string; refuse?: LimitRefusal } = {},
): RequestLimit {
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowSeconds * 1000,
    ...(options.key ? { keyGenerator: options.key } : {}),
  });
  const refuse = options.refuse ?? refuseJson;
  return {
    check: async (request, reply) => {
      const outcome = await count(request);
      if (outcome.isAllowed || !outcome.isExceeded) return undefined;
      reply.code(429).header('Retry-After', String(outcome.ttlInSeconds));
      return refuse(reply, outcome.ttlInSeconds);
    },
    refund: async (request) => {
      await count(request, { refund: true });
    },
  };
}
