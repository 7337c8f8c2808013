/** A mark as a phone sends it in a batch, of the employee in one of their work areas. */
export function phoneMark(
  owner: { employeeId: number; areaId: number },
  fields: Record<string, unknown> = {},
) {
  return {
    id: 1,
    idagente: owner.employeeId,
    idubi: owner.areaId,
    lat: -34.6,
    lon: -58.4,
    rowdate: '2025-03-10T09:00:00.000',
    state: 'PENDIENTE',
    synchronizedat: null,
    type: 'INGRESO',
    ...fields,
  };
}
