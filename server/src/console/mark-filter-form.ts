import type { EmployeeName } from '../store/employees';
import { fieldError, invalidWhen } from './field-error';
import { html, type HtmlPart } from './html';
import type { MarkFilterErrors, MarkFilterQuery } from './mark-filter-query';

/** A removed employee's marks stay, under their name marked as removed. */
export const shownName = (employee: EmployeeName) =>
  employee.removed ? `${employee.name} (quitado)` : employee.name;

/**
 * The filter of a listing of marks: an employee, from–to days, each day's error beside it; the
 * texts typed are shown again, so that a wrong day can be put right.
 */
export function markFilterForm(
  action: string,
  employees: readonly EmployeeName[],
  query: MarkFilterQuery,
  errors: MarkFilterErrors,
  beside: HtmlPart = '',
) {
  const employeeId = Number(query.employee);
  const day = (id: 'from' | 'to', label: string) =>
    html`<div class="filter-day">
      <label for="${id}">${label}</label>
      <input
        type="date"
        id="${id}"
        name="${id}"
        value="${query[id] ?? ''}"
        ${invalidWhen(id, errors[id])}
      />
      ${fieldError(id, errors[id])}
    </div>`;
  return html`<form class="filter" method="get" action="${action}">
      <div class="filter-day">
        <label for="employee">Empleado</label>
        <select id="employee" name="employee">
          <option value="">Todos los empleados</option>
          ${employees.map(
            (employee) =>
              html`<option value="${employee.id}" ${employee.id === employeeId && 'selected'}>
                ${shownName(employee)}
              </option>`,
          )}
        </select>
      </div>
      ${day('from', 'Desde')} ${day('to', 'Hasta')}
      <button type="submit">Filtrar</button>
    </form>
    ${beside}`;
}
