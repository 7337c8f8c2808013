import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ProtocolServer } from '../api/protocol-scope';
import Type from 'typebox';
import type { ServerContext } from '../boot/server-context';
import type { Employee, RemovedEmployee } from '../store/employees';
import { employeeAreasSection } from './employee-areas-section';
import { detailsSection, type DetailsForm } from './employee-details-section';
import { employeeMarksSection } from './employee-marks-section';
import { notificationsSection } from './employee-notifications-section';
import { phoneSection } from './employee-phone-section';
import { removalSection } from './employee-removal-section';
import { html } from './html';
import { EmployeeParams } from './form-fields';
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

/** Answers for an employee who was removed: nothing more can be done to them. */
function removedPage(reply: FastifyReply, removed: RemovedEmployee) {
  return sendPage(
    reply,
    { title: 'Empleado quitado', csrf: csrfOf(reply.request), status: 410 },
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

/** The answer to an address that names no employee. */
export function notFoundPage(reply: FastifyReply) {
  return sendPage(reply, { title: 'No encontrado', csrf: csrfOf(reply.request), status: 404 }, '');
}

/** What every route of an employee's address declares: its id, and 404 for a bad one. */
export const EMPLOYEE_ROUTE = { config: { invalidInput: notFoundPage } };

/**
 * The live employee the route's id names, or undefined after answering: 410 for a removed
 * employee, 404 for an id that names none.
 */
export async function employeeOfRoute(
  reply: FastifyReply,
  ctx: ServerContext,
  id: string,
): Promise<Employee | undefined> {
  const employee = await ctx.store.employees.byId(Number(id));
  if (employee) return employee;
  const removed = await ctx.store.employees.removedById(Number(id));
  if (removed) void removedPage(reply, removed);
  else void notFoundPage(reply);
  return undefined;
}

/** The forms of the page that came back with errors, shown again as they were filled. */
export interface EmployeeForms {
  details?: DetailsForm;
  addition?: { form: AdditionForm; errors: AdditionErrors };
}

/** The employee's page: details, phone binding, work areas, marks, notifications, removal. */
export async function employeePage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  employee: Employee,
  messages: { notice?: string; error?: string } = {},
  forms: EmployeeForms = {},
) {
  const addition = forms.addition ?? { form: EMPTY_ADDITION, errors: {} };
  const csrf = csrfOf(request);
  const [phone, areas, marks, notifications] = await Promise.all([
    phoneSection(ctx, employee, csrf),
    employeeAreasSection(ctx, employee, csrf),
    employeeMarksSection(ctx, employee, csrf, addition.form, addition.errors),
    notificationsSection(ctx, employee, csrf),
  ]);
  return sendPage(
    reply,
    { title: employee.name, csrf, ...messages, status: messages.error ? 400 : 200 },
    html`<p>
        DNI ${employee.dni}${employee.email && ` · ${employee.email}`} ·
        <a href="/console/marks?employee=${employee.id}">Ver fichadas</a>
      </p>
      ${detailsSection(employee, csrf, forms.details)} ${phone} ${areas} ${marks} ${notifications}
      ${removalSection(employee, csrf)}`,
  );
}

/** Back to the employee's page after an action, naming its outcome among `NOTICES`. */
export function employeeDone(reply: FastifyReply, employee: Employee, outcome: string) {
  return reply.redirect(`/console/employees/${employee.id}?hecho=${outcome}`, 303);
}

const schema = {
  params: EmployeeParams,
  querystring: Type.Object({ hecho: Type.Optional(Type.String()) }),
};

export function registerEmployeePage(pages: ProtocolServer, ctx: ServerContext): void {
  pages.get('/employees/:id', { ...EMPLOYEE_ROUTE, schema }, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    const outcome = request.query.hecho;
    const notice = outcome && Object.hasOwn(NOTICES, outcome) ? NOTICES[outcome] : undefined;
    return employeePage(request, reply, ctx, employee, { notice });
  });
}
