/*
 * Serves the release of an employee's phone through one POST address used twice: an unconfirmed
 * form gets a confirmation page, and a confirmed one clears the binding and the push token before
 * the redirect.
 */
import type { ProtocolServer } from '../api/protocol-scope';
import type { ServerContext } from '../boot/server-context';
import { ConfirmForm, confirmationPage, isConfirmed } from './confirm-page';
import { EMPLOYEE_ROUTE, employeeDone, employeeOfRoute } from './employee-page';
import { EmployeeParams } from './form-fields';

const schema = { params: EmployeeParams, body: ConfirmForm };

/** "Liberar teléfono": asks first, then unbinds the phone so that the employee can link another. */
export function registerEmployeePhone(pages: ProtocolServer, ctx: ServerContext): void {
  pages.post('/employees/:id/release', { ...EMPLOYEE_ROUTE, schema }, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    // The confirmation page posts back to this same address, so the employee is looked up afresh
    // on the second pass.
    if (!isConfirmed(request.body)) {
      return confirmationPage(request, reply, {
        title: 'Liberar teléfono',
        question: `¿Liberar el teléfono de ${employee.name}? Deberá vincular su teléfono otra vez.`,
        action: `/console/employees/${employee.id}/release`,
        confirmLabel: 'Sí, liberar teléfono',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    // The push token was the released phone's.
    await ctx.store.transaction(async (tx) => {
      // Both calls go through `tx`, not `ctx.store`, so that a failure in the second also undoes
      // the first.
      await tx.deviceBindings.release(employee.id);
      await tx.pushTokens.clear(employee.id);
    });
    return employeeDone(reply, employee, 'liberado');
  });
}
