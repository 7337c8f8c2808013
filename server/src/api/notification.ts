import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { keyedEmployeeId, refuseDeviceKey } from './device-key-header';
import { postAnswer } from './post-answer';
import { headerText } from './request-headers';

const MAX_TOKEN_LENGTH = 4096;

/** POST notification: records the push token the employee's phone holds now. */
export function registerNotification(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/notification', async (request, reply) => {
    const id = keyedEmployeeId(ctx, request, 'account');
    if (id === undefined) return refuseDeviceKey(reply);
    const token = headerText(request, 'token').trim();
    if (!token || token.length > MAX_TOKEN_LENGTH) return postAnswer(reply, 'ERROR: token missing');
    ctx.store.pushTokens.record(id, token, ctx.now().toISOString());
    return postAnswer(reply, 'OK');
  });
}
