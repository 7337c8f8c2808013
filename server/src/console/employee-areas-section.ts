/*
 * Builds the part of the employee's page that lists their work areas. It only reads from the
 * store: both kinds of form post to routes under the employee's URL, each with the CSRF token, and
 * the changes happen there.
 */
import type { ServerContext } from '../boot/server-context';
import type { Employee } from '../store/employees';
import { html } from './html';
import { csrfField, dataTable } from './layout';

/** The employee's work areas, each with a form to take it away, and one to assign another. */
export async function employeeAreasSection(ctx: ServerContext, employee: Employee, csrf: string) {
  const [assigned, areas] = await Promise.all([
    ctx.store.workAreas.assignedTo(employee.id),
    ctx.store.workAreas.list(),
  ]);
  // Compared by id, as the two lists come from separate queries. Only areas the employee lacks are
  // offered, and when none is left the condition below is false and no select without options is
  // built.
  const others = areas.filter((area) => !assigned.some((a) => a.id === area.id));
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
