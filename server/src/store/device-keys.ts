import type { Database } from 'better-sqlite3';

/** Whom a device key was issued to: an employee on the phone of that uuid. */
export interface DeviceKeyHolder {
  employeeId: number;
  uuid: string;
}

/** A key as issued; only the key's fingerprint is kept. */
export interface NewDeviceKey extends DeviceKeyHolder {
  keyHash: string;
  issuedAt: string;
}

// The key of the phone its employee is bound to, which neither a new password nor disuse ends.
const OF_BOUND_PHONE = `EXISTS (SELECT 1 FROM device_bindings b
  WHERE b.employee_id = device_keys.employee_id AND b.uuid = device_keys.uuid)`;

export function deviceKeyStore(db: Database) {
  // A removed employee's keys are ended with the removal; the join makes sure of it.
  const find = db.prepare<[string], DeviceKeyHolder>(
    `SELECT k.employee_id AS employeeId, k.uuid FROM device_keys k
     JOIN employees e ON e.id = k.employee_id AND e.removed_at IS NULL
     WHERE k.key_hash = ?`,
  );
  const use = db.prepare<{ keyHash: string; at: string; staleBefore: string }>(
    'UPDATE device_keys SET used_at = @at WHERE key_hash = @keyHash AND used_at < @staleBefore',
  );
  const dropPhone = db.prepare<DeviceKeyHolder>(
    'DELETE FROM device_keys WHERE employee_id = @employeeId AND uuid = @uuid',
  );
  const dropOthers = db.prepare<DeviceKeyHolder>(
    'DELETE FROM device_keys WHERE employee_id = @employeeId AND uuid <> @uuid',
  );
  const dropAll = db.prepare<[number]>('DELETE FROM device_keys WHERE employee_id = ?');
  const dropUnbound = db.prepare<[number]>(
    `DELETE FROM device_keys WHERE employee_id = ? AND NOT ${OF_BOUND_PHONE}`,
  );
  const dropIdle = db.prepare<[string]>(
    `DELETE FROM device_keys WHERE used_at < ? AND NOT ${OF_BOUND_PHONE}`,
  );
  const insert = db.prepare<NewDeviceKey>(
    `INSERT INTO device_keys (key_hash, employee_id, uuid, issued_at, used_at)
     VALUES (@keyHash, @employeeId, @uuid, @issuedAt, @issuedAt)`,
  );
  // A phone holds only the key it was given last.
  const issue = db.transaction((key: NewDeviceKey) => {
    dropPhone.run({ employeeId: key.employeeId, uuid: key.uuid });
    insert.run(key);
  });
  return {
    find: (keyHash: string): DeviceKeyHolder | undefined => find.get(keyHash),
    /** Notes that the key was used `at`, unless that was noted since `staleBefore`. */
    use: (keyHash: string, at: string, staleBefore: string): void =>
      void use.run({ keyHash, at, staleBefore }),
    issue: (key: NewDeviceKey): void => issue(key),
    /** Ends the keys of the employee's phones other than `uuid`'s. */
    endOthers: (employeeId: number, uuid: string): void =>
      void dropOthers.run({ employeeId, uuid }),
    /** Ends every key of the employee, on every phone. */
    endAll: (employeeId: number): void => void dropAll.run(employeeId),
    /** Ends every key of the employee but their bound phone's. */
    endAllButBoundPhone: (employeeId: number): void => void dropUnbound.run(employeeId),
    /** Ends the keys, of phones not bound, last used before `usedBefore`. */
    endUnusedSince: (usedBefore: string): void => void dropIdle.run(usedBefore),
  };
}
