/*
 * Serves the staff listing, with its search and paging, and the form that creates an employee on
 * the same page. A GET turns the query into a `StaffListing`, which drives the database read, the
 * search box and the paging links alike. A POST hands the typed fields to `registerEmployee`, then
 * either redirects to the new employee's page or shows this page again with the errors beside
 * their fields. Both paths end in `employeesPage`, so the listing is read again even when a form
 * is refused.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import {
  registerEmployee,
  type EmployeeErrors,
  type EmployeeInput,
} from '../operations/register-employee';
import type { ServerContext } from '../boot/server-context';
import { FormText } from './form-fields';
import { html } from './html';
import { labelledInput } from './field-error';
import { csrfField, dataTable, formRefusal, sendPage } from './layout';
import { pageNumber, pageUrl } from './mark-paging';
import { csrfOf } from './operator-sessions';

const PATH = '/console/employees';
/**
 * Also sets the offset: page 3 skips 200 rows.
 */
const EMPLOYEES_PER_PAGE = 100;

/**
 * The blank form of a plain GET; a refused POST passes what was typed instead.
 */
const EMPTY: EmployeeInput = { dni: '', name: '', email: '', password: '' };

/** The outcome named in the redirect after an employee is removed. */
export const REMOVED_OUTCOME = 'quitado';

// Outcomes named in the redirect after an action; only these fixed texts are ever shown.
const NOTICES: Record<string, string> = {
  [REMOVED_OUTCOME]: 'Empleado quitado. Sus fichadas se conservan y siguen a la vista en Fichadas.',
};

/** Which of the staff the listing shows: those the text typed names, and the page. */
interface StaffListing {
  /**
   * Trimmed; empty when the query has none, which lists the staff unfiltered.
   */
  search: string;
  /**
   * Counted from 1, so that page 1 reads from offset 0.
   */
  page: number;
}

const StaffQuery = Type.Object({
  buscar: Type.Optional(Type.String()),
  pagina: Type.Optional(Type.String()),
  hecho: Type.Optional(Type.String()),
});
type StaffQuery = Static<typeof StaffQuery>;

/**
 * Accepts any text, with an absent field read as "", so that judging the values is left to
 * `registerEmployee` and its errors can be shown per field.
 */
const NewEmployeeForm = Type.Object({
  dni: FormText,
  name: FormText,
  email: FormText,
  password: FormText,
});

const readListing = (query: StaffQuery): StaffListing => ({
  search: query.buscar?.trim() ?? '',
  page: pageNumber(query.pagina),
});

/**
 * The part of the address that paging links must keep, encoded for a URL. The page number is left
 * out because `pageUrl` receives it separately.
 */
const searchOf = ({ search }: StaffListing) =>
  search ? new URLSearchParams({ buscar: search }).toString() : '';

function staffPaging(listing: StaffListing, hasNext: boolean) {
  const { page } = listing;
  // A listing that fits on one page needs no links. Past page 1 they are shown even with no next
  // page, so that a page number beyond the end still offers a way back.
  if (page === 1 && !hasNext) return '';
  const url = (to: number) => pageUrl(PATH, searchOf(listing), to);
  return html`<nav class="paging" aria-label="Páginas">
    ${page > 1 && html`<a href="${url(page - 1)}" rel="prev">← Anteriores</a>`}
    <span>Página ${page}</span>
    ${hasNext && html`<a href="${url(page + 1)}" rel="next">Siguientes →</a>`}
  </nav>`;
}

/**
 * The form sends no page number, so a new search starts again from the first page.
 */
function staffSearch({ search }: StaffListing) {
  return html`<form class="filter" method="get" action="${PATH}">
    <div class="filter-field">
      <label for="buscar">Buscar</label>
      <input type="search" id="buscar" name="buscar" value="${search}" placeholder="DNI o nombre" />
    </div>
    <button type="submit">Buscar</button>
  </form>`;
}

async function employeesPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  listing: StaffListing,
  form: { input: EmployeeInput; errors: EmployeeErrors },
  notice?: string,
) {
  const csrf = csrfOf(request);
  // One row past the page tells whether a next page exists.
  const read = await ctx.store.employees.staffPage(listing.search, {
    limit: EMPLOYEES_PER_PAGE + 1,
    offset: (listing.page - 1) * EMPLOYEES_PER_PAGE,
  });
  // Drops the extra row: 101 rows read show 100 and a link to the next page, while exactly 100
  // show all of them and no link.
  const rows = read
    .slice(0, EMPLOYEES_PER_PAGE)
    .map((employee) => [
      employee.dni,
      html`<a href="/console/employees/${employee.id}">${employee.name}</a>`,
      employee.email ?? '',
      employee.bound ? 'Vinculado' : html`<span class="muted">Sin vincular</span>`,
    ]);
  const empty = listing.search
    ? 'Ningún empleado coincide con la búsqueda.'
    : 'Todavía no hay empleados.';
  // `errors` also sets the status: one key or more gives 400 and a general message, none gives
  // 200. The password is not written back into the form, so it must be typed again after a
  // refusal.
  const { input, errors } = form;
  return sendPage(
    reply,
    { title: 'Empleados', csrf, notice, ...formRefusal(errors) },
    html`<section>
        ${staffSearch(listing)} ${dataTable(['DNI', 'Nombre', 'Correo', 'Teléfono'], rows, empty)}
        ${staffPaging(listing, read.length > EMPLOYEES_PER_PAGE)}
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

export function registerEmployeesPage(pages: ProtocolServer, ctx: ServerContext): void {
  pages.get('/employees', { schema: { querystring: StaffQuery } }, async (request, reply) => {
    const outcome = request.query.hecho;
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as outcomes; an
    // unknown word simply shows no notice.
    const notice = outcome && Object.hasOwn(NOTICES, outcome) ? NOTICES[outcome] : undefined;
    const listing = readListing(request.query);
    return employeesPage(request, reply, ctx, listing, { input: EMPTY, errors: {} }, notice);
  });

  pages.post('/employees', { schema: { body: NewEmployeeForm } }, async (request, reply) => {
    const { dni, name, email, password } = request.body;
    const input = { dni, name, email, password };
    const result = await registerEmployee(ctx.store, input, ctx.now());
    // The posted form carries no search or page, so the refused form comes back above... the first
    // page of the whole staff is listed with it.
    if ('errors' in result)
      return employeesPage(request, reply, ctx, readListing({}), { input, errors: result.errors });
    // With 303 the browser follows with a GET, so reloading the employee's page does not create
    // anyone again.
    return reply.redirect(`/console/employees/${result.id}`, 303);
  });
}
