import { positiveInteger } from './positive-integer';
import type { EmployeeMatch } from '../store/employees';
import type { Store } from '../store/open-store';
import { html } from './html';
import { shownName } from './mark-filter-form';

/** How many of the employees a search found are offered to choose from. */
const MATCHES_SHOWN = 20;

/** The query of a listing's employee: the one chosen by id, and the text typed in the field. */
export interface EmployeeQuery {
  employee?: string;
  empleado?: string;
}

/** Whose marks a listing shows, as the employee field found them. */
export interface EmployeeChoice {
  /** What the field shows: the chosen employee's name, or the text typed. */
  text: string;
  /** undefined for everyone's marks; null while the text names no one employee. */
  employeeId: number | undefined | null;
  /** The employees the text names, to choose from, when it names several or none. */
  matches: EmployeeMatch[];
}

const chosen = (employee: EmployeeMatch): EmployeeChoice => ({
  text: shownName(employee),
  employeeId: employee.id,
  matches: [],
});

/**
 * The employee a listing is filtered to. A link names them by id; the form sends their name
 * back with the id, so that a text typed over the name is a new search, by DNI or name.
 */
export async function chooseEmployee(store: Store, query: EmployeeQuery): Promise<EmployeeChoice> {
  const text = query.empleado?.trim();
  const id = positiveInteger(query.employee ?? '');
  if (id !== undefined) {
    const employee = (await store.employees.namesOf([id])).get(id);
    const shown = employee ? shownName(employee) : '';
    if (text === undefined || text === shown) return { text: shown, employeeId: id, matches: [] };
  }
  if (!text) return { text: '', employeeId: undefined, matches: [] };
  const matches = await store.employees.search(text, MATCHES_SHOWN + 1);
  const byDni = matches.filter((employee) => employee.dni === text);
  const [only] = byDni.length === 1 ? byDni : matches;
  if (byDni.length === 1 || matches.length === 1) return chosen(only);
  return { text, employeeId: null, matches };
}

/** The employee field: a search by DNI or name, the chosen employee shown by name. */
export function employeeField(choice: EmployeeChoice) {
  return html`<div class="filter-field">
    <label for="employee">Empleado</label>
    <input
      type="search"
      id="employee"
      name="empleado"
      value="${choice.text}"
      placeholder="DNI o nombre; vacío, todos"
    />
    ${
      typeof choice.employeeId === 'number' &&
      html`<input type="hidden" name="employee" value="${choice.employeeId}" />`
    }
  </div>`;
}

/** The employees a search named, each a link to the listing filtered to them. */
export function employeeMatches(choice: EmployeeChoice, linkTo: (employeeId: number) => string) {
  if (choice.employeeId !== null) return '';
  if (choice.matches.length === 0)
    return html`<p class="muted">Ningún empleado coincide con «${choice.text}».</p>`;
  const more = choice.matches.length > MATCHES_SHOWN;
  return html`<nav class="employee-matches" aria-label="Empleados que coinciden">
    <p>Elija un empleado:</p>
    <ul>
      ${choice.matches.slice(0, MATCHES_SHOWN).map(
        (employee) =>
          html`<li>
            <a href="${linkTo(employee.id)}">${shownName(employee)}</a>
            <span class="muted">DNI ${employee.dni}</span>
          </li>`,
      )}
    </ul>
    ${more && html`<p class="muted">Hay más: escriba más del DNI o del nombre.</p>`}
  </nav>`;
}
