/*
 * Serves the removal of an employee in two passes over one POST address: an unconfirmed form gets
 * a confirmation page that posts back here, and a confirmed one removes the employee and returns
 * to the listing.
 */
import type { ProtocolServer } from '../api/protocol-scope';
import { removeEmployee } from '../operations/remove-employee';
import type { ServerContext } from '../boot/server-context';
import { ConfirmForm, confirmationPage, isConfirmed } from './confirm-page';
import { EMPLOYEE_ROUTE, employeeOfRoute } from './employee-page';
import { REMOVED_OUTCOME } from './employees-page';
import { EmployeeParams } from './form-fields';

const schema = { params: EmployeeParams, body: ConfirmForm };

/** "Quitar empleado": asks first, then removes the employee, keeping their marks. */
export function registerEmployeeRemoval(pages: ProtocolServer, ctx: ServerContext): void {
  pages.post('/employees/:id/remove', { ...EMPLOYEE_ROUTE, schema }, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    // A form sent again after the removal stops here, because the lookup yields live employees
    // only.
    if (!employee) return reply;
    if (!isConfirmed(request.body)) {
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
    await removeEmployee(ctx, employee.id);
    // Leads to the listing because the employee's own page now answers 410; the outcome is a key
    // of the listing's `NOTICES`, which supplies the text shown.
    return reply.redirect(`/console/employees?hecho=${REMOVED_OUTCOME}`, 303);
  });
}
