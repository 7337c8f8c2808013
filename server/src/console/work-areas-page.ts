import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { positiveInteger } from '../positive-integer';
import type { ServerContext } from '../server-context';
import { WORK_AREA_STATES, type WorkAreaState } from '../store/work-areas';
import { areaPicker } from './area-picker';
import { formField } from './form-fields';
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

const EMPTY: AreaForm = { location: '', lat: '', lon: '', perimeter: '40' };

type AreaErrors = Partial<Record<keyof AreaForm, string>>;

function readArea(form: AreaForm) {
  const lat = decimalNumber(form.lat);
  const lon = decimalNumber(form.lon);
  const perimeter = /^\s*\d+\s*$/.test(form.perimeter) ? Number(form.perimeter) : NaN;
  const errors: AreaErrors = {};
  if (!form.location.trim()) errors.location = 'El nombre es obligatorio.';
  if (!(Math.abs(lat) <= 90)) errors.lat = 'La latitud es un número de -90 a 90, como -34,6.';
  if (!(Math.abs(lon) <= 180)) errors.lon = 'La longitud es un número de -180 a 180, como -58,45.';
  if (!(perimeter >= 1 && perimeter <= 10000)) {
    errors.perimeter = 'El perímetro es un número entero de metros entre 1 y 10000.';
  }
  return { area: { location: form.location.trim(), lat, lon, perimeter }, errors };
}

function areasPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  form: AreaForm,
  errors: AreaErrors,
) {
  const csrf = csrfOf(request);
  const areas = ctx.store.workAreas.list();
  const rows = areas.map((area) => {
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

export function registerWorkAreasPage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/areas', async (request, reply) => areasPage(request, reply, ctx, EMPTY, {}));

  scope.post('/areas', async (request, reply) => {
    const form = {
      location: formField(request, 'location'),
      lat: formField(request, 'lat'),
      lon: formField(request, 'lon'),
      perimeter: formField(request, 'perimeter'),
    };
    const { area, errors } = readArea(form);
    if (Object.keys(errors).length > 0) return areasPage(request, reply, ctx, form, errors);
    ctx.store.workAreas.create({ ...area, state: 'ACTIVA', updatedAt: ctx.now().toISOString() });
    return reply.redirect('/console/areas', 303);
  });

  scope.post<{ Params: { id: string } }>('/areas/:id/state', async (request, reply) => {
    const state = formField(request, 'state') as WorkAreaState;
    const id = positiveInteger(request.params.id);
    if (id !== undefined && WORK_AREA_STATES.includes(state)) {
      ctx.store.workAreas.setState(id, state, ctx.now().toISOString());
    }
    return reply.redirect('/console/areas', 303);
  });
}
