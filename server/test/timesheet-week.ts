import type { MarkState } from '../src/store/marks';
import type { TestServer } from './test-server';

/** A past week, Monday to Sunday, before the test clock's day. */
export const WEEK = { from: '2025-03-03', to: '2025-03-09' };

// Names with what a file must quote, and one a spreadsheet would run as a formula.
export const ANA = 'Ana "la jefa"; Pérez';
export const BRUNO = '=HYPERLINK("x")';

type WeekMark = [rowdate: string, type: 'INGRESO' | 'EGRESO', state?: MarkState];

const ANA_MARKS: WeekMark[] = [
  ['2025-03-03T08:00:00.000', 'INGRESO'],
  ['2025-03-03T12:00:00.000', 'EGRESO'],
  // Across midnight: counted on Tuesday.
  ['2025-03-04T22:00:00.000', 'INGRESO'],
  ['2025-03-05T06:30:00.000', 'EGRESO'],
  // Left unpaired by Friday's INGRESO.
  ['2025-03-06T08:00:00.000', 'INGRESO'],
  ['2025-03-07T09:00:00.000', 'INGRESO'],
  ['2025-03-07T17:00:00.000', 'EGRESO'],
  ['2025-03-08T10:00:00.000', 'EGRESO'],
  ['2025-03-09T09:00:00.000', 'INGRESO', 'ANULADA'],
];

const BRUNO_MARKS: WeekMark[] = [
  // From the Sunday before the week: counted there, so Monday's EGRESO is paired.
  ['2025-03-02T23:00:00.000', 'INGRESO'],
  ['2025-03-03T07:00:00.000', 'EGRESO'],
  ['2025-03-03T09:00:00.000', 'INGRESO'],
  ['2025-03-03T17:30:00.000', 'EGRESO', 'OBSERVADA'],
  // Into the Monday after the week: counted on its Sunday.
  ['2025-03-09T22:00:00.000', 'INGRESO'],
  ['2025-03-10T06:00:00.000', 'EGRESO'],
];

/** Stores an employee's marks as their phone sent them, each in its state. */
export async function storeMarks(
  server: TestServer,
  owner: { employeeId: number; areaId: number },
  marks: readonly WeekMark[],
): Promise<void> {
  const incoming = marks.map(([rowdate, type], index) => ({
    ...owner,
    phoneId: index + 1,
    lat: -34.6,
    lon: -58.4,
    rowdate,
    type,
  }));
  const states = new Map(incoming.map((mark, index) => [mark, marks[index][2] ?? 'CORRECTA']));
  await server.store.marks.receive(
    incoming,
    (mark) => ({ state: states.get(mark)!, distance: 12.4, reason: null }),
    '2025-03-10T11:00:00.000Z',
  );
}

/**
 * Two employees with a week of marks: Ana works 20:30 (a span across midnight, an INGRESO left
 * unpaired, an EGRESO alone, an annulled INGRESO), Bruno 16:30 (spans from the day before the
 * week and into the day after it, an EGRESO "OBSERVADA").
 */
export async function seedTimesheetWeek(server: TestServer) {
  const ana = await server.addEmployee('30111222');
  const bruno = await server.addEmployee('30111333');
  await server.store.employees.setDetails(ana.id, ANA, null);
  await server.store.employees.setDetails(bruno.id, BRUNO, null);
  const anaArea = await server.assignNewArea(ana);
  await storeMarks(server, { employeeId: ana.id, areaId: anaArea }, ANA_MARKS);
  const brunoArea = await server.assignNewArea(bruno);
  await storeMarks(server, { employeeId: bruno.id, areaId: brunoArea }, BRUNO_MARKS);
  return { ana, bruno, anaArea };
}
