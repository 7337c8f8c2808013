import type { Kysely } from 'kysely';
import { changed } from './writes';
import type { Database } from './database';

/** The one phone an employee's account is linked to. */
export interface DeviceBinding {
  employeeId: number;
  uuid: string;
  device: string;
  boundAt: string;
}

export function deviceBindingStore(db: Kysely<Database>) {
  return {
    forEmployee: (employeeId: number): Promise<DeviceBinding | undefined> =>
      db
        .selectFrom('device_bindings')
        .select(['employee_id as employeeId', 'uuid', 'device', 'bound_at as boundAt'])
        .where('employee_id', '=', employeeId)
        .executeTakeFirst(),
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
    release: async (employeeId: number): Promise<boolean> =>
      changed(
        await db
          .deleteFrom('device_bindings')
          .where('employee_id', '=', employeeId)
          .executeTakeFirst(),
      ),
  };
}
