/*
 * Reads, adds and deletes the row linking an employee to a phone. The read goes through
 * `compiledOnce`, so its SQL is built once per database, while the two writes are built at each
 * call.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import { changed } from './writes';
import type { Database } from './database';

/** The one phone an employee's account is linked to. */
export interface DeviceBinding {
  employeeId: number;
  uuid: string;
  device: string;
  boundAt: string;
}

/**
 * The aliases name the columns as DeviceBinding does, so a row is returned unmapped.
 */
const bindingOf = compiledOnce((db, employeeId: number) =>
  db
    .selectFrom('device_bindings')
    .select(['employee_id as employeeId', 'uuid', 'device', 'bound_at as boundAt'])
    .where('employee_id', '=', employeeId),
);

export function deviceBindingStore(db: Kysely<Database>) {
  return {
    forEmployee: async (employeeId: number): Promise<DeviceBinding | undefined> =>
      (await bindingOf(db, employeeId)).rows[0],
    // A plain insert: it does not replace a binding the employee already has.
    bind: async (binding: DeviceBinding): Promise<void> => {
      await db
        .insertInto('device_bindings')
        .values({
          employee_id: binding.employeeId,
          uuid: binding.uuid,
          device: binding.device,
          bound_at: binding.boundAt,
        })
        .execute();
    },
    // False when the employee had no binding to delete.
    release: async (employeeId: number): Promise<boolean> =>
      changed(
        await db
          .deleteFrom('device_bindings')
          .where('employee_id', '=', employeeId)
          .executeTakeFirst(),
      ),
  };
}
