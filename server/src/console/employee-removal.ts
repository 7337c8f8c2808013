import type { FastifyInstance } from 'fastify';
import { removeEmployee } from '../remove-employee';
import type { ServerContext } from '../server-context';
import { confirmationPage, isConfirmed } from './confirm-page';
import { employeeOfRoute } from './employee-page';
import { REMOVED_OUTCOME } from './employees-page';

/** "Quitar empleado": asks first, then removes the employee, keeping their marks. */
export function registerEmployeeRemoval(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post<{ Params: { id: string } }>('/employees/:id/remove', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    if (!isConfirmed(request)) {
      return confirmationPage(request, reply, {
        title: 'Quitar empleado',
        question:
          `¿Quitar a ${employee.name} (DNI ${employee.dni})? Ya no podrá entrar en la ` +
          'aplicación y su teléfono dejará de funcionar con Zendro. Sus fichadas se conservan, ' +
          'y su DNI podrá darse de alta otra vez como un empleado nuevo.',
        action: `/console/employees/${employee.id}/remove`,
        confirmLabel: 'Sí, quitar empleado',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    removeEmployee(ctx, employee.id);
    return reply.redirect(`/console/employees?hecho=${REMOVED_OUTCOME}`, 303);
  });
}
