/*
 * Builds the part of the employee's page about their marks: a map and a table of the latest ones,
 * a link to the full listing, and the form that adds one by hand. Marks, areas and form are loaded
 * together, and the same marks and areas feed both map and table. The form's values and errors
 * come from the caller, so a refused addition can be shown again as typed.
 */
import type { ServerContext } from '../boot/server-context';
import type { Employee } from '../store/employees';
import { MARK_TYPES } from '../store/marks';
import { fieldError, invalidWhen } from './field-error';
import { html } from './html';
import { csrfField, dataTable } from './layout';
import { phoneTime } from './local-time';
import type { AdditionErrors, AdditionForm } from './mark-addition';
import { markDistance } from './mark-distance';
import { marksMap } from './marks-map';

/**
 * Limits the map as well as the table, as both draw on the same query.
 */
const RECENT_MARKS = 10;

async function additionForm(
  employee: Employee,
  ctx: ServerContext,
  csrf: string,
  form: AdditionForm,
  errors: AdditionErrors,
) {
  const assigned = await ctx.store.workAreas.assignedTo(employee.id);
  // A mark needs one of the employee's areas, and the required select would have nothing to offer,
  // so a hint takes the form's place.
  if (assigned.length === 0) {
    return html`<p class="muted">Asígnele una zona de trabajo para agregarle fichadas.</p>`;
  }
  // Ties label, input and error together by the id `add-…`. The input is written by the caller and
  // must carry that same id: for `date`, the label points to `add-date`.
  const field = (id: keyof AdditionForm, label: string, input: ReturnType<typeof html>) =>
    html`<label for="add-${id}">${label}</label>
      <div>${input} ${fieldError(`add-${id}`, errors[id])}</div>`;
  // Form values are texts, so an area's numeric id is turned into a string before it is compared
  // with the one chosen.
  return html`<form class="grid" method="post" action="/console/employees/${employee.id}/marks">
    ${csrfField(csrf)}
    ${field(
      'type',
      'Tipo',
      html`<select id="add-type" name="type" required ${invalidWhen('add-type', errors.type)}>
        ${MARK_TYPES.map((type) => html`<option value="${type}" ${form.type === type && 'selected'}>${type}</option>`)}
      </select>`,
    )}
    ${field('date', 'Fecha', html`<input type="date" id="add-date" name="date" value="${form.date}" required ${invalidWhen('add-date', errors.date)} />`)}
    ${field('time', 'Hora', html`<input type="time" id="add-time" name="time" value="${form.time}" required ${invalidWhen('add-time', errors.time)} />`)}
    ${field(
      'area',
      'Zona de trabajo',
      html`<select id="add-area" name="area" required ${invalidWhen('add-area', errors.area)}>
        ${assigned.map((area) => html`<option value="${area.id}" ${form.area === String(area.id) && 'selected'}>${area.location}</option>`)}
      </select>`,
    )}
    ${field('reason', 'Motivo', html`<input id="add-reason" name="reason" value="${form.reason}" required maxlength="200" ${invalidWhen('add-reason', errors.reason)} />`)}
    <button type="submit">Agregar fichada</button>
  </form>`;
}

/** The employee's last marks on a map and in a short list, and the form that adds one. */
export async function employeeMarksSection(
  ctx: ServerContext,
  employee: Employee,
  csrf: string,
  form: AdditionForm,
  errors: AdditionErrors,
) {
  const [marks, areas, addition] = await Promise.all([
    ctx.store.marks.page({ employeeId: employee.id }, { limit: RECENT_MARKS, offset: 0 }),
    ctx.store.workAreas.list(),
    additionForm(employee, ctx, csrf, form, errors),
  ]);
  // Made from all areas, not just the assigned ones, because a mark may belong to an area the
  // employee no longer has.
  const areaOf = new Map(areas.map((area) => [area.id, area]));
  // A mark whose area isn't in the list still gets its row: the area shows as its number, such as
  // `#7`, and the distance is worked out without a perimeter.
  const rows = marks.map((mark) => [
    html`<time datetime="${mark.rowdate}">${phoneTime(mark.rowdate)}</time>`,
    mark.origin === 'operator' ? `${mark.type}, agregada por el operador` : mark.type,
    areaOf.get(mark.areaId)?.location ?? `#${mark.areaId}`,
    markDistance(mark.distance, areaOf.get(mark.areaId)?.perimeter),
    mark.state,
  ]);
  return html`<section>
    <h2>Fichadas</h2>
    ${marksMap(marks, areas, new Map([[employee.id, employee.name]]), ctx.mapTiles)}
    ${dataTable(['Hora del teléfono', 'Tipo', 'Zona', 'Distancia', 'Estado'], rows, 'Todavía no tiene fichadas.')}
    <p><a href="/console/marks?employee=${employee.id}">Ver todas sus fichadas</a></p>
    <h3>Agregar fichada</h3>
    ${addition}
  </section>`;
}
