import type { ExpressionBuilder, Kysely } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Database } from './database';
import { atomically } from './writes';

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
const ofBoundPhone = (eb: ExpressionBuilder<Database, 'device_keys'>) =>
  eb.exists(
    eb
      .selectFrom('device_bindings as b')
      .select(eb.lit(1).as('one'))
      .whereRef('b.employee_id', '=', 'device_keys.employee_id')
      .whereRef('b.uuid', '=', 'device_keys.uuid'),
  );

// A removed employee's keys are ended with the removal; the join makes sure of it.
const holderOf = compiledOnce((db, keyHash: string) =>
  db
    .selectFrom('device_keys as k')
    .innerJoin('employees as e', (join) =>
      join.onRef('e.id', '=', 'k.employee_id').on('e.removed_at', 'is', null),
    )
    .select(['k.employee_id as employeeId', 'k.uuid'])
    .where('k.key_hash', '=', keyHash),
);

const noteUse = compiledOnce((db, keyHash: string, at: string, staleBefore: string) =>
  db
    .updateTable('device_keys')
    .set({ used_at: at })
    .where('key_hash', '=', keyHash)
    .where('used_at', '<', staleBefore),
);

export function deviceKeyStore(db: Kysely<Database>) {
  const drop = db.deleteFrom('device_keys');
  return {
    find: async (keyHash: string): Promise<DeviceKeyHolder | undefined> =>
      (await holderOf(db, keyHash)).rows[0],
    /** Notes that the key was used `at`, unless that was noted since `staleBefore`. */
    use: async (keyHash: string, at: string, staleBefore: string): Promise<void> => {
      await noteUse(db, keyHash, at, staleBefore);
    },
    // A phone holds only the key it was given last.
    issue: async (key: NewDeviceKey): Promise<void> => {
      await atomically(db, async (tx) => {
        await tx
          .deleteFrom('device_keys')
          .where('employee_id', '=', key.employeeId)
          .where('uuid', '=', key.uuid)
          .execute();
        await tx
          .insertInto('device_keys')
          .values({
            key_hash: key.keyHash,
            employee_id: key.employeeId,
            uuid: key.uuid,
            issued_at: key.issuedAt,
            used_at: key.issuedAt,
          })
          .execute();
      });
    },
    /** Ends the keys of the employee's phones other than `uuid`'s. */
    endOthers: async (employeeId: number, uuid: string): Promise<void> => {
      await drop.where('employee_id', '=', employeeId).where('uuid', '<>', uuid).execute();
    },
    /** Ends every key of the employee, on every phone. */
    endAll: async (employeeId: number): Promise<void> => {
      await drop.where('employee_id', '=', employeeId).execute();
    },
    /** Ends every key of the employee but their bound phone's. */
    endAllButBoundPhone: async (employeeId: number): Promise<void> => {
      await drop
        .where('employee_id', '=', employeeId)
        .where((eb) => eb.not(ofBoundPhone(eb)))
        .execute();
    },
    /** Ends the keys, of phones not bound, last used before `usedBefore`. */
    endUnusedSince: async (usedBefore: string): Promise<void> => {
      await drop
        .where('used_at', '<', usedBefore)
        .where((eb) => eb.not(ofBoundPhone(eb)))
        .execute();
    },
  };
}
