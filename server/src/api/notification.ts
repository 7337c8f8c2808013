import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { postAnswer } from './post-answer';
import { headerEmployeeId, headerText } from './request-headers';

const MAX_TOKEN_LENGTH = 4096;

/** POST notification: records the push token the employee's phone holds now. */
export function registerNotification(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/notification', async (request, reply) => {
    const id = headerEmployeeId(request);
    const token = headerText(request, 'token').trim();
    if (id === undefined || !ctx.store.employees.byId(id)) {
      return postAnswer(reply, 'ERROR: id names no employee');
    }
    if (!token || token.length > MAX_TOKEN_LENGTH) return postAnswer(reply, 'ERROR: token missing');
    ctx.store.pushTokens.record(id, token, ctx.now().toISOString());
    return postAnswer(reply, 'OK');
  });
}
