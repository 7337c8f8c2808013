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
 * The filter of a listing of marks: an employee's field, from–to days, each day's error beside
 * it; the texts typed are shown again, so that a wrong day can be put right.
 */
export function markFilterForm(
  action: string,
  employee: HtmlPart,
  query: MarkFilterQuery,
  errors: MarkFilterErrors,
  beside: HtmlPart = '',
) {
  return html`<form class="filter" method="get" action="${action}">
      ${employee} ${dayField('from', 'Desde', query, errors)}
      ${dayField('to', 'Hasta', query, errors)}
      <button type="submit">Filtrar</button>
    </form>
    ${beside}`;
}
