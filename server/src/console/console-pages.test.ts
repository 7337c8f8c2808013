/*
 * Plays the operator and the employee's phone against the same server, to check that what is done
 * in the console is what the app then sees. The operator signs in anew for each test and posts
 * console forms; the phone's side goes through server.api with the headers the app sends. Most
 * tests change something on one side and read it from the other, or look in the store to confirm
 * that a refused form left nothing behind. An operation that needs a device key comes after the
 * phone has been linked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { phoneMark } from '../../test/phone-mark';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { appPasswordDigest } from '../shared/passwords';
import { localTime } from './local-time';

describe('operator console pages', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  beforeEach(async () => {
    operator = await signIn(server);
  });

  // The name is stored as typed and escaped only when a page shows it: the list has &lt;b&gt;,
  // while the login answer in JSON returns the raw <b>. Escaping before storing would show up in
  // the app as entities.
  it('creates an employee the app can then log in as, escaping what it shows', async () => {
    const created = await operator.post('/console/employees', {
      dni: '30111222',
      name: '<b>Ana</b> & Co',
      email: 'ana@example.com',
      password: 'secreta',
    });
    expect(created.statusCode).toBe(303);

    const list = await operator.get('/console/employees');
    expect(list.body).toContain('&lt;b&gt;Ana&lt;/b&gt; &amp; Co');
    expect(list.body).not.toContain('<b>Ana</b>');
    // The app sends a digest of the password and never the password itself, so this login works
    // only if the console stored something that matches that digest.
    const login = await server.api('GET', 'login', {
      dni: '30111222',
      uuid: 'phone-a',
      pass: appPasswordDigest('secreta'),
    });
    expect(login.json().items).toEqual([
      expect.objectContaining({ name: '<b>Ana</b> & Co', state: 'PENDIENTE' }),
    ]);
  });

  // All four fields are wrong at once, so the form has to report every error together instead of
  // stopping at the first. A name of one space counts as empty.
  it('refuses an employee with a bad DNI, no name or a short password, keeping the form', async () => {
    const response = await operator.post('/console/employees', {
      dni: '3011',
      name: ' ',
      email: 'x',
      password: '123',
    });

    expect(response.statusCode).toBe(400);
    for (const text of [
      '8 dígitos',
      'nombre es obligatorio',
      'correo no es válido',
      'al menos 6',
    ]) {
      expect(response.body).toContain(text);
    }
    // The rejected DNI comes back in its field, so the operator can correct it without typing it
    // again.
    expect(response.body).toContain('value="3011"');
    expect(await server.store.employees.list()).toEqual([]);
  });

  describe('with an employee', () => {
    let employee: TestEmployee;
    beforeEach(async () => {
      employee = await server.addEmployee('30111222');
    });

    // Links a phone as the app does after scanning: the code goes in the qr field and no password
    // is sent. The outcome is in the respuesta header, VALIDADO or RECHAZADO.
    const linkWith = (qr: string, uuid = 'phone-a') =>
      server.api('POST', 'login', { dni: employee.dni, qr, uuid, device: 'Pixel', token: '' });

    it('shows a one-time linking QR code that links the phone, and releases the phone again', async () => {
      const page = await operator.post(`/console/employees/${employee.id}/link-code`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<svg');
      // If the page shows no code this gives an empty string, and the test then fails at the
      // VALIDADO check below.
      const code = /Código: <code>([^<]+)<\/code>/.exec(page.body)?.[1] ?? '';

      expect((await linkWith(code)).headers.respuesta).toBe('VALIDADO');
      expect((await operator.get(`/console/employees/${employee.id}`)).body).toContain('phone-a');
      // While a phone is linked no further code is given out; the phone has to be released first.
      const refused = await operator.post(`/console/employees/${employee.id}/link-code`);
      expect(refused.statusCode).toBe(400);

      const released = await operator.post(`/console/employees/${employee.id}/release`, {
        confirmado: 'si',
      });
      expect(released.headers.location).toBe(`/console/employees/${employee.id}?hecho=liberado`);
      expect(await server.store.deviceBindings.forEmployee(employee.id)).toBeUndefined();
    });

    it('tells when the linking code expires and offers another one, which replaces it', async () => {
      const codeOf = (body: string) => /Código: <code>([^<]+)<\/code>/.exec(body)?.[1] ?? '';
      const first = await operator.post(`/console/employees/${employee.id}/link-code`);
      // The code lasts 600,000 ms, ten minutes, counted on the server's test clock and written in
      // the console's local form.
      const expiry = localTime(new Date(server.clock.now().getTime() + 600_000).toISOString());
      expect(first.body).toContain(`Caduca el <strong>${expiry}</strong>`);
      expect(first.body).toContain(`action="/console/employees/${employee.id}/link-code"`);

      const second = await operator.post(`/console/employees/${employee.id}/link-code`);
      // The replaced code is tried first on purpose. Once the second code has linked the phone, a
      // refusal of the first could be put down to that link instead of to the replacement.
      expect((await linkWith(codeOf(first.body))).headers.respuesta).toBe('RECHAZADO');
      expect((await linkWith(codeOf(second.body))).headers.respuesta).toBe('VALIDADO');
    });

    it('creates a work area, assigns it and deactivates it, as the app then sees', async () => {
      await operator.post('/console/areas', {
        location: 'Sede',
        lat: '-34.6',
        lon: '-58.38',
        perimeter: '50',
      });
      const [area] = await server.store.workAreas.list();
      const phone = { id: String(employee.id), 'device-key': await server.linkPhone(employee) };
      // Asks the server again on each call, so the same helper shows the phone's view before and
      // after a change.
      const areas = async () => (await server.api('GET', 'workarea', phone)).json().items;

      await operator.post(`/console/employees/${employee.id}/areas`, { area: String(area.id) });
      expect(await areas()).toEqual([expect.objectContaining({ location: 'Sede', perimeter: 50 })]);

      // The test does not withdraw the assignment; making the area INACTIVA is enough for the
      // phone to stop receiving it.
      await operator.post(`/console/areas/${area.id}/state`, { state: 'INACTIVA' });
      expect(await areas()).toEqual([]);
    });

    // Each row spoils a single field and leaves the others valid, so the message can be tied to
    // it: an empty name, a latitude below -90, a longitude that is no number and a perimeter that
    // is not whole.
    it.each([
      [{ location: '', lat: '-34.6', lon: '-58.38', perimeter: '50' }, 'nombre es obligatorio'],
      [{ location: 'Sede', lat: '-95', lon: '-58.38', perimeter: '50' }, 'latitud'],
      [{ location: 'Sede', lat: '-34.6', lon: 'x', perimeter: '50' }, 'longitud'],
      [{ location: 'Sede', lat: '-34.6', lon: '-58.38', perimeter: '2.5' }, 'perímetro'],
    ])('refuses the work area %o', async (fields, error) => {
      const response = await operator.post('/console/areas', fields);
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain(error);
      expect(await server.store.workAreas.list()).toEqual([]);
    });

    it('sets the state of a mark, which the phone then reads', async () => {
      const areaId = await server.assignNewArea(employee);
      const key = await server.linkPhone(employee);
      // The id 4 is the phone's own number for the mark. The console addresses the mark by seq,
      // and the phone later gets its 4 back with the new state.
      const data = JSON.stringify([phoneMark({ employeeId: employee.id, areaId }, { id: 4 })]);
      await server.api('POST', 'usermarks', { data, 'device-key': key });
      const [mark] = await server.store.marks.forPhone(employee.id);

      // The employee field is no part of the change; it is the filter that the redirect returns
      // to.
      const saved = await operator.post(`/console/marks/${mark.seq}/state`, {
        state: 'OBSERVADA',
        reason: 'A revisar.',
        employee: String(employee.id),
      });

      expect(saved.headers.location).toBe(`/console/marks?employee=${employee.id}`);
      const marks = await server.api('GET', 'usermarks', {
        id: String(employee.id),
        'device-key': key,
      });
      expect(marks.json().items).toEqual([expect.objectContaining({ id: 4, state: 'OBSERVADA' })]);
      expect((await operator.get(`/console/marks?employee=${employee.id}`)).body).toContain(
        '<option value="OBSERVADA" selected>',
      );
    });

    it('answers 404 for an employee that does not exist', async () => {
      // An id that no employee ever had answers 404, unlike a removed employee, whose page answers
      // 410.
      expect((await operator.get('/console/employees/999')).statusCode).toBe(404);
    });
  });
});
