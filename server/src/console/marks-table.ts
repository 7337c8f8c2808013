/*
 * Prepares the export of marks as a sheet name, columns and rows that come in pieces. The roster
 * and the areas are read whole beforehand and indexed by id, then each piece from markPieces
 * becomes rows as the consumer asks for it, so the marks need not all be held at once.
 */
import { employeeRoster, rosterName } from '../reckoning/employee-roster';
import { markPieces } from '../reckoning/mark-pieces';
import { serverWallClock, wallMoment } from '../reckoning/wall-clock';
import type { MarkFilter } from '../store/marks';
import type { Store } from '../store/open-store';
import type { ExportTable, ExportValue } from './export-table';

/**
 * The order is that of the values in each row below: the heading and kind at one position describe
 * the value at the same position.
 */
const COLUMNS = [
  { header: 'Fecha', kind: 'date', width: 12 },
  { header: 'Hora del teléfono', kind: 'clock', width: 10 },
  { header: 'DNI', kind: 'text', width: 11 },
  { header: 'Empleado', kind: 'text', width: 30 },
  { header: 'Tipo', kind: 'text', width: 10 },
  { header: 'Zona', kind: 'text', width: 24 },
  { header: 'Distancia (m)', kind: 'integer', width: 13 },
  { header: 'Estado', kind: 'text', width: 12 },
  { header: 'Recibida', kind: 'dateTime', width: 17 },
] as const;

/**
 * The filter's marks in time order: the day and time the phone wrote, and when the server
 * received each, in the server's zone as the console shows it.
 */
export async function marksTable(store: Store, filter: MarkFilter): Promise<ExportTable> {
  // Read before the first row, so that each mark finds its employee and area in memory instead of
  // asking the store again.
  const [roster, areaList] = await Promise.all([employeeRoster(store), store.workAreas.list()]);
  const employees = new Map(roster.map((employee) => [employee.id, employee]));
  const areas = new Map(areaList.map((area) => [area.id, area.location]));
  async function* pieces(): AsyncGenerator<ExportValue[][]> {
    for await (const piece of markPieces(store, filter)) {
      yield piece.map((mark) => {
        // When no moment comes of the text, day and clock are null and the mark keeps its row.
        const moment = wallMoment(mark.rowdate);
        const employee = employees.get(mark.employeeId);
        return [
          moment?.day ?? null,
          moment?.clock ?? null,
          employee?.dni ?? null,
          employee ? rosterName(employee) : `#${mark.employeeId}`,
          mark.type,
          areas.get(mark.areaId) ?? `#${mark.areaId}`,
          mark.distance,
          mark.state,
          serverWallClock(new Date(mark.receivedAt)),
        ];
      });
    }
  }
  // Calling the generator runs none of its body: marks are first read when the consumer asks for a
  // piece. It can be gone through once; another pass needs another call of marksTable.
  return { sheet: 'Fichadas', columns: COLUMNS, pieces: pieces() };
}
