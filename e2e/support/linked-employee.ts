import type { OperatorConsole } from './operator-console';
import { linkPhone } from './phone-api';

/** Where a road's work area stands, as the browser's geolocation takes it. */
export interface Centre {
  latitude: number;
  longitude: number;
}

/**
 * A new employee, password "clave-" and their DNI, linked to the phone `deviceId`, with one
 * 40 m work area named `area` around `centre`: what most roads start from.
 */
export async function linkedEmployeeWithArea(
  operator: OperatorConsole,
  { dni, deviceId, area, centre }: { dni: string; deviceId: string; area: string; centre: Centre },
) {
  const password = `clave-${dni}`;
  const id = await operator.createEmployee(dni, `Empleado ${dni}`, password);
  const deviceKey = await linkPhone(dni, await operator.linkCode(id), deviceId);
  await operator.createArea({
    name: area,
    lat: centre.latitude,
    lon: centre.longitude,
    perimeter: 40,
  });
  const areaId = await operator.assignArea(id, area);
  return { id, dni, password, deviceId, deviceKey, area, areaId };
}
