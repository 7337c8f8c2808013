import type { ServerContext } from '../boot/server-context';
import { pagedAnswer } from './paged-answer';
import { keyedRead } from './phone-routes';
import type { ProtocolServer } from './protocol-scope';
import { WorkAreaRow, workAreaRow } from './rows';

/** GET workarea: the active work areas assigned to the employee. */
export function registerWorkArea(api: ProtocolServer, ctx: ServerContext): void {
  const options = keyedRead(ctx, 'attendance', {
    summary: 'The active work areas assigned to the employee',
    row: WorkAreaRow,
    answer: 'The work areas, only for the bound phone’s key.',
  });
  api.get('/workarea', options, async (request) => {
    const areas = await ctx.store.workAreas.assignedTo(request.deviceKeyHolder);
    return pagedAnswer(request, areas.filter((area) => area.state === 'ACTIVA').map(workAreaRow));
  });
}
