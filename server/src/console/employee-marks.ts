import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import type { ServerContext } from '../boot/server-context';
import { EMPLOYEE_ROUTE, employeeDone, employeeOfRoute, employeePage } from './employee-page';
import { EmployeeParams, FormText } from './form-fields';
import { readAddition, type AdditionForm } from './mark-addition';

const schema = {
  params: EmployeeParams,
  body: Type.Object({
    type: FormText,
    date: FormText,
    time: FormText,
    area: FormText,
    reason: FormText,
  }),
};

/** Adds a mark to the employee's, from the form of the page's marks section. */
export function registerEmployeeMarks(pages: ProtocolServer, ctx: ServerContext): void {
  // A mark the phone missed, added by the operator with why; the phone gets it at its next read.
  pages.post('/employees/:id/marks', { ...EMPLOYEE_ROUTE, schema }, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    const form: AdditionForm = request.body;
    const assigned = await ctx.store.workAreas.assignedTo(employee.id);
    const now = ctx.now();
    const { mark, reason, errors } = readAddition(form, employee.id, assigned, now);
    if (!mark) {
      const error = 'Revise los datos de la fichada.';
      return employeePage(request, reply, ctx, employee, { error }, { addition: { form, errors } });
    }
    await ctx.store.marks.add(mark, reason, now.toISOString());
    return employeeDone(reply, employee, 'fichada');
  });
}
