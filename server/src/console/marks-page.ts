import type { FastifyInstance } from 'fastify';
import { positiveInteger } from '../positive-integer';
import type { ServerContext } from '../server-context';
import type { EmployeeName } from '../store/employees';
import { MARK_STATES, type MarkState } from '../store/marks';
import { formField } from './form-fields';
import { html } from './html';
import { csrfField, dataTable, sendPage } from './layout';
import { localTime } from './local-time';
import { csrfOf } from './operator-sessions';

const SHOWN = 200;

/** A removed employee's marks stay, under their name marked as removed. */
const shownName = (employee: EmployeeName) =>
  employee.removed ? `${employee.name} (quitado)` : employee.name;

const marksUrl = (employeeId: number | undefined) =>
  employeeId === undefined ? '/console/marks' : `/console/marks?employee=${employeeId}`;

export function registerMarksPage(scope: FastifyInstance, ctx: ServerContext): void {
  scope.get<{ Querystring: { employee?: string } }>('/marks', async (request, reply) => {
    const csrf = csrfOf(request);
    const employeeId = positiveInteger(request.query.employee ?? '');
    const employees = ctx.store.employees.names();
    const names = new Map(employees.map((employee) => [employee.id, shownName(employee)]));
    const areas = new Map(ctx.store.workAreas.list().map((area) => [area.id, area.location]));
    const rows = ctx.store.marks.recent(employeeId ?? null, SHOWN).map((mark) => [
      html`<time datetime="${mark.rowdate}">${localTime(mark.rowdate)}</time>`,
      names.get(mark.employeeId),
      mark.type,
      areas.get(mark.areaId) ?? `#${mark.areaId}`,
      `${mark.lat.toFixed(5)}, ${mark.lon.toFixed(5)}`,
      localTime(mark.receivedAt),
      html`<form class="inline" method="post" action="/console/marks/${mark.seq}/state">
        ${csrfField(csrf)}
        <input type="hidden" name="employee" value="${employeeId ?? ''}" />
        <select name="state" aria-label="Estado">
          ${MARK_STATES.map(
            (state) =>
              html`<option value="${state}" ${state === mark.state && 'selected'}>
                ${state}
              </option>`,
          )}
        </select>
        <button type="submit">Guardar</button>
      </form>`,
    ]);
    return sendPage(
      reply,
      { title: 'Fichadas', csrf },
      html`<section>
          <form class="inline" method="get" action="/console/marks">
            <select name="employee" aria-label="Empleado">
              <option value="">Todos los empleados</option>
              ${employees.map(
                (employee) =>
                  html`<option value="${employee.id}" ${employee.id === employeeId && 'selected'}>
                    ${shownName(employee)}
                  </option>`,
              )}
            </select>
            <button type="submit">Filtrar</button>
          </form>
        </section>
        <section>
          ${dataTable(
            ['Momento', 'Empleado', 'Tipo', 'Zona', 'Posición', 'Recibida', 'Estado'],
            rows,
            'No hay fichadas.',
          )}
        </section>`,
    );
  });

  scope.post<{ Params: { seq: string } }>('/marks/:seq/state', async (request, reply) => {
    const state = formField(request, 'state') as MarkState;
    const seq = positiveInteger(request.params.seq);
    if (seq !== undefined && MARK_STATES.includes(state)) {
      const reason = formField(request, 'reason').trim() || 'Cambiado en la consola.';
      ctx.store.marks.change(seq, state, 'operador', reason, ctx.now().toISOString());
    }
    return reply.redirect(marksUrl(positiveInteger(formField(request, 'employee'))), 303);
  });
}
