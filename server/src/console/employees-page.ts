import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerEmployee, type EmployeeErrors, type EmployeeInput } from '../register-employee';
import type { ServerContext } from '../server-context';
import { formField } from './form-fields';
import { html } from './html';
import { labelledInput } from './field-error';
import { csrfField, dataTable, formRefusal, sendPage } from './layout';
import { csrfOf } from './operator-sessions';

const EMPTY: EmployeeInput = { dni: '', name: '', email: '', password: '' };

/** The outcome named in the redirect after an employee is removed. */
export const REMOVED_OUTCOME = 'quitado';

// Outcomes named in the redirect after an action; only these fixed texts are ever shown.
const NOTICES: Record<string, string> = {
  [REMOVED_OUTCOME]: 'Empleado quitado. Sus fichadas se conservan y siguen a la vista en Fichadas.',
};

function employeesPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  form: { input: EmployeeInput; errors: EmployeeErrors },
  notice?: string,
) {
  const csrf = csrfOf(request);
  const rows = ctx.store.employees.list().map((employee) => {
    const binding = ctx.store.deviceBindings.forEmployee(employee.id);
    return [
      employee.dni,
      html`<a href="/console/employees/${employee.id}">${employee.name}</a>`,
      employee.email ?? '',
      binding ? 'Vinculado' : html`<span class="muted">Sin vincular</span>`,
    ];
  });
  const { input, errors } = form;
  return sendPage(
    reply,
    { title: 'Empleados', csrf, notice, ...formRefusal(errors) },
    html`<section>
        ${dataTable(['DNI', 'Nombre', 'Correo', 'Teléfono'], rows, 'Todavía no hay empleados.')}
      </section>
      <section>
        <h2>Nuevo empleado</h2>
        <form class="grid" method="post" action="/console/employees">
          ${csrfField(csrf)}
          ${labelledInput({ id: 'dni', label: 'DNI', value: input.dni, error: errors.dni, attributes: html`inputmode="numeric" pattern="[0-9]{8}" maxlength="8" required` })}
          ${labelledInput({ id: 'name', label: 'Nombre', value: input.name, error: errors.name, attributes: html`required` })}
          ${labelledInput({ id: 'email', label: 'Correo', value: input.email, error: errors.email, attributes: html`type="email"` })}
          ${labelledInput({ id: 'password', label: 'Contraseña', error: errors.password, attributes: html`type="password" autocomplete="new-password" minlength="6" required` })}
          <button type="submit">Crear</button>
        </form>
      </section>`,
  );
}

export function registerEmployeesPage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get<{ Querystring: { hecho?: string } }>('/employees', async (request, reply) => {
    const outcome = request.query.hecho;
    const notice = outcome && Object.hasOwn(NOTICES, outcome) ? NOTICES[outcome] : undefined;
    return employeesPage(request, reply, ctx, { input: EMPTY, errors: {} }, notice);
  });

  scope.post('/employees', async (request, reply) => {
    const input = {
      dni: formField(request, 'dni'),
      name: formField(request, 'name'),
      email: formField(request, 'email'),
      password: formField(request, 'password'),
    };
    const result = await registerEmployee(ctx.store, input, ctx.now());
    if ('errors' in result)
      return employeesPage(request, reply, ctx, { input, errors: result.errors });
    return reply.redirect(`/console/employees/${result.id}`, 303);
  });
}
