import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { positiveInteger } from '../positive-integer';
import { sendNotification } from '../push/send-notification';
import type { ServerContext } from '../server-context';
import type { Employee, RemovedEmployee } from '../store/employees';
import { confirmationPage, isConfirmed } from './confirm-page';
import { detailsSection, type DetailsForm } from './employee-details-section';
import { employeeMarksSection } from './employee-marks-section';
import { formField } from './form-fields';
import { html } from './html';
import { csrfField, dataTable, sendPage } from './layout';
import { localTime } from './local-time';
import {
  EMPTY_ADDITION,
  readAddition,
  type AdditionErrors,
  type AdditionForm,
} from './mark-addition';
import { csrfOf } from './operator-sessions';

const MAX_NOTIFICATION = 500;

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

type Params = { Params: { id: string } };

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

function deviceSection(ctx: ServerContext, employee: Employee, csrf: string) {
  const binding = ctx.store.deviceBindings.forEmployee(employee.id);
  const action = binding ? 'release' : 'link-code';
  return html`<section>
    <h2>Teléfono</h2>
    ${
      binding
        ? html`<p>
            Vinculado el ${localTime(binding.boundAt)}: ${binding.device || 'sin modelo'}
            (<code>${binding.uuid}</code>)
          </p>`
        : html`<p class="muted">Sin teléfono vinculado.</p>`
    }
    <form method="post" action="/console/employees/${employee.id}/${action}">
      ${csrfField(csrf)}
      ${
        binding
          ? html`<button type="submit" class="danger">Liberar teléfono</button>`
          : html`<button type="submit">Mostrar código QR de vinculación</button>`
      }
    </form>
  </section>`;
}

function areasSection(ctx: ServerContext, employee: Employee, csrf: string) {
  const assigned = ctx.store.workAreas.assignedTo(employee.id);
  const others = ctx.store.workAreas
    .list()
    .filter((area) => !assigned.some((a) => a.id === area.id));
  return html`<section>
    <h2>Zonas de trabajo</h2>
    ${dataTable(
      ['Zona', 'Estado', 'Acción'],
      assigned.map((area) => [
        area.location,
        area.state,
        html`<form
          class="inline"
          method="post"
          action="/console/employees/${employee.id}/areas/${area.id}/remove"
        >
          ${csrfField(csrf)}<button type="submit" class="danger">Quitar</button>
        </form>`,
      ]),
      'Sin zonas asignadas.',
    )}
    ${
      others.length > 0 &&
      html`<form class="inline" method="post" action="/console/employees/${employee.id}/areas">
        ${csrfField(csrf)}
        <select name="area" aria-label="Zona">
          ${others.map((area) => html`<option value="${area.id}">${area.location}</option>`)}
        </select>
        <button type="submit">Asignar</button>
      </form>`
    }
  </section>`;
}

function notificationsSection(ctx: ServerContext, employee: Employee, csrf: string) {
  const token = ctx.store.pushTokens.forEmployee(employee.id);
  const sent = ctx.store.notifications.recentFor(employee.id, 10);
  return html`<section>
    <h2>Notificaciones</h2>
    <p class="muted">
      ${token ? `Token de notificaciones: ${token.slice(0, 8)}…` : 'El teléfono aún no informó su token.'}
    </p>
    <form method="post" action="/console/employees/${employee.id}/notifications">
      ${csrfField(csrf)}
      <textarea name="text" maxlength="${MAX_NOTIFICATION}" required aria-label="Texto"></textarea>
      <p><button type="submit">Enviar notificación</button></p>
    </form>
    ${dataTable(
      ['Enviada', 'Texto', 'Estado'],
      sent.map((notification) => [
        localTime(notification.sentAt),
        notification.text,
        notification.deliveredAt ? 'Entregada' : html`<span class="muted">En espera</span>`,
      ]),
      'Todavía no se enviaron notificaciones.',
    )}
  </section>`;
}

function removalSection(employee: Employee, csrf: string) {
  return html`<section>
    <h2>Quitar empleado</h2>
    <p class="muted">
      Deja de figurar entre los empleados y su teléfono deja de funcionar con Zendro. Sus fichadas
      se conservan.
    </p>
    <form method="post" action="/console/employees/${employee.id}/remove">
      ${csrfField(csrf)}<button type="submit" class="danger">Quitar empleado</button>
    </form>
  </section>`;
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
      ${detailsSection(employee, csrf, forms.details)} ${deviceSection(ctx, employee, csrf)}
      ${areasSection(ctx, employee, csrf)}
      ${employeeMarksSection(ctx, employee, csrf, addition.form, addition.errors)}
      ${notificationsSection(ctx, employee, csrf)} ${removalSection(employee, csrf)}`,
  );
}

export function registerEmployeePage(scope: FastifyInstance, ctx: ServerContext): void {
  const done = (reply: FastifyReply, employee: Employee, outcome: string) =>
    reply.redirect(`/console/employees/${employee.id}?hecho=${outcome}`, 303);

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

  scope.post<Params>('/employees/:id/release', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    if (!isConfirmed(request)) {
      return confirmationPage(request, reply, {
        title: 'Liberar teléfono',
        question: `¿Liberar el teléfono de ${employee.name}? Deberá vincular su teléfono otra vez.`,
        action: `/console/employees/${employee.id}/release`,
        confirmLabel: 'Sí, liberar teléfono',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    // The push token was the released phone's.
    ctx.store.transaction(() => {
      ctx.store.deviceBindings.release(employee.id);
      ctx.store.pushTokens.clear(employee.id);
    });
    return done(reply, employee, 'liberado');
  });

  scope.post<Params>('/employees/:id/areas', async (request, reply) => {
    const employee = employeeOfRoute(request, reply, ctx);
    if (!employee) return reply;
    const area = ctx.store.workAreas.byId(positiveInteger(formField(request, 'area')) ?? 0);
    if (!area) return employeePage(request, reply, ctx, employee, { error: 'Zona desconocida.' });
    ctx.store.workAreas.assign(employee.id, area.id);
    return done(reply, employee, 'asignada');
  });

  scope.post<{ Params: { id: string; area: string } }>(
    '/employees/:id/areas/:area/remove',
    async (request, reply) => {
      const employee = employeeOfRoute(request, reply, ctx);
      if (!employee) return reply;
      const areaId = positiveInteger(request.params.area) ?? 0;
      const area = ctx.store.workAreas.assignedTo(employee.id).find((a) => a.id === areaId);
      if (!area) return done(reply, employee, 'quitada');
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
      return done(reply, employee, 'quitada');
    },
  );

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
    return done(reply, employee, 'fichada');
  });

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
    return done(reply, employee, result.delivered ? 'entregada' : 'en-espera');
  });
}
