import type { ServerContext } from '../boot/server-context';
import { pagedAnswer } from './paged-answer';
import { keyedRead } from './phone-routes';
import type { ProtocolServer } from './protocol-scope';
import { UserRefRow, userRefRow } from './rows';

/** GET userref: the employee named by the "id" header, for the phone's periodic refresh. */
export function registerUserRef(api: ProtocolServer, ctx: ServerContext): void {
  const options = keyedRead(ctx, 'account', {
    summary: "The employee, for the phone's periodic refresh",
    row: UserRefRow,
    answer: 'The employee named by "id".',
  });
  api.get('/userref', options, async (request) => {
    const employee = await ctx.store.employees.byId(request.deviceKeyHolder);
    if (!employee) return pagedAnswer(request, []);
    const binding = await ctx.store.deviceBindings.forEmployee(employee.id);
    return pagedAnswer(request, [userRefRow(employee, binding)]);
  });
}
