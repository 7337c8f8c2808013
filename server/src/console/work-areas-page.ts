import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { positiveInteger } from '../positive-integer';
import type { ServerContext } from '../server-context';
import { WORK_AREA_STATES, type WorkAreaState } from '../store/work-areas';
import { formField } from './form-fields';
import { html } from './html';
import { csrfField, dataTable, formRefusal, sendPage } from './layout';
import { csrfOf } from './operator-sessions';

interface AreaForm {
  location: string;
  lat: string;
  lon: string;
  perimeter: string;
}

const EMPTY: AreaForm = { location: '', lat: '', lon: '', perimeter: '40' };

function readArea(form: AreaForm) {
  const lat = Number(form.lat);
  const lon = Number(form.lon);
  const perimeter = Number(form.perimeter);
  const errors: string[] = [];
  if (!form.location.trim()) errors.push('El nombre es obligatorio.');
  if (!form.lat.trim() || !(Math.abs(lat) <= 90)) errors.push('La latitud va de -90 a 90.');
  if (!form.lon.trim() || !(Math.abs(lon) <= 180)) errors.push('La longitud va de -180 a 180.');
  if (!Number.isInteger(perimeter) || perimeter < 1 || perimeter > 10000) {
    errors.push('El perímetro es un número entero de metros entre 1 y 10000.');
  }
  return { area: { location: form.location.trim(), lat, lon, perimeter }, errors };
}

function areasPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  form: AreaForm,
  errors: string[],
) {
  const csrf = csrfOf(request);
  const rows = ctx.store.workAreas.list().map((area) => {
    const next: WorkAreaState = area.state === 'ACTIVA' ? 'INACTIVA' : 'ACTIVA';
    return html`<tr>
      <td>${area.location}</td>
      <td>${area.lat}, ${area.lon}</td>
      <td>${area.perimeter} m</td>
      <td>${area.state}</td>
      <td>
        <form class="inline" method="post" action="/console/areas/${area.id}/state">
          ${csrfField(csrf)}<input type="hidden" name="state" value="${next}" />
          <button type="submit">${next === 'ACTIVA' ? 'Activar' : 'Desactivar'}</button>
        </form>
      </td>
    </tr>`;
  });
  return sendPage(
    reply,
    { title: 'Zonas de trabajo', csrf, ...formRefusal(errors) },
    html`<section>${dataTable(['Nombre', 'Centro', 'Perímetro', 'Estado', ''], rows)}</section>
      <section>
        <h2>Nueva zona</h2>
        <form class="grid" method="post" action="/console/areas">
          ${csrfField(csrf)}
          <label for="location">Nombre</label>
          <input id="location" name="location" required value="${form.location}" />
          <label for="lat">Latitud</label>
          <input id="lat" name="lat" inputmode="decimal" required value="${form.lat}" />
          <label for="lon">Longitud</label>
          <input id="lon" name="lon" inputmode="decimal" required value="${form.lon}" />
          <label for="perimeter">Perímetro (m)</label>
          <input
            id="perimeter"
            name="perimeter"
            inputmode="numeric"
            required
            value="${form.perimeter}"
          />
          <button type="submit">Crear</button>
        </form>
      </section>`,
  );
}

export function registerWorkAreasPage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get('/areas', async (request, reply) => areasPage(request, reply, ctx, EMPTY, []));

  scope.post('/areas', async (request, reply) => {
    const form = {
      location: formField(request, 'location'),
      lat: formField(request, 'lat'),
      lon: formField(request, 'lon'),
      perimeter: formField(request, 'perimeter'),
    };
    const { area, errors } = readArea(form);
    if (errors.length > 0) return areasPage(request, reply, ctx, form, errors);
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
