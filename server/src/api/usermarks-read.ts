import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { keyedEmployeeId, refuseDeviceKey } from './device-key-header';
import { readPagedAnswer } from './paged-answer';
import { markRow } from './rows';

/** GET usermarks: the employee's marks with their states, newest first, a page read at a time. */
export function registerUserMarksRead(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/usermarks', async (request, reply) => {
    const id = keyedEmployeeId(ctx, request, 'attendance');
    if (id === undefined) return refuseDeviceKey(reply);
    return readPagedAnswer(request, (page) => ctx.store.marks.forPhone(id, page).map(markRow));
  });
}
