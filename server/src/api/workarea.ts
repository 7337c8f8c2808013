import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { keyedEmployeeId, refuseDeviceKey } from './device-key-header';
import { pagedAnswer } from './paged-answer';
import { workAreaRow } from './rows';

/** GET workarea: the active work areas assigned to the employee. */
export function registerWorkArea(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/workarea', async (request, reply) => {
    const id = keyedEmployeeId(ctx, request, 'attendance');
    if (id === undefined) return refuseDeviceKey(reply);
    const areas = ctx.store.workAreas.assignedTo(id);
    return pagedAnswer(request, areas.filter((area) => area.state === 'ACTIVA').map(workAreaRow));
  });
}
