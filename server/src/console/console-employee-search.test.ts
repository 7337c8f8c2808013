/*
 * Checks how the console finds employees: by paging and searching the staff listing, and by the
 * text field that filters the marks page. Employees and marks are written straight to the store,
 * then the pages are fetched as the operator and the names are read out of their HTML in page
 * order. The staff tests need more people than one page holds, whereas the marks tests need two
 * people who share a name. Each group adds its own staff before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { serverPerTest } from '../../test/test-server';

/** The names of the employees a staff page lists, in its order. */
const staffListed = (body: string) =>
  [...body.matchAll(/<a href="\/console\/employees\/\d+">([^<]+)<\/a>/g)].map((m) => m[1]);

/** The employees whose marks a marks page lists, in its order. */
const marksOf = (body: string) =>
  [...body.matchAll(/<td data-label="Empleado">([^<]+)<\/td>/g)].map((m) => m[1]);

describe('operator console employee search', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  const ids = new Map<string, number>();
  // Takes the creation time from the server's clock, so the records agree with the time the server
  // under test believes it is.
  const hire = async (dni: string, name: string) => {
    const createdAt = server.clock.now().toISOString();
    ids.set(
      name,
      await server.store.employees.create({ dni, name, email: null, passwordHash: '', createdAt }),
    );
  };
  beforeEach(async () => {
    operator = await signIn(server);
    ids.clear();
  });

  describe('the staff listing', () => {
    // The loop hires 105 people and one more follows, 106 in all, so a page of 100 leaves six for
    // the second.
    beforeEach(async () => {
      // 3-digit numbers keep the names in the order they were hired.
      for (let n = 0; n < 105; n++) {
        // For example n = 0 gives DNI 30000000 and Empleado 100, and n = 104 gives 30000104 and
        // Empleado 204.
        await hire(`30${String(n).padStart(6, '0')}`, `Empleado ${100 + n}`);
      }
      // This name sorts before every Empleado, and its percent sign and accented letter serve the
      // search cases below.
      await hire('41000000', 'Ana 50% López');
    });

    it('lists one page of the staff by name at a time, each page linking to the others', async () => {
      const first = (await operator.get('/console/employees')).body;
      const second = (await operator.get('/console/employees?pagina=2')).body;

      expect(staffListed(first)).toHaveLength(100);
      expect(staffListed(first)[0]).toBe('Ana 50% López');
      expect(first).toContain('<a href="/console/employees?pagina=2" rel="next">Siguientes →</a>');
      expect(first).not.toContain('rel="prev"');
      // Ana and Empleado 100 to 198 fill the first hundred places, so the second page starts at
      // 199.
      expect(staffListed(second)).toEqual(
        [199, 200, 201, 202, 203, 204].map((n) => `Empleado ${n}`),
      );
      // The link back to the first page has no page number, so that page keeps a single address.
      expect(second).toContain('<a href="/console/employees" rel="prev">← Anteriores</a>');
      expect(second).not.toContain('rel="next"');
    });

    // The digits 3000010 begin the DNIs 30000100 to 30000104, which belong to Empleado 200 to 204.
    // If the underscore worked as a wildcard, Empleado_1 would match the space in names such as
    // Empleado 100 and the list would not be empty.
    it.each([
      [
        'the digits a DNI begins with',
        '3000010',
        [200, 201, 202, 203, 204].map((n) => `Empleado ${n}`),
      ],
      ['a part of a name, in any case', 'empleado 150', ['Empleado 150']],
      ['a wildcard as itself', '50%', ['Ana 50% López']],
      ['an underscore as itself', 'Empleado_1', []],
      [
        'the ASCII letters of a name in any case, the others as typed',
        'ANA 50% Ló',
        ['Ana 50% López'],
      ],
      ['a letter beyond ASCII in another case than typed', 'lÓpez', []],
    ])('finds the staff by %s', async (_, text, names) => {
      // The text has to be encoded, since a bare percent sign in a query would be read as the
      // start of an escape.
      const page = (await operator.get(`/console/employees?buscar=${encodeURIComponent(text)}`))
        .body;

      expect(staffListed(page)).toEqual(names);
      expect(page).toContain(`value="${text}"`);
      if (names.length === 0) expect(page).toContain('Ningún empleado coincide con la búsqueda.');
    });

    it('keeps the search in its paging links', async () => {
      // The word matches 105 names, enough for a second page and so for a link to it.
      const page = (await operator.get('/console/employees?buscar=Empleado')).body;

      expect(page).toContain(
        '<a href="/console/employees?buscar=Empleado&amp;pagina=2" rel="next">',
      );
    });
  });

  describe('the marks filter', () => {
    // Two employees share the name Ana Pérez, so a search for it is ambiguous while a DNI still
    // settles on one of them.
    beforeEach(async () => {
      await hire('30111222', 'Ana Pérez');
      await hire('30333444', 'Ana Pérez');
      await hire('30555666', 'Luis Gómez');
      const areaId = await server.store.workAreas.create({
        location: 'Sede',
        lat: -34.6,
        lon: -58.4,
        perimeter: 100,
        state: 'ACTIVA',
        updatedAt: server.clock.now().toISOString(),
      });
      const at = server.clock.now().toISOString();
      // The index becomes the last digit of the day, giving marks on the 10th, 11th and 12th. The
      // page lists the latest first, which is why Luis leads when nothing is typed.
      for (const [index, dni] of ['30111222', '30333444', '30555666'].entries()) {
        const employee = (await server.store.employees.byDni(dni))!;
        const mark = { phoneId: 1, areaId, lat: -34.6, lon: -58.4, type: 'INGRESO' as const };
        const rowdate = `2025-03-1${index}T08:00:00.000`;
        await server.store.marks.receive(
          [{ ...mark, employeeId: employee.id, rowdate }],
          'CORRECTA',
          at,
        );
      }
    });
    // Found by DNI because the name fits two people, and looked up when called because the id is
    // new for each test.
    const first = async () => (await server.store.employees.byDni('30111222'))!.id;

    it.each([
      ['an exact DNI', 'empleado=30333444', ['Ana Pérez'], 'Ana Pérez'],
      ['a part of one name', 'empleado=gómez', ['Luis Gómez'], 'Luis Gómez'],
      ['nothing typed', 'empleado=', ['Luis Gómez', 'Ana Pérez', 'Ana Pérez'], ''],
    ])('lists the marks of whom %s names, shown by name', async (_, query, names, shown) => {
      const page = (await operator.get(`/console/marks?${query}`)).body;

      expect(marksOf(page)).toEqual(names);
      // The field shows the name of the employee that was found, even when a DNI was typed.
      expect(page).toMatch(new RegExp(`name="empleado"\\s+value="${shown}"`));
    });

    it('offers the employees a text names when it names several, listing no marks', async () => {
      const page = (await operator.get('/console/marks?empleado=ana&from=2025-03-01')).body;

      expect(marksOf(page)).toEqual([]);
      expect(page).toContain('Elija un empleado para ver sus fichadas.');
      // Choosing from the offer replaces the typed text with an employee id and keeps the rest of
      // the filter, here the start date.
      expect(page).toContain(
        `<a href="/console/marks?employee=${await first()}&amp;from=2025-03-01">Ana Pérez</a>`,
      );
      expect(page).toContain('DNI 30333444');
    });

    it('says so when the text names no one', async () => {
      const page = (await operator.get('/console/marks?empleado=Zoe')).body;

      expect(marksOf(page)).toEqual([]);
      expect(page).toContain('Ningún empleado coincide con «Zoe».');
    });

    it('keeps the chosen employee while the field shows their name, and searches anew once it is typed over', async () => {
      // The id decides while the text still equals that employee's name; the plus sign in the
      // query stands for a space. By its text alone this search would fit two people.
      const kept = (
        await operator.get(`/console/marks?employee=${await first()}&empleado=Ana+Pérez`)
      ).body;
      const typedOver = (
        await operator.get(`/console/marks?employee=${await first()}&empleado=Luis`)
      ).body;

      expect(marksOf(kept)).toEqual(['Ana Pérez']);
      expect(kept).toContain('2025-03-10T08:00:00.000');
      // Luis no longer matches the name behind the id, so the text wins and the id is ignored.
      expect(marksOf(typedOver)).toEqual(['Luis Gómez']);
    });
  });
});
