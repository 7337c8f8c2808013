import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { positiveInteger } from '../positive-integer';
import type { ServerContext } from '../server-context';
import type { Employee, RemovedEmployee } from '../store/employees';
import { employeeAreasSection } from './employee-areas-section';
import { detailsSection, type DetailsForm } from './employee-details-section';
import { employeeMarksSection } from './employee-marks-section';
import { notificationsSection } from './employee-notifications-section';
import { phoneSection } from './employee-phone-section';
import { removalSection } from './employee-removal-section';
import { html } from './html';
import { sendPage } from './layout';
import { localTime } from './local-time';
import { EMPTY_ADDITION, type AdditionErrors, type AdditionForm } from './mark-addition';
import { csrfOf } from './operator-sessions';

// Outcomes named in the redirect after an action; only these fixed texts are ever shown.
const NOTICES: Record<string, string> = {
  liberado: 'Teléfono liberado: el empleado puede vincular otro.',
  asignada: 'Zona asignada.',
  quitada: 'Zona quitada.',
  datos: 'Datos guardados.',
  fichada: 'Fichada agregada.',
  entregada: 'Notificación entregada.',
  'en-espera': 'Notificación registrada: llegará cuando el teléfono se conecte al canal.',
};

export type Params = { Params: { id: string } };

/** Answers for an employee who was removed: nothing more can be done to them. */
function removedPage(request: FastifyRequest, reply: FastifyReply, removed: RemovedEmployee) {
  return sendPage(
    reply,
    { title: 'Empleado quitado', csrf: csrfOf(request), status: 410 },
    html`<section>
      <p>
        ${removed.name} (DNI ${removed.dni}) fue quitado el ${localTime(removed.removedAt)}. Sus
        fichadas se conservan.
      </p>
      <p>
        <a href="/console/marks?employee=${removed.id}">Ver sus fichadas</a> ·
        <a href="/console/employees">Volver a Empleados</a>
      </p>
    </section>`,
  );
}

/**
 * The live employee named in the route, or undefined after answering: 410 for a removed
 * employee, 404 for an id that names none.
 */
export function employeeOfRoute(
  request: FastifyRequest<Params>,
  reply: FastifyReply,
  ctx: ServerContext,
): Employee | undefined {
  const id = positiveInteger(request.params.id);
  const employee = id === undefined ? undefined : ctx.store.employees.byId(id);
  if (employee) return employee;
  const removed = id === undefined ? undefined : ctx.store.employees.removedById(id);
  if (removed) void removedPage(request, reply, removed);
  else void sendPage(reply, { title: 'No encontrado', csrf: csrfOf(request), status: 404 }, '');
  return undefined;
}

/** The forms of the page that came back with errors, shown again as they were filled. */
export interface EmployeeForms {
  details?: DetailsForm;
  addition?: { form: AdditionForm; errors: AdditionErrors };
}

/** The employee's page: details, phone binding, work areas, marks, notifications, removal. */
export function employeePage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  employee: Employee,
  messages: { notice?: string; error?: string } = {},
  forms: EmployeeForms = {},
) {
  const addition = forms.addition ?? { form: EMPTY_ADDITION, errors: {} };
  const csrf = csrfOf(request);
  return sendPage(
    reply,
    { title: employee.name, csrf, ...messages, status: messages.error ? 400 : 200 },
    html`<p>
        DNI ${employee.dni}${employee.email && ` · ${employee.email}`} ·
        <a href="/console/marks?employee=${employee.id}">Ver fichadas</a>
      </p>
      ${detailsSection(employee, csrf, forms.details)} ${phoneSection(ctx, employee, csrf)}
      ${employeeAreasSection(ctx, employee, csrf)}
      ${employeeMarksSection(ctx, employee, csrf, addition.form, addition.errors)}
      ${notificationsSection(ctx, employee, csrf)} ${removalSection(employee, csrf)}`,
  );
}

/** Back to the employee's page after an action, naming its outcome among `NOTICES`. */
export function employeeDone(reply: FastifyReply, employee: Employee, outcome: string) {
  return reply.redirect(`/console/employees/${employee.id}?hecho=${outcome}`, 303);
}

export function registerEmployeePage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get<Params & { Querystring: { hecho?: string } }>(
    '/employees/:id',
    async (request, reply) => {
      const employee = employeeOfRoute(request, reply, ctx);
      if (!employee) return reply;
      const outcome = request.query.hecho;
      const notice = outcome && Object.hasOwn(NOTICES, outcome) ? NOTICES[outcome] : undefined;
      return employeePage(request, reply, ctx, employee, { notice });
    },
  );
}
