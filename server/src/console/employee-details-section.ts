/*
 * Builds the part of the employee's page with the name and e-mail form and the button for a new
 * password. It shows the stored values, or what the operator typed when a refused form is shown
 * again.
 */
import type { EmployeeErrors } from '../operations/register-employee';
import type { Employee } from '../store/employees';
import { labelledInput } from './field-error';
import { html } from './html';
import { csrfField } from './layout';

/**
 * The typed values together with what is wrong with them, so that a refused form keeps the
 * operator's text.
 */
export interface DetailsForm {
  name: string;
  email: string;
  errors: EmployeeErrors;
}

/** The form that edits an employee's name and e-mail, and the password reset. */
export function detailsSection(employee: Employee, csrf: string, form?: DetailsForm) {
  // `??` lets an empty typed text win: a name the operator cleared stays empty beside its error
  // instead of turning back into the stored one. A stored e-mail of null shows as an empty field.
  const name = form?.name ?? employee.name;
  const email = form?.email ?? employee.email ?? '';
  const errors = form?.errors ?? {};
  return html`<section>
    <h2>Datos</h2>
    <form class="grid" method="post" action="/console/employees/${employee.id}/details">
      ${csrfField(csrf)}
      ${labelledInput({ id: 'name', label: 'Nombre', value: name, error: errors.name, attributes: html`required` })}
      ${labelledInput({ id: 'email', label: 'Correo', value: email, error: errors.email, attributes: html`type="email"` })}
      <button type="submit">Guardar datos</button>
    </form>
    <form method="post" action="/console/employees/${employee.id}/password">
      ${csrfField(csrf)}<button type="submit">Generar una contraseña nueva</button>
    </form>
  </section>`;
}
