import type { FastifyInstance } from 'fastify';
import { positiveInteger } from '../positive-integer';
import type { ServerContext } from '../server-context';
import { confirmationPage, isConfirmed } from './confirm-page';
import { employeeDone, employeeOfRoute, employeePage, type Params } from './employee-page';
import { formField } from './form-fields';

/** Assigns a work area to the employee, and takes one away after asking. */
export function registerEmployeeAreas(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post<Params>('/employees/:id/areas', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    const area = ctx.store.workAreas.byId(positiveInteger(formField(request, 'area')) ?? 0);
    if (!area) return employeePage(request, reply, ctx, employee, { error: 'Zona desconocida.' });
    ctx.store.workAreas.assign(employee.id, area.id);
    return employeeDone(reply, employee, 'asignada');
  });

  scope.post<{ Params: { id: string; area: string } }>(
    '/employees/:id/areas/:area/remove',
    async (request, reply) => {
      const employee = employeeOfRoute(request, reply, ctx);
      if (!employee) return reply;
      const areaId = positiveInteger(request.params.area) ?? 0;
      const area = ctx.store.workAreas.assignedTo(employee.id).find((a) => a.id === areaId);
      if (!area) return employeeDone(reply, employee, 'quitada');
      if (!isConfirmed(request)) {
        return confirmationPage(request, reply, {
          title: 'Quitar zona de trabajo',
          question: `¿Quitar la zona «${area.location}» a ${employee.name}?`,
          action: `/console/employees/${employee.id}/areas/${area.id}/remove`,
          confirmLabel: 'Sí, quitar zona',
          cancelUrl: `/console/employees/${employee.id}`,
        });
      }
      ctx.store.workAreas.unassign(employee.id, area.id);
      return employeeDone(reply, employee, 'quitada');
    },
  );
}
