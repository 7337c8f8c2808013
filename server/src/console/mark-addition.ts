import { isPlausibleMoment } from '../api/mark-batch';
import { calendarMoment } from '../shared/calendar-moment';
import { MARK_TYPES, type MarkType, type OperatorMark } from '../store/marks';
import type { WorkArea } from '../store/work-areas';
import { calendarDay } from './mark-filter-query';

/** The form "Agregar fichada" as the operator filled it. */
export interface AdditionForm {
  type: string;
  date: string;
  time: string;
  area: string;
  reason: string;
}

export type AdditionErrors = Partial<Record<keyof AdditionForm, string>>;

export const EMPTY_ADDITION: AdditionForm = { type: '', date: '', time: '', area: '', reason: '' };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The mark the form adds for the employee, or what is wrong with it. It is dated as a phone
 * dates its marks, by its wall clock without a zone, and placed at its area's centre.
 */
export function readAddition(
  form: AdditionForm,
  employeeId: number,
  assigned: readonly WorkArea[],
  now: Date,
): { mark?: OperatorMark; reason: string; errors: AdditionErrors } {
  const errors: AdditionErrors = {};
  const type = form.type as MarkType;
  if (!MARK_TYPES.includes(type)) errors.type = 'Elija INGRESO o EGRESO.';
  const day = calendarDay(form.date);
  const time = form.time.trim();
  const rowdate = `${day}T${time}:00.000`;
  if (day === undefined) errors.date = 'La fecha no es válida.';
  if (!TIME.test(time)) errors.time = 'La hora no es válida: escríbala como 08:30.';
  else if (day !== undefined && !isPlausibleMoment(calendarMoment(rowdate)!, now)) {
    errors.date = 'La fecha debe ser del año 2000 en adelante y no posterior a mañana.';
  }
  const area = assigned.find((candidate) => String(candidate.id) === form.area.trim());
  if (!area) errors.area = 'Elija una de las zonas asignadas al empleado.';
  const reason = form.reason.trim();
  if (!reason) errors.reason = 'Escriba el motivo.';
  if (Object.keys(errors).length > 0 || !area) return { reason, errors };
  return {
    mark: { employeeId, areaId: area.id, lat: area.lat, lon: area.lon, rowdate, type, distance: 0 },
    reason,
    errors,
  };
}
