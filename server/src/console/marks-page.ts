/*
 * Serves the list of marks a page at a time, with its filter, a map, and in each row a form that
 * changes that mark's state. Both routes first turn their input into a Listing through
 * readListing, and marksPage reads and renders what it asks for. The row forms carry the listing
 * along in hidden fields, so that a change can redirect to the same filter and page, or show them
 * again with an error. No marks are read while the dates are refused or an employee is still to be
 * chosen.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { positiveInteger } from './positive-integer';
import type { ServerContext } from '../boot/server-context';
import { MARK_STATES, type MarkFilter, type MarkState, type StoredMark } from '../store/marks';
import { FormText } from './form-fields';
import { html, type Html } from './html';
import { csrfField, dataTable, sendPage } from './layout';
import { localTime, phoneTime } from './local-time';
import { exportLinks } from './mark-exports';
import { markDistance } from './mark-distance';
import {
  chooseEmployee,
  employeeField,
  employeeMatches,
  type EmployeeChoice,
} from './employee-choice';
import { markFilterForm, shownName } from './mark-filter-form';
import {
  markFilterSearch,
  MarkFilterQuery,
  readMarkFilter,
  type MarkFilterErrors,
} from './mark-filter-query';
import { MARKS_PER_PAGE, pageNumber, pageUrl, pagingLinks } from './mark-paging';
import { markTrail } from './mark-trail';
import { marksMap } from './marks-map';
import { csrfOf } from './operator-sessions';

/**
 * The full path, for links and form actions that the browser follows; the routes below are
 * registered as '/marks' because the console's prefix is put before them.
 */
const PATH = '/console/marks';

/**
 * The two extra fields are optional, so a link may leave them out. The page arrives as text and is
 * turned into a number by pageNumber, not by the schema.
 */
const MarksQuery = Type.Object({
  ...MarkFilterQuery.properties,
  empleado: Type.Optional(Type.String()),
  pagina: Type.Optional(Type.String()),
});
type MarksQuery = Static<typeof MarksQuery>;

// The seq is the page's to judge: one that is no mark's is answered as an unknown mark.
const stateChange = {
  params: Type.Object({ seq: Type.String() }),
  body: Type.Object({
    employee: FormText,
    from: FormText,
    to: FormText,
    pagina: FormText,
    annul: FormText,
    state: FormText,
    reason: FormText,
  }),
};

/** Where a listing stands: its filter as typed and as read, whose marks, and its page. */
interface Listing {
  query: MarkFilterQuery;
  filter: MarkFilter;
  /**
   * A numeric employeeId narrows the filter to that employee, and null makes marksPage read no
   * marks; with anything else the filter rests on the days alone.
   */
  choice: EmployeeChoice;
  errors: MarkFilterErrors;
  /**
   * Counted from 1: page 1 starts at offset 0.
   */
  page: number;
}

/**
 * Used by both routes, so that a posted form is read by the same rules as a link.
 */
async function readListing(ctx: ServerContext, query: MarksQuery): Promise<Listing> {
  // Only the days are passed on. The employee enters the filter through chooseEmployee below, so
  // there is one place that decides whose marks are listed.
  const { filter: days, errors } = readMarkFilter({ from: query.from, to: query.to });
  const choice = await chooseEmployee(ctx.store, query);
  const filter =
    typeof choice.employeeId === 'number' ? { ...days, employeeId: choice.employeeId } : days;
  return { query, filter, choice, errors, page: pageNumber(query.pagina) };
}

/**
 * Made from the filter as read, not from the texts typed, so the address holds the employee that
 * was settled on.
 */
const listingUrl = (listing: Listing) =>
  pageUrl(PATH, markFilterSearch(listing.filter), listing.page);

/** The listing's filter and page, carried by each form so that it comes back to them. */
const listingFields = (listing: Listing) =>
  html` <input type="hidden" name="employee" value="${listing.filter.employeeId ?? ''}" />
    <input type="hidden" name="from" value="${listing.filter.from ?? ''}" />
    <input type="hidden" name="to" value="${listing.filter.to ?? ''}" />
    <input type="hidden" name="pagina" value="${listing.page}" />`;

