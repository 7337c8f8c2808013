import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { confirmationPage, isConfirmed } from './confirm-page';
import { employeeDone, employeeOfRoute, type Params } from './employee-page';

/** "Liberar teléfono": asks first, then unbinds the phone so that the employee can link another. */
export function registerEmployeePhone(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post<Params>('/employees/:id/release', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    if (!isConfirmed(request)) {
      return confirmationPage(request, reply, {
        title: 'Liberar teléfono',
        question: `¿Liberar el teléfono de ${employee.name}? Deberá vincular su teléfono otra vez.`,
        action: `/console/employees/${employee.id}/release`,
        confirmLabel: 'Sí, liberar teléfono',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    // The push token was the released phone's.
    ctx.store.transaction(() => {
      ctx.store.deviceBindings.release(employee.id);
      ctx.store.pushTokens.clear(employee.id);
    });
    return employeeDone(reply, employee, 'liberado');
  });
}
