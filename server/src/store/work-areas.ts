/*
 * Stores work areas and their assignment to employees. The reads that return areas share one
 * select, `areasOf`, which shapes rows as `WorkArea`; the full list and an employee's areas go
 * through `compiledOnce`, while the lookup by id extends the select on each call. Assignments are
 * bare employee and area pairs in a table of their own, so changing an area's state leaves them in
 * place.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database } from './database';

/**
 * The same two values as the CHECK on `work_areas.state`: a value added here alone would pass the
 * types and be refused by the database.
 */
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

const areasOf = (db: Kysely<Database>) =>
  db
    .selectFrom('work_areas as a')
    .select([
      'a.id',
      'a.location',
      'a.lat',
      'a.lon',
      'a.perimeter',
      'a.state',
      'a.updated_at as updatedAt',
    ]);

/**
 * The pair of employee and area is the assignment table's primary key, so the join gives an area
 * at most once. State is not filtered, so 'INACTIVA' areas come too.
 */
const assignedAreas = compiledOnce((db, employeeId: number) =>
  areasOf(db)
    .innerJoin('work_area_assignments as w', 'w.area_id', 'a.id')
    .where('w.employee_id', '=', employeeId)
    .orderBy('a.id'),
);

// Every console page of marks shows the areas' names.
const allAreas = compiledOnce((db) => areasOf(db).orderBy('a.location'));

export function workAreaStore(db: Kysely<Database>) {
  // Kysely builders are immutable: the `where` that `byId` adds makes a new query and leaves this
  // one as it was for the next call.
  const areas = areasOf(db);
  const assignment = (employeeId: number, areaId: number) =>
    db
      .selectFrom('work_area_assignments')
      .where('employee_id', '=', employeeId)
      .where('area_id', '=', areaId);
  return {
    list: async (): Promise<WorkArea[]> => (await allAreas(db)).rows,
    byId: (id: number): Promise<WorkArea | undefined> =>
      areas.where('a.id', '=', id).executeTakeFirst(),
    assignedTo: async (employeeId: number): Promise<WorkArea[]> =>
      (await assignedAreas(db, employeeId)).rows,
    /** Whether the area is assigned to the employee, whatever its state. */
    isAssigned: async (employeeId: number, areaId: number): Promise<boolean> =>
      (await assignment(employeeId, areaId).select('area_id').executeTakeFirst()) !== undefined,
    create: async (area: Omit<WorkArea, 'id'>): Promise<number> =>
      (
        await db
          .insertInto('work_areas')
          .values({
            location: area.location,
            lat: area.lat,
            lon: area.lon,
            perimeter: area.perimeter,
            state: area.state,
            updated_at: area.updatedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    setState: async (id: number, state: WorkAreaState, updatedAt: string): Promise<void> => {
      await db
        .updateTable('work_areas')
        .set({ state, updated_at: updatedAt })
        .where('id', '=', id)
        .execute();
    },
    // Assigning the same pair again meets the primary key and does nothing, so callers need not
    // check first.
    assign: async (employeeId: number, areaId: number): Promise<void> => {
      await db
        .insertInto('work_area_assignments')
        .values({ employee_id: employeeId, area_id: areaId })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    },
    unassign: async (employeeId: number, areaId: number): Promise<void> => {
      await db
        .deleteFrom('work_area_assignments')
        .where('employee_id', '=', employeeId)
        .where('area_id', '=', areaId)
        .execute();
    },
  };
}
