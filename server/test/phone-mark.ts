/** A mark as a phone sends it in a batch, of the employee `idagente`. */
export function phoneMark(idagente: number, fields: Record<string, unknown> = {}) {
  return {
    id: 1,
    idagente,
    idubi: 0,
    lat: -34.6,
    lon: -58.4,
    rowdate: '2025-03-10T09:00:00.000',
    state: 'PENDIENTE',
    synchronizedat: null,
    type: 'INGRESO',
    ...fields,
  };
}
