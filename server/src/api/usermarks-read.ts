import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { readPagedAnswer } from './paged-answer';
import { headerEmployeeId } from './request-headers';
import { markRow } from './rows';

/** GET usermarks: the employee's marks with their states, newest first, a page read at a time. */
export function registerUserMarksRead(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/usermarks', async (request) => {
    const id = headerEmployeeId(request);
    return readPagedAnswer(request, (page) =>
      id === undefined ? [] : ctx.store.marks.forPhone(id, page).map(markRow),
    );
  });
}
