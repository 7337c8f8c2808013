import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { employeeDone, employeeOfRoute, employeePage, type Params } from './employee-page';
import { formField } from './form-fields';
import { readAddition, type AdditionForm } from './mark-addition';

/** Adds a mark to the employee's, from the form of the page's marks section. */
export function registerEmployeeMarks(scope: FastifyInstance, ctx: ServerContext): void {
  // A mark the phone missed, added by the operator with why; the phone gets it at its next read.
  scope.post<Params>('/employees/:id/marks', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    const form: AdditionForm = {
      type: formField(request, 'type'),
      date: formField(request, 'date'),
      time: formField(request, 'time'),
      area: formField(request, 'area'),
      reason: formField(request, 'reason'),
    };
    const assigned = ctx.store.workAreas.assignedTo(employee.id);
    const now = ctx.now();
    const { mark, reason, errors } = readAddition(form, employee.id, assigned, now);
    if (!mark) {
      const error = 'Revise los datos de la fichada.';
      return employeePage(request, reply, ctx, employee, { error }, { addition: { form, errors } });
    }
    ctx.store.marks.add(mark, reason, now.toISOString());
    return employeeDone(reply, employee, 'fichada');
  });
}
