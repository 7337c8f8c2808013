import type { FastifyInstance } from 'fastify';
import { redeemLinkCode } from '../link-codes';
import type { ServerContext } from '../server-context';
import { postAnswer } from './post-answer';
import { headerText } from './request-headers';

/** POST login: links the asking phone with a code the operator showed. */
export function registerLoginLink(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/login', async (request, reply) => {
    const answer = redeemLinkCode(
      ctx.store,
      {
        dni: headerText(request, 'dni'),
        code: headerText(request, 'qr'),
        uuid: headerText(request, 'uuid'),
        device: headerText(request, 'device'),
        pushToken: headerText(request, 'token'),
      },
      ctx.now(),
    );
    return postAnswer(reply, answer);
  });
}
