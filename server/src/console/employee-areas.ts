/*
 * Handles the two posts that change an employee's work areas. Both find the employee first, then
 * the area, and only then write to the store. Assigning takes the area from the form and looks
 * among all areas; removing takes it from the URL, looks only among the employee's own, and needs
 * a confirmed second post.
 */
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { positiveInteger } from './positive-integer';
import type { ServerContext } from '../boot/server-context';
import { ConfirmForm, confirmationPage, isConfirmed } from './confirm-page';
import { EMPLOYEE_ROUTE, employeeDone, employeeOfRoute, employeePage } from './employee-page';
import { EmployeeParams, FormText } from './form-fields';

const assignment = { params: EmployeeParams, body: Type.Object({ area: FormText }) };

// An area that is no number is one the employee does not have: nothing to take away.
const removal = {
  params: Type.Object({ id: EmployeeParams.properties.id, area: Type.String() }),
  body: ConfirmForm,
};

/** Assigns a work area to the employee, and takes one away after asking. */
export function registerEmployeeAreas(pages: ProtocolServer, ctx: ServerContext): void {
  const route = { ...EMPLOYEE_ROUTE, schema: assignment };
  pages.post('/employees/:id/areas', route, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    // `employeeOfRoute` is given the reply for the case that it finds no employee; returning it
    // tells Fastify that the answer goes out through it.
    if (!employee) return reply;
    // Text that is no positive integer becomes id 0, so it goes through the same lookup as a
    // number and needs no error path of its own.
    const area = await ctx.store.workAreas.byId(positiveInteger(request.body.area) ?? 0);
    if (!area) return employeePage(request, reply, ctx, employee, { error: 'Zona desconocida.' });
    await ctx.store.workAreas.assign(employee.id, area.id);
    return employeeDone(reply, employee, 'asignada');
  });

  const removalRoute = { ...EMPLOYEE_ROUTE, schema: removal };
  pages.post('/employees/:id/areas/:area/remove', removalRoute, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    const areaId = positiveInteger(request.params.area) ?? 0;
    const area = (await ctx.store.workAreas.assignedTo(employee.id)).find((a) => a.id === areaId);
    // An area the employee no longer has ends as if it had just been taken away, so sending the
    // form twice gives the same answer and asks nothing.
    if (!area) return employeeDone(reply, employee, 'quitada');
    // The first post changes nothing and gets the question. Its form posts to this same URL, so
    // employee and area are looked up afresh before the removal below.
    if (!isConfirmed(request.body)) {
      return confirmationPage(request, reply, {
        title: 'Quitar zona de trabajo',
        question: `¿Quitar la zona «${area.location}» a ${employee.name}?`,
        action: `/console/employees/${employee.id}/areas/${area.id}/remove`,
        confirmLabel: 'Sí, quitar zona',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    await ctx.store.workAreas.unassign(employee.id, area.id);
    return employeeDone(reply, employee, 'quitada');
  });
}
