import type { Database } from 'better-sqlite3';

export const WORK_AREA_STATES = ['ACTIVA', 'INACTIVA'] as const;
export type WorkAreaState = (typeof WORK_AREA_STATES)[number];

export interface WorkArea {
  id: number;
  location: string;
  lat: number;
  lon: number;
  perimeter: number;
  state: WorkAreaState;
  updatedAt: string;
}

const COLUMNS = 'a.id, a.location, a.lat, a.lon, a.perimeter, a.state, a.updated_at AS updatedAt';

export function workAreaStore(db: Database) {
  const all = db.prepare<[], WorkArea>(`SELECT ${COLUMNS} FROM work_areas a ORDER BY a.location`);
  const byId = db.prepare<[number], WorkArea>(`SELECT ${COLUMNS} FROM work_areas a WHERE a.id = ?`);
  const assigned = db.prepare<[number], WorkArea>(
    `SELECT ${COLUMNS} FROM work_areas a
     JOIN work_area_assignments w ON w.area_id = a.id
     WHERE w.employee_id = ? ORDER BY a.id`,
  );
  const assignment = db.prepare<[number, number], { areaId: number }>(
    'SELECT area_id AS areaId FROM work_area_assignments WHERE employee_id = ? AND area_id = ?',
  );
  const insert = db.prepare<Omit<WorkArea, 'id'>>(
    `INSERT INTO work_areas (location, lat, lon, perimeter, state, updated_at)
     VALUES (@location, @lat, @lon, @perimeter, @state, @updatedAt)`,
  );
  const setState = db.prepare<[WorkAreaState, string, number]>(
    'UPDATE work_areas SET state = ?, updated_at = ? WHERE id = ?',
  );
  const assign = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO work_area_assignments (employee_id, area_id) VALUES (?, ?)',
  );
  const unassign = db.prepare<[number, number]>(
    'DELETE FROM work_area_assignments WHERE employee_id = ? AND area_id = ?',
  );
  return {
    list: (): WorkArea[] => all.all(),
    byId: (id: number): WorkArea | undefined => byId.get(id),
    assignedTo: (employeeId: number): WorkArea[] => assigned.all(employeeId),
    /** Whether the area is assigned to the employee, whatever its state. */
    isAssigned: (employeeId: number, areaId: number): boolean =>
      assignment.get(employeeId, areaId) !== undefined,
    create: (area: Omit<WorkArea, 'id'>): number => Number(insert.run(area).lastInsertRowid),
    setState: (id: number, state: WorkAreaState, updatedAt: string): void =>
      void setState.run(state, updatedAt, id),
    assign: (employeeId: number, areaId: number): void => void assign.run(employeeId, areaId),
    unassign: (employeeId: number, areaId: number): void => void unassign.run(employeeId, areaId),
  };
}
