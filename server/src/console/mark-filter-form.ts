import type { EmployeeName } from '../store/employees';
import { fieldError, invalidWhen } from './field-error';
import { html, type HtmlPart } from './html';
import type { MarkFilterErrors, MarkFilterQuery } from './mark-filter-query';

/** A removed employee's marks stay, under their name marked as removed. */
export const shownName = (employee: EmployeeName) =>
  employee.removed ? `${employee.name} (quitado)` : employee.name;

/** A day's field of a from–to form, the text typed shown again with its error below it. */
export function dayField(
  id: 'from' | 'to',
  label: string,
  query: MarkFilterQuery,
  errors: MarkFilterErrors,
) {
  return html`<div class="filter-field">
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
}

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
  return html`<form class="filter" method="get" action="${action}">
      <div class="filter-field">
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
      ${dayField('from', 'Desde', query, errors)} ${dayField('to', 'Hasta', query, errors)}
      <button type="submit">Filtrar</button>
    </form>
    ${beside}`;
}
