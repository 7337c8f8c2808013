import type { DeviceBinding } from '../store/device-bindings';
import type { Employee } from '../store/employees';
import type { StoredMark } from '../store/marks';
import type { WorkArea } from '../store/work-areas';
import type { Row } from './paged-answer';

// Rows carry only column names of the phone's own tables: the phone writes every key it
// receives as a column, and an unknown key makes that write fail.

export type UserState = 'VALIDADO' | 'PENDIENTE' | 'INVALIDO';

/**
 * The employee as a login answers it. "uuid" is given only when it is the asking phone's;
 * avatar, device and push token are the phone's own business, so they go as null and the
 * phone fills them in (a null token also makes it report its current one).
 */
export function loginRow(employee: Employee, state: UserState, uuid: string | null): Row {
  return {
    id: employee.id,
    name: employee.name,
    dni: employee.dni,
    rowdate: employee.createdAt,
    email: employee.email,
    uuid,
    state,
    avatar: null,
    device: null,
    token: null,
  };
}

/**
 * The employee as a refresh answers it; the phone overwrites its stored row with these keys.
 * Only what the server owns is sent: a null uuid would leave the phone with an unreadable
 * user. The state always goes, so that a newly linked phone learns it is VALIDADO and a
 * released one that it must be linked again.
 */
export function userRefRow(employee: Employee, binding: DeviceBinding | undefined): Row {
  return {
    id: employee.id,
    name: employee.name,
    dni: employee.dni,
    rowdate: employee.createdAt,
    email: employee.email,
    // Only the bound phone's key reaches a bound employee, so a binding means the asker's.
    state: binding ? 'VALIDADO' : 'PENDIENTE',
  };
}

/** A mark under the phone's own id; "synchronizedat" set so the phone never sends it back. */
export function markRow(mark: StoredMark): Row {
  return {
    id: mark.phoneId,
    idubi: mark.areaId,
    idagente: mark.employeeId,
    lat: mark.lat,
    lon: mark.lon,
    rowdate: mark.rowdate,
    state: mark.state,
    synchronizedat: mark.receivedAt,
    type: mark.type,
  };
}

export function workAreaRow(area: WorkArea): Row {
  return {
    id: area.id,
    location: area.location,
    lat: area.lat,
    lon: area.lon,
    rowdate: area.updatedAt,
    state: area.state,
    perimeter: area.perimeter,
  };
}
