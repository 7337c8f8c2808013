/*
 * Checks how the console's forms read what is typed and where they show what is wrong. The number
 * reader is tested directly, then the work area and employee forms are posted with one bad field
 * at a time, and the error must stand beside that field and nowhere else. The remaining cases
 * fetch pages that have nothing to list. The server starts without employees or areas, so each
 * test creates what it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { serverPerTest } from '../../test/test-server';
import { decimalNumber } from './decimal-number';

/**
 * A valid form for each page; a case replaces one field, so no other field can cause the refusal.
 */
const AREA = { location: 'Sede', lat: '-34.6', lon: '-58.38', perimeter: '50' };
const EMPLOYEE = { dni: '30111222', name: 'Ana', email: '', password: 'secreta' };

/** The error shown right after the named field, if any. */
const errorBeside = (body: string, id: string) =>
  new RegExp(
    `id="${id}"[^>]*aria-describedby="${id}-error"[^>]*/>\\s*<p class="field-error" id="${id}-error">([^<]+)</p>`,
  ).exec(body)?.[1];

describe('operator console forms', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  beforeEach(async () => {
    operator = await signIn(server);
  });

  // Comma and point both mark decimals and outer spaces are dropped. The exponent form 1e3 is
  // refused, although JavaScript's own conversion would read it as 1000.
  it.each([
    ['-58,45', -58.45],
    [' -34.6 ', -34.6],
    ['12', 12],
    ['', NaN],
    ['-58,4,5', NaN],
    ['1e3', NaN],
    ['abc', NaN],
  ])('reads the typed number %j as %d', (text, value) => {
    // This comparison treats NaN as equal to itself, which a plain equality check would not.
    expect(decimalNumber(text)).toBe(value);
  });

  it('accepts coordinates written with decimal commas', async () => {
    const created = await operator.post('/console/areas', { ...AREA, lat: '-34,6', lon: '-58,45' });

    expect(created.statusCode).toBe(303);
    // The stored values are numbers: -34,6 has become -34.6.
    expect(await server.store.workAreas.list()).toEqual([
      expect.objectContaining({ lat: -34.6, lon: -58.45 }),
    ]);
  });

  it.each([
    ['location', { location: ' ' }, 'nombre es obligatorio'],
    ['lat', { lat: '-95' }, 'latitud'],
    ['lon', { lon: 'x' }, 'longitud'],
    ['perimeter', { perimeter: '2.5' }, 'perímetro'],
  ])('shows the error of the work area field %s beside it', async (id, fields, error) => {
    const response = await operator.post('/console/areas', { ...AREA, ...fields });

    expect(response.statusCode).toBe(400);
    // The helper finds a message only when the input names it as its description and it follows
    // directly, so a misplaced error gives undefined and fails here.
    expect(errorBeside(response.body, id)).toContain(error);
    // One bad field must give exactly one error on the page.
    expect(response.body.match(/class="field-error"/g)).toHaveLength(1);
  });

  it.each([
    ['dni', { dni: '3011' }, '8 dígitos'],
    ['name', { name: ' ' }, 'nombre es obligatorio'],
    ['email', { email: 'x' }, 'correo no es válido'],
    ['password', { password: '123' }, 'al menos 6'],
  ])('shows the error of the employee field %s beside it', async (id, fields, error) => {
    const response = await operator.post('/console/employees', { ...EMPLOYEE, ...fields });

    expect(response.statusCode).toBe(400);
    expect(errorBeside(response.body, id)).toContain(error);
    expect(response.body.match(/class="field-error"/g)).toHaveLength(1);
  });

  it.each([
    ['/console/employees', 'Todavía no hay empleados.'],
    ['/console/areas', 'Todavía no hay zonas de trabajo.'],
    ['/console/marks', 'No hay fichadas.'],
  ])('says that the table of %s is empty', async (url, text) => {
    const page = await operator.get(url);

    expect(page.body).toContain(text);
    expect(page.body).not.toContain('<table>');
  });

  it('says that an employee has no work areas and no notifications yet', async () => {
    // A newly added employee has neither areas nor notifications, so both empty texts appear on
    // the one page.
    const employee = await server.addEmployee('30111222');
    const page = await operator.get(`/console/employees/${employee.id}`);

    expect(page.body).toContain('Sin zonas asignadas.');
    expect(page.body).toContain('Todavía no se enviaron notificaciones.');
  });
});
