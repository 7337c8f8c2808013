import type { FastifyInstance } from 'fastify';
import { sendNotification } from '../push/send-notification';
import type { ServerContext } from '../server-context';
import { MAX_NOTIFICATION } from './employee-notifications-section';
import { employeeDone, employeeOfRoute, employeePage, type Params } from './employee-page';
import { formField } from './form-fields';

/** Sends the employee's phone a notification typed by the operator. */
export function registerEmployeeNotifications(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post<Params>('/employees/:id/notifications', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    const text = formField(request, 'text').trim();
    if (!text || text.length > MAX_NOTIFICATION) {
      const error = `El texto debe tener entre 1 y ${MAX_NOTIFICATION} caracteres.`;
      return employeePage(request, reply, ctx, employee, { error });
    }
    const result = sendNotification(ctx, employee.id, text);
    if (!result.sent) {
      const error = 'El teléfono del empleado aún no informó su token de notificaciones.';
      return employeePage(request, reply, ctx, employee, { error });
    }
    return employeeDone(reply, employee, result.delivered ? 'entregada' : 'en-espera');
  });
}
