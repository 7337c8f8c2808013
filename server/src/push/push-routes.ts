import type { FastifyInstance } from 'fastify';
import { requestLimit } from '../limits/request-limit';
import type { ServerContext } from '../server-context';
import { randomToken } from '../secrets';
import { unreportedChannelSweep } from './unreported-channels';

export const PUSH_PATH = '/push/';

/** The development push channel's two routes; the wire format is described in push-hub.ts. */
export function registerPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const perAddress = requestLimit(app, ctx.rateLimits.pushRegisterPerAddress);
  const sweepUnreported = unreportedChannelSweep(ctx);
  app.post(`${PUSH_PATH}register`, { onRequest: perAddress.check }, async (_request, reply) => {
    sweepUnreported();
    const token = randomToken(24);
    ctx.store.pushChannels.open(token, ctx.now().toISOString());
    return reply.header('Cache-Control', 'no-store').send({ token });
  });

  app.get<{ Querystring: { token?: unknown } }>(`${PUSH_PATH}stream`, async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !ctx.store.pushChannels.exists(token)) {
      return reply.code(404).send({ error: 'unknown push token' });
    }
    const stream = ctx.push.subscribe(token);
    reply.raw.on('close', () => stream.destroy());
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });
}
