import BetterSqlite3 from 'better-sqlite3';
import type { IncomingMark } from '../../server/src/store/marks';
import { openStore } from '../../server/src/store/open-store';

export const EMPLOYEES = 500;
export const YEAR = { from: '2025-01-01', to: '2025-12-31' };
// Four marks a working day, 350 days: 700,000 marks in all.
const WORKING_DAYS = 350;
const DAY_MS = 86_400_000;
// Clock-ins and -outs of a day, in minutes from midnight; each employee's a few minutes apart.
const SHIFT = [
  [8 * 60, 'INGRESO'],
  [12 * 60, 'EGRESO'],
  [13 * 60, 'INGRESO'],
  [17 * 60, 'EGRESO'],
] as const;

const wallClock = (ms: number) => new Date(ms).toISOString().slice(0, -1);

/** One employee's marks of the year, as their phone wrote them. */
function employeeYear(employeeId: number, areaId: number): IncomingMark[] {
  const start = Date.parse(`${YEAR.from}T00:00:00.000Z`);
  return Array.from({ length: WORKING_DAYS }, (_, day) =>
    SHIFT.map(([minute, type], index) => ({
      employeeId,
      phoneId: day * SHIFT.length + index + 1,
      areaId,
      lat: -34.6,
      lon: -58.4,
      rowdate: wallClock(start + day * DAY_MS + (minute + (employeeId % 13)) * 60_000),
      type,
    })),
  ).flat();
}

/**
 * A database at `path` with the staff and a year of their marks, written in one transaction
 * by one prepared insert: the store's own insert judges and measures each mark, which takes
 * minutes for a year. Gives the marks' count.
 */
export async function writeYearOfMarks(path: string): Promise<number> {
  const receivedAt = new Date().toISOString();
  const store = await openStore(path);
  const staff = await store.transaction((tx) =>
    Promise.all(
      Array.from({ length: EMPLOYEES }, async (_, index) => {
        const dni = String(60_000_000 + index);
        const employeeId = await tx.employees.create({
          dni,
          name: `Empleado ${dni}`,
          email: null,
          passwordHash: '',
          createdAt: receivedAt,
        });
        const areaId = await tx.workAreas.create({
          location: `Zona ${dni}`,
          lat: -34.6,
          lon: -58.4,
          perimeter: 50,
          state: 'ACTIVA',
          updatedAt: receivedAt,
        });
        return { employeeId, areaId };
      }),
    ),
  );
  await store.close();
  const db = new BetterSqlite3(path);
  // A throwaway database: nothing to keep safe from a crash. Its indexes are built once the
  // marks are in, which is much faster than keeping them up to date through every insert.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const indexes = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'marks' AND sql IS NOT NULL",
    )
    .all();
  try {
    for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
    const insert = db.prepare<IncomingMark & { sortAt: string; receivedAt: string }>(
      `INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, sort_at, type, state,
         received_at, distance)
       VALUES (@employeeId, @phoneId, @areaId, @lat, @lon, @rowdate, @sortAt, @type, 'CORRECTA',
         @receivedAt, 0)`,
    );
    return db.transaction(() => {
      let written = 0;
      for (const { employeeId, areaId } of staff) {
        for (const mark of employeeYear(employeeId, areaId)) {
          // A phone's wall clock without offset is keyed as itself read as UTC.
          insert.run({ ...mark, sortAt: `${mark.rowdate}Z`, receivedAt });
          written += 1;
        }
      }
      for (const { sql } of indexes) db.exec(sql);
      return written;
    })();
  } finally {
    db.close();
  }
}
