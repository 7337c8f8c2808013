/*
 * Drives the operator console's marks page through HTTP requests and checks the returned HTML, the
 * status codes and what the store holds afterwards. The outer setup gives each test a work area
 * and a second employee; each inner group then stores its own marks with receive() and reads the
 * page back with listed(), which pulls the datetimes out in page order. Filtering, paging and
 * manual state changes are covered in turn, the last by posting a form and following its redirect
 * to the listing. The final group calls the distance formatters directly, with no server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';
import { phoneMark } from '../../test/phone-mark';
import type { IncomingMark } from '../store/marks';
import { distanceText, markDistance } from './mark-distance';

/** The phone's moments of the marks a page lists, in its order. */
const listed = (body: string) =>
  [...body.matchAll(/data-label="Hora del teléfono"><time datetime="([^"]+)"/g)].map((m) => m[1]);

describe('operator console marks page', () => {
  const { server, operator, employee } = consolePerTest();
  let areaId: number;
  let other: number;
  beforeEach(async () => {
    areaId = await server.assignNewArea(employee);
    other = (await server.addEmployee('30999888')).id;
  });

  // Reads areaId when it is called, so use it only inside a hook or a test: while the tables of
  // it.each are being built, the outer beforeEach has not run and areaId is still undefined.
  const mark = (employeeId: number, phoneId: number, rowdate: string): IncomingMark => ({
    employeeId,
    phoneId,
    areaId,
    lat: -34.6,
    lon: -58.4,
    rowdate,
    type: 'INGRESO',
  });
  // Stores the marks directly with the state CORRECTA, without going through the phone's API. The
  // tests of manual changes rely on that state as their starting point.
  const receive = (...marks: IncomingMark[]) =>
    server.store.marks.receive(marks, 'CORRECTA', server.clock.now().toISOString());

  describe('filtered by employee and days', () => {
    // The times sit on the edges of 10 March: one minute before the day starts and exactly at
    // midnight when the next one starts. Phone id 1 is used by both employees, so the unfiltered
    // listing of four also shows that the same phone id from two employees makes two marks.
    beforeEach(async () => {
      await receive(
        mark(employee.id, 1, '2025-03-09T23:59:00.000'),
        mark(employee.id, 2, '2025-03-10T08:00:00.000'),
        mark(other, 1, '2025-03-10T09:00:00.000'),
        mark(employee.id, 3, '2025-03-11T00:00:00.000'),
      );
    });

    // Both limits include their whole day: to=2025-03-10 keeps 09:00 of the 10th and drops 00:00
    // of the 11th, while from=2025-03-10 drops 23:59 of the 9th. The rows say :id because the
    // employee's real id is not known until the test runs.
    it.each([
      [
        '',
        [
          '2025-03-11T00:00:00.000',
          '2025-03-10T09:00:00.000',
          '2025-03-10T08:00:00.000',
          '2025-03-09T23:59:00.000',
        ],
      ],
      [
        'employee=:id',
        ['2025-03-11T00:00:00.000', '2025-03-10T08:00:00.000', '2025-03-09T23:59:00.000'],
      ],
      [
        'from=2025-03-10',
        ['2025-03-11T00:00:00.000', '2025-03-10T09:00:00.000', '2025-03-10T08:00:00.000'],
      ],
      [
        'to=2025-03-10',
        ['2025-03-10T09:00:00.000', '2025-03-10T08:00:00.000', '2025-03-09T23:59:00.000'],
      ],
      ['from=2025-03-10&to=2025-03-10', ['2025-03-10T09:00:00.000', '2025-03-10T08:00:00.000']],
      ['employee=:id&from=2025-03-10&to=2025-03-10', ['2025-03-10T08:00:00.000']],
      ['from=2025-04-01', []],
    ])('lists the marks of ?%s, newest first', async (query, expected) => {
      const page = await operator.get(
        `/console/marks?${query.replace(':id', String(employee.id))}`,
      );

      expect(page.statusCode).toBe(200);
      expect(listed(page.body)).toEqual(expected);
    });

    it('shows the filter in force in its fields', async () => {
      const page = await operator.get(
        `/console/marks?employee=${employee.id}&from=2025-03-10&to=2025-03-11`,
      );

      // The visible field carries the employee's label and the hidden one the id that the filter
      // works with, so both have to survive a reload. The \s+ lets the template break lines
      // between attributes.
      expect(page.body).toMatch(new RegExp(`name="empleado"\\s+value="Empleado ${employee.dni}"`));
      expect(page.body).toContain(`<input type="hidden" name="employee" value="${employee.id}" />`);
      expect(page.body).toMatch(
        /<input\s+type="date"\s+id="from"\s+name="from"\s+value="2025-03-10"/,
      );
      expect(page.body).toMatch(/<input\s+type="date"\s+id="to"\s+name="to"\s+value="2025-03-11"/);
    });

    // 2025-02-30 has the right shape but is no calendar day, so a check of the pattern alone would
    // let it through. When the two days are in the wrong order, the error belongs to the "to"
    // field.
    it.each([
      ['from=2025-02-30', 'from', 'La fecha no es válida.'],
      ['to=ayer', 'to', 'La fecha no es válida.'],
      ['from=2025-03-11&to=2025-03-10', 'to', 'La fecha final es anterior a la inicial.'],
    ])(
      'refuses ?%s, naming the day beside its field and listing nothing',
      async (query, field, error) => {
        const page = await operator.get(`/console/marks?${query}`);

        expect(page.statusCode).toBe(400);
        expect(page.body).toContain(`<p class="field-error" id="${field}-error">${error}</p>`);
        // [^>]* keeps the match inside a single tag, so aria-invalid on the other date field
        // cannot satisfy it.
        expect(page.body).toMatch(new RegExp(`id="${field}"[^>]*aria-invalid="true"`));
        // The setup has stored four marks, so an empty list here means the page held them back,
        // not that there was nothing to show.
        expect(listed(page.body)).toEqual([]);
        expect(page.body).toContain('Corrija el filtro para ver las fichadas.');
      },
    );
  });

  // minute(n) counts from 08:00 on 10 March and lets Date.UTC carry the excess into the hours:
  // minute(104) is 09:44 and minute(204) is 11:24. Dropping the Z gives the zoneless form that
  // rowdate has.
  describe('in pages of 100', () => {
    // 205 marks, one a minute; the newest is the 205th.
    const minute = (n: number) =>
      new Date(Date.UTC(2025, 2, 10, 8, n)).toISOString().replace('Z', '');
    // Mark i gets phone id i + 1 and minute i, so a higher index is always newer. Page 2 therefore
    // runs from minute 104 down to minute 5, and page 3 holds the remaining five, minutes 4 to 0.
    beforeEach(async () => {
      await receive(...Array.from({ length: 205 }, (_, i) => mark(employee.id, i + 1, minute(i))));
    });

    // Each row gives the query, the number of marks, the first and last moments and the pages
    // linked before and after. Page 4 lies past the end: it lists nothing but still links back to
    // page 3. A page of 0 or x is read as page 1.
    it.each([
      ['', 100, minute(204), minute(105), [null, 2]],
      ['pagina=2', 100, minute(104), minute(5), [1, 3]],
      ['pagina=3', 5, minute(4), minute(0), [2, null]],
      ['pagina=4', 0, undefined, undefined, [3, null]],
      ['pagina=0', 100, minute(204), minute(105), [null, 2]],
      ['pagina=x', 100, minute(204), minute(105), [null, 2]],
    ])(
      '?%s lists %i marks, newest first, with links to the pages beside it',
      async (query, count, first, last, [prev, next]) => {
        const page = await operator.get(`/console/marks?employee=${employee.id}&${query}`);
        const shown = listed(page.body);

        expect([shown.length, shown[0], shown.at(-1)]).toEqual([count, first, last]);
        // Returns the page a link leads to, or null when there is no such link. Links to page 1
        // leave pagina out, so the group is undefined and counts as 1: on page 2 the prev link has
        // no pagina and gives 1, while the next link gives 3.
        const link = (rel: string) =>
          new RegExp(
            `href="/console/marks\\?employee=${employee.id}(?:&amp;pagina=(\\d+))?" rel="${rel}"`,
          )
            .exec(page.body)
            ?.slice(1, 2)
            .map((n) => Number(n ?? 1))[0] ?? null;
        expect([link('prev'), link('next')]).toEqual([prev, next]);
      },
    );

    // All 205 marks fall on 10 March, so this one-day filter still needs a second page. Losing the
    // days from the link would turn page 2 into a page of the unfiltered listing.
    it('keeps the days of the filter in its links', async () => {
      const page = await operator.get('/console/marks?from=2025-03-10&to=2025-03-10');

      expect(page.body).toContain(
        'href="/console/marks?from=2025-03-10&amp;to=2025-03-10&amp;pagina=2" rel="next"',
      );
    });
  });

  describe('changing a state by hand', () => {
    let seq: number;
    // The state route addresses a mark by the store's seq, not by the phone's id, so seq is read
    // back after storing.
    beforeEach(async () => {
      await receive(mark(employee.id, 1, '2025-03-10T09:00:00.000'));
      [{ seq }] = await server.store.marks.forPhone(employee.id);
    });

    // Three spaces count as no reason, and annulling needs one just as setting a state does.
    it.each([
      ['no reason', { state: 'OBSERVADA' }],
      ['a blank reason', { state: 'OBSERVADA', reason: '   ' }],
      ['an annulment without a reason', { annul: 'si' }],
    ])('refuses %s, changing nothing', async (_case, fields) => {
      const refused = await operator.post(`/console/marks/${seq}/state`, fields);

      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('No se cambió el estado: escriba el motivo del cambio.');
      // Both halves matter: the mark keeps its state, and no entry is left in its history.
      expect((await server.store.marks.forPhone(employee.id))[0].state).toBe('CORRECTA');
      expect((await server.store.marks.changesOf([seq])).size).toBe(0);
    });

    // In the second row annul outweighs the state sent beside it: CORRECTA with annul=si ends as
    // ANULADA.
    it.each([
      ['sets a state', { state: 'OBSERVADA' }, 'OBSERVADA'],
      ['annuls', { state: 'CORRECTA', annul: 'si' }, 'ANULADA'],
    ])('%s with its reason, back on the listing it came from', async (_case, fields, state) => {
      // The form sends the listing's filter along so that the redirect can rebuild it. The empty
      // "to" and page 1 are dropped from the address, leaving only employee and from.
      const listingFields = {
        employee: String(employee.id),
        from: '2025-03-10',
        to: '',
        pagina: '1',
      };
      const saved = await operator.post(`/console/marks/${seq}/state`, {
        ...listingFields,
        ...fields,
        reason: ' Fuera de horario. ',
      });

      expect(saved.statusCode).toBe(303);
      expect(saved.headers.location).toBe(`/console/marks?employee=${employee.id}&from=2025-03-10`);
      // The reason was sent with spaces around it and is stored trimmed. The entry also keeps the
      // state before the change, which the history line shows to the left of its arrow.
      expect((await server.store.marks.changesOf([seq])).get(seq)).toEqual([
        expect.objectContaining({
          changedBy: 'operador',
          fromState: 'CORRECTA',
          toState: state,
          reason: 'Fuera de horario.',
        }),
      ]);
      const page = await operator.get(saved.headers.location as string);
      expect(page.body).toMatch(/<summary>Historial \(1\)<\/summary>/);
      expect(page.body).toMatch(
        new RegExp(`operador:\\s*CORRECTA → ${state}\\.\\s*Fuera de horario\\.`),
      );
    });

    // A reason is sent in both cases, so the refusal can only come from the unknown mark or the
    // unknown state.
    it.each([
      ['a mark that does not exist', '999', { state: 'OBSERVADA' }],
      ['a state that does not exist', ':seq', { state: 'BORRADA' }],
    ])('refuses %s', async (_case, target, fields) => {
      const refused = await operator.post(
        `/console/marks/${target.replace(':seq', String(seq))}/state`,
        { ...fields, reason: 'Motivo.' },
      );

      expect(refused.statusCode).toBe(400);
      expect((await server.store.marks.forPhone(employee.id))[0].state).toBe('CORRECTA');
    });
  });

  it('shows a far mark’s distance set apart, its position verdict in the trail, and an added mark’s origin', async () => {
    const key = await server.linkPhone(employee);
    // About 1.9 km north of the area's 50 m centre.
    const data = JSON.stringify([phoneMark({ employeeId: employee.id, areaId }, { lat: -34.583 })]);
    // This mark goes through the phone's API, unlike those of receive(), so the server itself
    // measures the distance and decides the state.
    await server.api('POST', 'usermarks', { data, 'device-key': key });
    // The distance of 0 checks that zero is shown as "0 m" and is not taken for a missing
    // distance.
    await server.store.marks.add(
      { ...mark(employee.id, 0, '2025-03-10T18:00:00.000'), type: 'EGRESO', distance: 0 },
      'Olvidó fichar la salida.',
      server.clock.now().toISOString(),
    );

    const page = await operator.get('/console/marks');

    expect(page.body).toContain('<span class="far">1,9 km, fuera de zona</span>');
    expect(page.body).toMatch(/posición:\s*OBSERVADA\.\s*A \d+ m del centro/);
    expect(page.body).toContain('agregada por el operador');
    // An added mark had no earlier state, so its line names just one state, with no arrow.
    expect(page.body).toMatch(/operador:\s*CORRECTA\.\s*Olvidó fichar la salida\./);
    expect(page.body).toContain('<td data-label="Distancia">0 m</td>');
  });
});

