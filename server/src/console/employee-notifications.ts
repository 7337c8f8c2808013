/*
 * Handles the operator's notification form: it finds the employee, trims and measures the text,
 * tries the send, and answers with either the employee's page and an error or a redirect that
 * names the outcome.
 */
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { sendNotification } from '../push/send-notification';
import type { ServerContext } from '../boot/server-context';
import { MAX_NOTIFICATION } from './employee-notifications-section';
import { EMPLOYEE_ROUTE, employeeDone, employeeOfRoute, employeePage } from './employee-page';
import { EmployeeParams, FormText } from './form-fields';

const schema = { params: EmployeeParams, body: Type.Object({ text: FormText }) };

/** Sends the employee's phone a notification typed by the operator. */
export function registerEmployeeNotifications(pages: ProtocolServer, ctx: ServerContext): void {
  const route = { ...EMPLOYEE_ROUTE, schema };
  pages.post('/employees/:id/notifications', route, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    // The 404 or 410 page has already been answered at this point.
    if (!employee) return reply;
    const text = request.body.text.trim();
    // Measured after trimming, in UTF-16 units: 500 pass, while 501 or nothing but spaces bring
    // the page back with status 400.
    if (!text || text.length > MAX_NOTIFICATION) {
      const error = `El texto debe tener entre 1 y ${MAX_NOTIFICATION} caracteres.`;
      return employeePage(request, reply, ctx, employee, { error });
    }
    const result = await sendNotification(ctx, employee.id, text);
    if (!result.sent) {
      const error = 'El teléfono del empleado aún no informó su token de notificaciones.';
      return employeePage(request, reply, ctx, employee, { error });
    }
    // An undelivered message still counts as sent; both words must be keys of the employee page's
    // `NOTICES`, or no notice appears.
    return employeeDone(reply, employee, result.delivered ? 'entregada' : 'en-espera');
  });
}
