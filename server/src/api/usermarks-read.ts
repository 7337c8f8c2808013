import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { pagedAnswer } from './paged-answer';
import { headerEmployeeId } from './request-headers';
import { markRow } from './rows';

/** GET usermarks: the employee's marks with their states, newest first. */
export function registerUserMarksRead(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/usermarks', async (request) => {
    const id = headerEmployeeId(request);
    const marks = id === undefined ? [] : ctx.store.marks.forPhone(id);
    return pagedAnswer(request, marks.map(markRow));
  });
}