describe('distance of a mark as the console writes it', () => {
  // The unit follows from the rounded metres: 999.49 rounds to 999 and stays in metres, while
  // 999.5 would round to 1000 and is written as 1,0 km. Kilometres have one decimal after a comma,
  // so 12345 m becomes 12,3 km.
  it.each([
    [0, '0 m'],
    [35.4, '35 m'],
    [999.49, '999 m'],
    [999.5, '1,0 km'],
    [1897, '1,9 km'],
    [12_345, '12,3 km'],
  ])('%f m reads %j', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // With a perimeter of 80 m the warning starts once the rounded metres pass 160, twice the
  // perimeter: 160.4 rounds to 160 and stays plain, 160.5 rounds to 161 and is flagged. An
  // undefined perimeter gives no warning even at 1897 m, and a null distance shows a dash.
  it.each([
    [null, 80, '—'],
    [160.4, 80, '160 m'],
    [160.5, 80, '<span class="far">161 m, fuera de zona</span>'],
    [1897, undefined, '1,9 km'],
  ])('a mark %f m from the centre of an area of %f m reads %j', (distance, perimeter, shown) => {
    const part = markDistance(distance, perimeter);
    // The result is either a plain string or an object holding markup in its text, so both are
    // brought down to text before comparing.
    expect(typeof part === 'string' ? part : part.text).toBe(shown);
  });
});