// The state's choices as each mark's form shows them, its own state selected.
const STATE_OPTIONS = new Map(
  MARK_STATES.map((selected) => [
    selected,
    MARK_STATES.map(
      (state) =>
        html`<option value="${state}" ${state === selected && 'selected'}>${state}</option>`,
    ),
  ]),
);

/**
 * The form that changes a mark's state; `fields` are the hidden ones every row's form carries
 * alike, made once for the page.
 */
function stateForm(mark: StoredMark, fields: Html) {
  // A browser sends a submit button's name and value only when that button is used, so `annul`
  // arrives as "si" from "Anular" and not from "Guardar". "Guardar" has to stay the first submit
  // button: pressing Enter in the reason field triggers the first one, and with the order turned
  // round it would annul the mark.
  return html`<form class="mark-state" method="post" action="${PATH}/${mark.seq}/state">
    ${fields}
    <select name="state" aria-label="Estado">
      ${STATE_OPTIONS.get(mark.state)}
    </select>
    <input name="reason" aria-label="Motivo" placeholder="Motivo" required maxlength="200" />
    <button type="submit">Guardar</button>
    ${
      mark.state !== 'ANULADA' &&
      html`<button type="submit" name="annul" value="si" class="danger">Anular</button>`
    }
  </form>`;
}

/**
 * Draws the listing for both routes. A given `error` is shown above it with status 400, while the
 * marks are still read and listed, so the operator can try again from the same place.
 */
async function marksPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  listing: Listing,
  error?: string,
) {
  const csrf = csrfOf(request);
  // Errors in the dates and a missing choice of employee both stop the read, but they differ in
  // the reply: refused dates give status 400 and a message, a missing choice is an ordinary page
  // that asks for one.
  const refused = Object.keys(listing.errors).length > 0;
  const unchosen = listing.choice.employeeId === null;
  // One row past the page tells whether an older page exists.
  const [areas, read] = await Promise.all([
    ctx.store.workAreas.list(),
    refused || unchosen
      ? []
      : ctx.store.marks.page(listing.filter, {
          limit: MARKS_PER_PAGE + 1,
          offset: (listing.page - 1) * MARKS_PER_PAGE,
        }),
  ]);
  // Holds all areas, so a row finds its own without another read.
  const areaOf = new Map(areas.map((area) => [area.id, area]));
  // Drops the extra row before anything is shown. With 50 marks to a page, page 3 asks for 51 rows
  // from offset 100: if 51 come back, 50 are shown and the paging links are told there is more.
  // That test uses `read.length`, so `read` must stay uncut.
  const marks = read.slice(0, MARKS_PER_PAGE);
  // Only the names the page shows are read, not the whole staff's.
  const [employees, trails] = await Promise.all([
    ctx.store.employees.namesOf(marks.map((mark) => mark.employeeId)),
    ctx.store.marks.changesOf(marks.map((mark) => mark.seq)),
  ]);
  // The same names serve the table and the map, so both call an employee alike.
  const names = new Map([...employees].map(([id, employee]) => [id, shownName(employee)]));
  const formFields = html`${csrfField(csrf)} ${listingFields(listing)}`;
  // The cells stand in the order of the headings given to dataTable below; a column added, moved
  // or removed here has to change there too.
  const rows = marks.map((mark) => {
    // May be undefined: the row then shows the area's id, such as "#7", and its distance is worded
    // without a perimeter.
    const area = areaOf.get(mark.areaId);
    return [
      html`<time datetime="${mark.rowdate}">${phoneTime(mark.rowdate)}</time>`,
      names.get(mark.employeeId),
      // One element per cell, so that a card's cell keeps its parts beside its column's name.
      html`<div>
        ${mark.type}${mark.origin === 'operator' && html`<br /><small class="muted">agregada por el operador</small>`}
      </div>`,
      area?.location ?? `#${mark.areaId}`,
      markDistance(mark.distance, area?.perimeter),
      html`<time datetime="${mark.receivedAt}">${localTime(mark.receivedAt)}</time>`,
      html`<div>${stateForm(mark, formFields)}${markTrail(trails.get(mark.seq))}</div>`,
    ];
  });
  const search = markFilterSearch(listing.filter);
  // A message passed in by the caller comes before the one about the dates. The table's empty text
  // follows the same two flags, so that "No hay fichadas." appears only when marks were really
  // looked for.
  return sendPage(
    reply,
    {
      title: 'Fichadas',
      csrf,
      error: error ?? (refused ? 'Revise las fechas marcadas.' : undefined),
      status: error || refused ? 400 : 200,
    },
    html`<section class="marks-filter">
        ${markFilterForm(
          PATH,
          employeeField(listing.choice),
          listing.query,
          listing.errors,
          unchosen ? '' : exportLinks('marks', listing.filter),
        )}
        ${employeeMatches(listing.choice, (employeeId) =>
          pageUrl(PATH, markFilterSearch({ ...listing.filter, employeeId }), 1),
        )}
        ${marksMap(marks, areas, names, ctx.mapTiles)}
      </section>
      <section class="marks-listing">
        ${dataTable(
          ['Hora del teléfono', 'Empleado', 'Tipo', 'Zona', 'Distancia', 'Recibida', 'Estado'],
          rows,
          refused
            ? 'Corrija el filtro para ver las fichadas.'
            : unchosen
              ? 'Elija un empleado para ver sus fichadas.'
              : 'No hay fichadas.',
        )}
        ${pagingLinks(PATH, search, listing.page, read.length > MARKS_PER_PAGE)}
      </section>`,
  );
}

