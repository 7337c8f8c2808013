/*
 * Renders the removal block of an employee's page; its button only starts the process, since the
 * route it posts to asks for confirmation before it removes anything.
 */
import type { Employee } from '../store/employees';
import { html } from './html';
import { csrfField } from './layout';

/** The form that removes the employee, saying what is kept. */
export function removalSection(employee: Employee, csrf: string) {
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
