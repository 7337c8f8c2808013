import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { pagedAnswer } from './paged-answer';
import { headerEmployeeId } from './request-headers';
import { userRefRow } from './rows';

/** GET userref: the employee named by the "id" header, for the phone's periodic refresh. */
export function registerUserRef(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/userref', async (request) => {
    const id = headerEmployeeId(request);
    const employee = id === undefined ? undefined : ctx.store.employees.byId(id);
    if (!employee) return pagedAnswer(request, []);
    return pagedAnswer(request, [
      userRefRow(employee, ctx.store.deviceBindings.forEmployee(employee.id)),
    ]);
  });
}