/**
 * Adds the listing and the change of state. A change that succeeds answers with a redirect, one
 * that fails with the listing drawn again.
 */
export function registerMarksPage(pages: ProtocolServer, ctx: ServerContext): void {
  pages.get('/marks', { schema: { querystring: MarksQuery } }, async (request, reply) =>
    marksPage(request, reply, ctx, await readListing(ctx, request.query)),
  );

  // A state changed by hand always says why; "Anular" is the change to "ANULADA".
  pages.post('/marks/:seq/state', { schema: stateChange }, async (request, reply) => {
    // The hidden fields of the row's form, apart from `annul`. Handed to readListing as if they
    // were a query, they give back the listing the form was sent from.
    const { employee, from, to, pagina, annul } = request.body;
    const listing = await readListing(ctx, { employee, from, to, pagina });
    // "Anular" wins over whatever the select holds, since the browser sends both. The cast checks
    // nothing at run time; the test against MARK_STATES below does.
    const state = (annul === 'si' ? 'ANULADA' : request.body.state) as MarkState;
    // Trimmed before the test, because the browser's `required` accepts a reason made of spaces.
    const reason = request.body.reason.trim();
    // Undefined for texts such as "abc", "0" or "-3", which are then answered like an unknown
    // mark.
    const seq = positiveInteger(request.params.seq);
    if (!reason) {
      const error = 'No se cambió el estado: escriba el motivo del cambio.';
      return marksPage(request, reply, ctx, listing, error);
    }
    // The order matters: the store is called only once the seq is a number and the state is a
    // known one. A failed test and a falsy answer from the store lead to the same message.
    const changed =
      seq !== undefined &&
      MARK_STATES.includes(state) &&
      (await ctx.store.marks.change(seq, state, 'operador', reason, ctx.now().toISOString()));
    if (!changed) return marksPage(request, reply, ctx, listing, 'Fichada o estado desconocido.');
    // Status 303 makes the browser fetch the listing with GET, so reloading the page does not send
    // the change again.
    return reply.redirect(listingUrl(listing), 303);
  });
}
