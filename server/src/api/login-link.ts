import type { FastifyInstance } from 'fastify';
import { issueDeviceKey } from '../device-keys';
import { redeemLinkCode } from '../link-codes';
import type { ServerContext } from '../server-context';
import { DEVICE_KEY_HEADER } from './device-key-header';
import { postAnswer } from './post-answer';
import { headerText } from './request-headers';

/** POST login: links the asking phone with a code the operator showed; a linked phone gets a key. */
export function registerLoginLink(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/login', async (request, reply) => {
    const link = {
      dni: headerText(request, 'dni'),
      code: headerText(request, 'qr'),
      uuid: headerText(request, 'uuid'),
      device: headerText(request, 'device'),
      pushToken: headerText(request, 'token'),
    };
    const answer = redeemLinkCode(ctx.store, link, ctx.now());
    const employee = answer === 'VALIDADO' ? ctx.store.employees.byDni(link.dni) : undefined;
    if (employee) {
      reply.header(DEVICE_KEY_HEADER, issueDeviceKey(ctx.store, employee.id, link.uuid, ctx.now()));
    }
    return postAnswer(reply, answer);
  });
}
