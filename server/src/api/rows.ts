import Type, { type Static } from 'typebox';
import type { DeviceBinding } from '../store/device-bindings';
import type { Employee } from '../store/employees';
import { MARK_STATES, MARK_TYPES, type StoredMark } from '../store/marks';
import { WORK_AREA_STATES, type WorkArea } from '../store/work-areas';

// Rows carry only column names of the phone's own tables: the phone writes every key it
// receives as a column, and an unknown key makes that write fail. The schemas below are what
// the answers are serialized by, so a key they leave out never goes; their order is the order
// the keys go in.

const USER_STATES = ['VALIDADO', 'PENDIENTE', 'INVALIDO'] as const;
export type UserState = (typeof USER_STATES)[number];

// Plain JSON Schema types and enums, which the serializer writes without trying alternatives.
const textEnum = <Value extends string>(values: readonly Value[], description?: string) =>
  Type.Unsafe<Value>({ type: 'string', enum: [...values], ...(description && { description }) });
const textOrNull = (description?: string) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...(description && { description }) });

const EMPLOYEE_COLUMNS = {
  id: Type.Integer({ description: 'The employee id: the "id" header of later calls.' }),
  name: Type.String(),
  dni: Type.String(),
  rowdate: Type.String({ description: 'When the employee was registered (ISO-8601).' }),
  email: textOrNull(),
};

export const LoginRow = Type.Object(
  {
    ...EMPLOYEE_COLUMNS,
    uuid: textOrNull("The asking phone's uuid, only when it is the bound phone."),
    state: textEnum(USER_STATES),
    avatar: Type.Null(),
    device: Type.Null(),
    token: Type.Null({ description: 'Null, so that the phone reports its current push token.' }),
  },
  { description: 'The employee, as the phone stores its user row.' },
);

export const UserRefRow = Type.Object(
  {
    ...EMPLOYEE_COLUMNS,
    state: textEnum(['VALIDADO', 'PENDIENTE'] as const, 'VALIDADO once the asking phone is bound.'),
  },
  { description: 'What the server owns of the employee; the phone overwrites these columns.' },
);

export const MarkRow = Type.Object(
  {
    id: Type.Integer({ description: "The phone's own id of the mark." }),
    idubi: Type.Integer({ description: "The work area's id." }),
    idagente: Type.Integer({ description: "The employee's id." }),
    lat: Type.Number(),
    lon: Type.Number(),
    rowdate: Type.String({ description: 'When the mark was made, as the phone wrote it.' }),
    state: textEnum(MARK_STATES, 'The state the server gave the mark.'),
    synchronizedat: Type.String({ description: 'When the server received the mark.' }),
    type: textEnum(MARK_TYPES),
  },
  { description: "A mark under the phone's own id." },
);

export const WorkAreaRow = Type.Object(
  {
    id: Type.Integer(),
    location: Type.String({ description: "The area's name." }),
    lat: Type.Number({ description: 'Latitude of the centre.' }),
    lon: Type.Number({ description: 'Longitude of the centre.' }),
    rowdate: Type.String({ description: 'When the area last changed (ISO-8601).' }),
    state: textEnum(WORK_AREA_STATES, 'Always ACTIVA: the others are left out.'),
    perimeter: Type.Number({ description: 'Radius in metres around the centre.' }),
  },
  { description: 'An active work area assigned to the employee.' },
);

/**
 * The employee as a login answers it. "uuid" is given only when it is the asking phone's;
 * avatar, device and push token are the phone's own business, so they go as null and the
 * phone fills them in (a null token also makes it report its current one).
 */
export function loginRow(
  employee: Employee,
  state: UserState,
  uuid: string | null,
): Static<typeof LoginRow> {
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
export function userRefRow(
  employee: Employee,
  binding: DeviceBinding | undefined,
): Static<typeof UserRefRow> {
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
export function markRow(mark: StoredMark): Static<typeof MarkRow> {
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

export function workAreaRow(area: WorkArea): Static<typeof WorkAreaRow> {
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
