/*
 * Serves the console page that lists work areas, creates new ones and switches them between active
 * and inactive. GET renders the list above a blank form. A creation post goes through `readArea`,
 * which yields either values ready to store or messages that go back, with the form as typed,
 * through the same renderer. A state change needs no such step, as its schema already bounds the
 * input. Posts that write to the store end in a redirect, so the list shown afterwards is read
 * anew.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import type { ServerContext } from '../boot/server-context';
import { WORK_AREA_STATES, type WorkAreaState } from '../store/work-areas';
import { areaPicker } from './area-picker';
import { FormText, RecordId } from './form-fields';
import { html } from './html';
import { decimalNumber } from './decimal-number';
import { labelledInput } from './field-error';
import { csrfField, dataTable, formRefusal, sendPage } from './layout';
import { csrfOf } from './operator-sessions';

interface AreaForm {
  location: string;
  lat: string;
  lon: string;
  perimeter: string;
}

/**
 * Fields stay strings, so that a refused form can be shown again exactly as it was typed.
 */
const EMPTY: AreaForm = { location: '', lat: '', lon: '', perimeter: '40' };

type AreaErrors = Partial<Record<keyof AreaForm, string>>;

/**
 * Collects a message per bad field, so that one post can report several at once. `area` may hold
 * NaN while `errors` is not empty: callers must look at `errors` before storing it.
 */
function readArea(form: AreaForm) {
  const lat = decimalNumber(form.lat);
  const lon = decimalNumber(form.lon);
  // Whole digits with optional spaces around them: ' 40 ' gives 40, while '12.5', '-3' and an
  // empty field become NaN and fail the range check below.
  const perimeter = /^\s*\d+\s*$/.test(form.perimeter) ? Number(form.perimeter) : NaN;
  const errors: AreaErrors = {};
  if (!form.location.trim()) errors.location = 'El nombre es obligatorio.';
  // The comparison is negated because NaN compares false with everything: `Math.abs(lat) > 90`
  // would let NaN through.
  if (!(Math.abs(lat) <= 90)) errors.lat = 'La latitud es un número de -90 a 90, como -34,6.';
  if (!(Math.abs(lon) <= 180)) errors.lon = 'La longitud es un número de -180 a 180, como -58,45.';
  if (!(perimeter >= 1 && perimeter <= 10000)) {
    errors.perimeter = 'El perímetro es un número entero de metros entre 1 y 10000.';
  }
  return { area: { location: form.location.trim(), lat, lon, perimeter }, errors };
}

async function areasPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  form: AreaForm,
  errors: AreaErrors,
) {
  // The one token goes to the page, to the form in each row and to the creation form.
  const csrf = csrfOf(request);
  const areas = await ctx.store.workAreas.list();
  const rows = areas.map((area) => {
    // The button posts the state wanted rather than a toggle, so sending the same form twice ends
    // in the same state.
    const next: WorkAreaState = area.state === 'ACTIVA' ? 'INACTIVA' : 'ACTIVA';
    return [
      area.location,
      `${area.lat}, ${area.lon}`,
      `${area.perimeter} m`,
      area.state,
      html`<form class="inline" method="post" action="/console/areas/${area.id}/state">
        ${csrfField(csrf)}<input type="hidden" name="state" value="${next}" />
        <button type="submit">${next === 'ACTIVA' ? 'Activar' : 'Desactivar'}</button>
      </form>`,
    ];
  });
  return sendPage(
    reply,
    { title: 'Zonas de trabajo', csrf, ...formRefusal(errors) },
    html`<section>
        ${dataTable(
          ['Nombre', 'Centro', 'Perímetro', 'Estado', 'Acción'],
          rows,
          'Todavía no hay zonas de trabajo.',
        )}
      </section>
      <section>
        <h2>Nueva zona</h2>
        ${areaPicker(areas, ctx.mapTiles)}
        <form class="grid" method="post" action="/console/areas">
          ${csrfField(csrf)}
          ${labelledInput({ id: 'location', label: 'Nombre', value: form.location, error: errors.location, attributes: html`required` })}
          ${labelledInput({ id: 'lat', label: 'Latitud', value: form.lat, error: errors.lat, attributes: html`inputmode="decimal" required` })}
          ${labelledInput({ id: 'lon', label: 'Longitud', value: form.lon, error: errors.lon, attributes: html`inputmode="decimal" required` })}
          ${labelledInput({ id: 'perimeter', label: 'Perímetro (m)', value: form.perimeter, error: errors.perimeter, attributes: html`inputmode="numeric" required` })}
          <button type="submit">Crear</button>
        </form>
      </section>`,
  );
}

const creation = {
  body: Type.Object({ location: FormText, lat: FormText, lon: FormText, perimeter: FormText }),
};

// An area's state changes only to one of its states; anything else leaves the list as it was.
const stateChange = {
  params: Type.Object({ id: RecordId }),
  body: Type.Object({
    state: Type.Unsafe<WorkAreaState>({ type: 'string', enum: [...WORK_AREA_STATES] }),
  }),
};

export function registerWorkAreasPage(pages: ProtocolServer, ctx: ServerContext): void {
  // A 303 makes the browser fetch the list with GET, so reloading it does not post the form again.
  const backToList = (reply: FastifyReply) => reply.redirect('/console/areas', 303);

  pages.get('/areas', async (request, reply) => areasPage(request, reply, ctx, EMPTY, {}));

  pages.post('/areas', { schema: creation }, async (request, reply) => {
    const form: AreaForm = request.body;
    const { area, errors } = readArea(form);
    // Returns before the store is written, keeping what was typed next to its messages.
    if (Object.keys(errors).length > 0) return areasPage(request, reply, ctx, form, errors);
    await ctx.store.workAreas.create({
      ...area,
      state: 'ACTIVA',
      updatedAt: ctx.now().toISOString(),
    });
    return backToList(reply);
  });

  const stateRoute = { schema: stateChange, config: { invalidInput: backToList } };
  pages.post('/areas/:id/state', stateRoute, async (request, reply) => {
    await ctx.store.workAreas.setState(
      Number(request.params.id),
      request.body.state,
      ctx.now().toISOString(),
    );
    return backToList(reply);
  });
}
