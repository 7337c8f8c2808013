import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { pagedAnswer } from './paged-answer';
import { headerEmployeeId } from './request-headers';
import { workAreaRow } from './rows';

/** GET workarea: the active work areas assigned to the employee. */
export function registerWorkArea(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/workarea', async (request) => {
    const id = headerEmployeeId(request);
    const areas = id === undefined ? [] : ctx.store.workAreas.assignedTo(id);
    return pagedAnswer(request, areas.filter((area) => area.state === 'ACTIVA').map(workAreaRow));
  });
}
