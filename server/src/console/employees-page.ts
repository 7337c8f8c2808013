import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerEmployee, type EmployeeErrors, type EmployeeInput } from '../register-employee';
import type { ServerContext } from '../server-context';
import { formField } from './form-fields';
import { html } from './html';
import { fieldError, invalidWhen } from './field-error';
import { csrfField, dataTable, formRefusal, sendPage } from './layout';
import { csrfOf } from './operator-sessions';

const EMPTY: EmployeeInput = { dni: '', name: '', email: '', password: '' };

function employeesPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  form: { input: EmployeeInput; errors: EmployeeErrors },
) {
  const csrf = csrfOf(request);
  const rows = ctx.store.employees.list().map((employee) => {
    const binding = ctx.store.deviceBindings.forEmployee(employee.id);
    return html`<tr>
      <td>${employee.dni}</td>
      <td><a href="/console/employees/${employee.id}">${employee.name}</a></td>
      <td>${employee.email ?? ''}</td>
      <td>${binding ? 'Vinculado' : html`<span class="muted">Sin vincular</span>`}</td>
    </tr>`;
  });
  const { input, errors } = form;
  return sendPage(
    reply,
    { title: 'Empleados', csrf, ...formRefusal(errors) },
    html`<section>
        ${dataTable(['DNI', 'Nombre', 'Correo', 'Teléfono'], rows, 'Todavía no hay empleados.')}
      </section>
      <section>
        <h2>Nuevo empleado</h2>
        <form class="grid" method="post" action="/console/employees">
          ${csrfField(csrf)}
          <label for="dni">DNI</label>
          <div>
            <input
              id="dni"
              name="dni"
              inputmode="numeric"
              pattern="[0-9]{8}"
              maxlength="8"
              required
              value="${input.dni}"
              ${invalidWhen('dni', errors.dni)}
            />
            ${fieldError('dni', errors.dni)}
          </div>
          <label for="name">Nombre</label>
          <div>
            <input
              id="name"
              name="name"
              required
              value="${input.name}"
              ${invalidWhen('name', errors.name)}
            />
            ${fieldError('name', errors.name)}
          </div>
          <label for="email">Correo</label>
          <div>
            <input
              id="email"
              name="email"
              type="email"
              value="${input.email}"
              ${invalidWhen('email', errors.email)}
            />
            ${fieldError('email', errors.email)}
          </div>
          <label for="password">Contraseña</label>
          <div>
            <input
              id="password"
              name="password"
              type="password"
              autocomplete="new-password"
              minlength="6"
              required
              ${invalidWhen('password', errors.password)}
            />
            ${fieldError('password', errors.password)}
          </div>
          <button type="submit">Crear</button>
        </form>
      </section>`,
  );
}

export function registerEmployeesPage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/employees', async (request, reply) =>
    employeesPage(request, reply, ctx, { input: EMPTY, errors: {} }),
  );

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
