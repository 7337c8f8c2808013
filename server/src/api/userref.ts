import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { keyedEmployeeId, refuseDeviceKey } from './device-key-header';
import { pagedAnswer } from './paged-answer';
import { userRefRow } from './rows';

/** GET userref: the employee named by the "id" header, for the phone's periodic refresh. */
export function registerUserRef(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/userref', async (request, reply) => {
    const id = keyedEmployeeId(ctx, request, 'account');
    if (id === undefined) return refuseDeviceKey(reply);
    const employee = ctx.store.employees.byId(id);
    if (!employee) return pagedAnswer(request, []);
    return pagedAnswer(request, [
      userRefRow(employee, ctx.store.deviceBindings.forEmployee(employee.id)),
    ]);
  });
}
