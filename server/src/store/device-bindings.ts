import type { Database } from 'better-sqlite3';

/** The one phone an employee's account is linked to. */
export interface DeviceBinding {
  employeeId: number;
  uuid: string;
  device: string;
  boundAt: string;
}

export function deviceBindingStore(db: Database) {
  const get = db.prepare<[number], DeviceBinding>(
    `SELECT employee_id AS employeeId, uuid, device, bound_at AS boundAt
     FROM device_bindings WHERE employee_id = ?`,
  );
  const insert = db.prepare<DeviceBinding>(
    `INSERT INTO device_bindings (employee_id, uuid, device, bound_at)
     VALUES (@employeeId, @uuid, @device, @boundAt)`,
  );
  const remove = db.prepare<[number]>('DELETE FROM device_bindings WHERE employee_id = ?');
  return {
    forEmployee: (employeeId: number): DeviceBinding | undefined => get.get(employeeId),
    bind: (binding: DeviceBinding): void => void insert.run(binding),
    release: (employeeId: number): boolean => remove.run(employeeId).changes > 0,
  };
}
