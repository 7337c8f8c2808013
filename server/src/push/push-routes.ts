/*
 * Serves the channel's two endpoints: one hands out tokens, the other turns a known token into a
 * long-lived event stream. A registration passes the address limit, sweeps out stale tokens, then
 * stores the new one before answering with it. A stream request is checked against the same stored
 * tokens before the hub opens anything, and from then on the hub writes to the stream while the
 * connection's close tears it down.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';
import Type from 'typebox';
import { PHONE_TAG } from '../api/phone-routes';
import { protocolScope } from '../api/protocol-scope';
import { requestLimit, TooManyRequests } from '../limits/request-limit';
import type { ServerContext } from '../boot/server-context';
import { randomToken } from '../shared/secrets';
import { unreportedChannelSweep } from './unreported-channels';

export const PUSH_PATH = '/push/';

/**
 * Answers both a token the store does not hold and a request whose query fails its schema, so a
 * missing token gets the same 404.
 */
const unknownToken = (reply: FastifyReply) => reply.code(404).send({ error: 'unknown push token' });

const registerSchema = {
  summary: 'Hands out a push token of the development push channel',
  tags: [PHONE_TAG],
  response: {
    200: Type.Object(
      { token: Type.String() },
      { description: 'A new push token, to report with POST notification as an FCM token.' },
    ),
    429: TooManyRequests,
  },
};

const streamSchema = {
  summary: 'The push messages of a token, as Server-Sent Events',
  description:
    'Each message is an event with the notification id as its id and, as its data, {"data":{"id":"…","notification":"<text>"}}; lines starting with ":" keep the stream alive. Messages sent while no stream is open wait for one.',
  tags: [PHONE_TAG],
  querystring: Type.Object({ token: Type.String({ description: 'A token of POST register.' }) }),
  response: {
    200: {
      description: 'The stream of the token’s messages.',
      // The stream is piped as it is written, never serialized.
      content: { 'text/event-stream': { schema: Type.Unsafe<Readable>({ type: 'string' }) } },
    },
    404: Type.Object(
      { error: Type.String() },
      { description: 'A token the channel never handed out, or has forgotten.' },
    ),
  },
};

/** The development push channel's two routes; the wire format is described in push-hub.ts. */
export async function registerPushRoutes(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    const push = protocolScope(scope);
    const perAddress = requestLimit(push, ctx, 'pushRegisterPerAddress');
    // Made once for the scope: the sweep remembers in its closure when the next one is due, and
    // one made for each request would sweep every time.
    const sweepUnreported = unreportedChannelSweep(ctx);
    // The limit is checked on arrival, before the handler, so a refused registration neither
    // sweeps nor stores a token.
    const registerOptions = { schema: registerSchema, onRequest: perAddress.check };
    push.post(`${PUSH_PATH}register`, registerOptions, async (_request, reply) => {
      await sweepUnreported();
      const token = randomToken(24);
      // Stored before it is sent, so the phone can open its stream as soon as it has the answer.
      await ctx.store.pushChannels.open(token, ctx.now().toISOString());
      return reply.header('Cache-Control', 'no-store').send({ token });
    });

    const streamOptions = { schema: streamSchema, config: { invalidInput: unknownToken } };
    push.get(`${PUSH_PATH}stream`, streamOptions, async (request, reply) => {
      const { token } = request.query;
      // The hub opens a stream for whatever token it is given, so this check is what keeps unknown
      // ones out.
      if (!(await ctx.store.pushChannels.exists(token))) return unknownToken(reply);
      const stream = await ctx.push.subscribe(token);
      // Destroying the stream fires its own close event, on which the hub stops the keep-alive
      // timer and frees the token's place among its four.
      reply.raw.on('close', () => stream.destroy());
      // The connection ends with its stream, rather than idling where closing the server waits.
      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Accel-Buffering', 'no')
        .header('Connection', 'close')
        .send(stream);
    });
  });
}
