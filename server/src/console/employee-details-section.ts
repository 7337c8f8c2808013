import type { EmployeeErrors } from '../register-employee';
import type { Employee } from '../store/employees';
import { fieldError, invalidWhen } from './field-error';
import { html } from './html';
import { csrfField } from './layout';

export interface DetailsForm {
  name: string;
  email: string;
  errors: EmployeeErrors;
}

/** The form that edits an employee's name and e-mail, and the password reset. */
export function detailsSection(employee: Employee, csrf: string, form?: DetailsForm) {
  const name = form?.name ?? employee.name;
  const email = form?.email ?? employee.email ?? '';
  const errors = form?.errors ?? {};
  return html`<section>
    <h2>Datos</h2>
    <form class="grid" method="post" action="/console/employees/${employee.id}/details">
      ${csrfField(csrf)}
      <label for="name">Nombre</label>
      <div>
        <input id="name" name="name" required value="${name}" ${invalidWhen('name', errors.name)} />
        ${fieldError('name', errors.name)}
      </div>
      <label for="email">Correo</label>
      <div>
        <input
          id="email"
          name="email"
          type="email"
          value="${email}"
          ${invalidWhen('email', errors.email)}
        />
        ${fieldError('email', errors.email)}
      </div>
      <button type="submit">Guardar datos</button>
    </form>
    <form method="post" action="/console/employees/${employee.id}/password">
      ${csrfField(csrf)}<button type="submit">Generar una contraseña nueva</button>
    </form>
  </section>`;
}
