/*
 * Covers the marks an operator adds by hand for an employee, and the short list of marks on the
 * employee's page. Before each test the employee gets an area and a linked phone, whose key then
 * signs the calls that send and read marks. The tests mix marks from the phone with marks from the
 * console's form, then look at the store, the phone's reading and the page. The refusal cases
 * start from one valid form and spoil a single field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';
import { phoneMark } from '../../test/phone-mark';

describe('operator console marks of an employee', () => {
  const { server, operator, employee } = consolePerTest();
  let areaId: number;
  let key: string;
  // The ids and the key exist only after this runs, which is why the helpers below are functions
  // that read them when called.
  beforeEach(async () => {
    areaId = await server.assignNewArea(employee);
    key = await server.linkPhone(employee);
  });

  const phone = () => ({ id: String(employee.id), 'device-key': key });
  // The marks travel as one JSON string in the data field, so several can go in a single request.
  const send = (...marks: ReturnType<typeof phoneMark>[]) =>
    server.api('POST', 'usermarks', { ...phone(), data: JSON.stringify(marks) });
  const valid = () => ({
    type: 'EGRESO',
    date: '2025-03-09',
    time: '18:05',
    area: String(areaId),
    reason: 'Olvidó fichar la salida.',
  });

  it('adds a missed mark at the area’s centre, which the phone reads apart from its own ids', async () => {
    const own = (id: number, rowdate: string) =>
      phoneMark({ employeeId: employee.id, areaId }, { id, rowdate });
    // The phone has used ids 1 and 2 when the operator adds a mark, and goes on to 3 afterwards.
    // The operator's mark takes 1002 in between, so the phone's own next number does not collide
    // with it.
    await send(own(1, '2025-03-09T08:00:00.000'), own(2, '2025-03-10T08:00:00.000'));

    const added = await operator.post(`/console/employees/${employee.id}/marks`, valid());
    await send(own(3, '2025-03-10T09:00:00.000'));

    expect(added.statusCode).toBe(303);
    expect(added.headers.location).toBe(`/console/employees/${employee.id}?hecho=fichada`);
    // The store also holds the phone's three marks, so the operator's is picked out by its origin.
    const [mark] = (
      await server.store.marks.page({ employeeId: employee.id }, { limit: 10, offset: 0 })
    ).filter((m) => m.origin === 'operator');
    expect(mark).toMatchObject({
      phoneId: 1002,
      rowdate: '2025-03-09T18:05:00.000',
      type: 'EGRESO',
      state: 'CORRECTA',
      lat: -34.6,
      lon: -58.4,
      distance: 0,
    });
    // An added mark carries a change entry from the start, which keeps who added it and the reason
    // typed in the form.
    expect((await server.store.marks.changesOf([mark.seq])).get(mark.seq)).toEqual([
      expect.objectContaining({ changedBy: 'operador', reason: 'Olvidó fichar la salida.' }),
    ]);
    // The phone reads its marks from the latest time to the earliest. Mark 1002 belongs to the
    // evening of the 9th, so it stands between 2 and 1, whatever its id or moment of arrival.
    const read = (await server.api('GET', 'usermarks', phone())).json().items;
    expect(read.map((m: { id: number; rowdate: string }) => [m.id, m.rowdate])).toEqual([
      [3, '2025-03-10T09:00:00.000'],
      [2, '2025-03-10T08:00:00.000'],
      [1002, '2025-03-09T18:05:00.000'],
      [1, '2025-03-09T08:00:00.000'],
    ]);
    // Follows the redirect, since the notice of success is shown by the page it leads to.
    const page = await operator.get(added.headers.location as string);
    expect(page.body).toContain('Fichada agregada.');
    expect(page.body).toContain('EGRESO, agregada por el operador');
  });

  it.each([
    ['no type', { type: '' }, 'type', 'Elija INGRESO o EGRESO.'],
    ['an unknown type', { type: 'SALIDA' }, 'type', 'Elija INGRESO o EGRESO.'],
    ['no date', { date: '' }, 'date', 'La fecha no es válida.'],
    ['a day that does not exist', { date: '2025-02-30' }, 'date', 'La fecha no es válida.'],
    ['a date after tomorrow', { date: '2025-03-12' }, 'date', 'no posterior a mañana'],
    ['a date before 2000', { date: '1999-12-31' }, 'date', 'del año 2000 en adelante'],
    ['no time', { time: '' }, 'time', 'La hora no es válida'],
    ['an hour that does not exist', { time: '24:00' }, 'time', 'La hora no es válida'],
    ['a time without its leading zero', { time: '8:30' }, 'time', 'La hora no es válida'],
    ['an area not assigned', { area: '999' }, 'area', 'Elija una de las zonas asignadas'],
    ['no reason', { reason: '  ' }, 'reason', 'Escriba el motivo.'],
  ])(
    'refuses a mark with %s, beside its field, adding nothing',
    async (_case, change, field, error) => {
      // The changed field overrides the valid one, so the refusal can come from that field alone.
      const fields = { ...valid(), ...change };
      const refused = await operator.post(`/console/employees/${employee.id}/marks`, fields);

      expect(refused.statusCode).toBe(400);
      // The pattern stays inside the one paragraph, because it cannot pass the next tag; an error
      // shown beside another field would not match.
      expect(refused.body).toMatch(
        new RegExp(`<p class="field-error" id="add-${field}-error">[^<]*${error}`),
      );
      expect(refused.body).toMatch(new RegExp(`id="add-${field}"[^>]*aria-invalid="true"`));
      expect(await server.store.marks.forPhone(employee.id)).toEqual([]);
      // What the operator typed must survive the refusal. The reason's own case is left out
      // because it blanks that text.
      if (field !== 'reason') expect(refused.body).toContain('value="Olvidó fichar la salida."');
    },
  );

  it('lists the employee’s last marks with a link to all of them, and its tables as cards', async () => {
    await send(phoneMark({ employeeId: employee.id, areaId }, { id: 1 }));

    const page = await operator.get(`/console/employees/${employee.id}`);

    expect(page.body).toContain(
      '<td data-label="Hora del teléfono"><time datetime="2025-03-10T09:00:00.000">',
    );
    expect(page.body).toContain(
      `href="/console/marks?employee=${employee.id}">Ver todas sus fichadas`,
    );
    expect(page.body).toContain(`<td data-label="Zona">Zona de ${employee.dni}</td>`);
    expect(page.body).not.toContain('<table>');
  });
});
