/*
 * Removes an employee through the console and checks what ends and what stays. The setup leaves
 * the employee with a work area, a linked phone with its key, one sent mark and a push token, so
 * that each effect of the removal has something to act on. Most tests call remove(), which posts
 * the confirmed form, and then look from the console, from the phone with the old key or in the
 * store. Access ends everywhere while the marks remain under the employee's name, and the last
 * group registers the same DNI again to show that nothing passes to the new employee.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { formBody } from '../../test/console-client';
import { consolePerTest, FIRST_DNI } from '../../test/console-fixture';
import { phoneMark } from '../../test/phone-mark';
import { DEVICE_KEY_HEADER } from '../api/device-key-header';
import { issueLinkCode } from '../operations/issue-link-code';
import { appPasswordDigest } from '../shared/passwords';
import { randomToken } from '../shared/secrets';
import { localTime } from './local-time';

/**
 * The setup sends its mark without a rowdate, so this has to equal the default moment that
 * phoneMark gives.
 */
const MARKED_AT = '2025-03-10T09:00:00.000';
/**
 * The suffix is added for display only: the store keeps the removed employee's name without it, as
 * the test of the 410 answers checks.
 */
const REMOVED_NAME = `Empleado ${FIRST_DNI} (quitado)`;

describe('operator console removal of an employee', () => {
  const { server, operator, employee } = consolePerTest();
  let areaId: number;
  let key: string;
  // The order matters: the mark needs the area's id, and both phone calls need the key that
  // linking returns.
  beforeEach(async () => {
    areaId = await server.assignNewArea(employee);
    key = await server.linkPhone(employee);
    const data = JSON.stringify([phoneMark({ employeeId: employee.id, areaId })]);
    await server.api('POST', 'usermarks', { data, [DEVICE_KEY_HEADER]: key });
    await server.api('POST', 'notification', {
      id: String(employee.id),
      token: 'push-a',
      [DEVICE_KEY_HEADER]: key,
    });
  });

  // A function and not a constant, because the employee's id is known only while a test runs.
  const employeeUrl = () => `/console/employees/${employee.id}`;
  // confirmado=si skips the question; without it the same address only asks and removes nobody.
  const remove = () => operator.post(`${employeeUrl()}/remove`, { confirmado: 'si' });
  const logIn = (dni: string, password: string) =>
    server.api('GET', 'login', { dni, uuid: 'phone-a', pass: appPasswordDigest(password) });

  const phoneHeaders = (k: string) => ({ id: String(employee.id), [DEVICE_KEY_HEADER]: k });

  /** What the linked phone asks of the server, with the key it was given. */
  const PHONE_CALLS: [string, (key: string) => Promise<LightMyRequestResponse>][] = [
    ['the refresh (GET userref)', (k) => server.api('GET', 'userref', phoneHeaders(k))],
    ['reading marks (GET usermarks)', (k) => server.api('GET', 'usermarks', phoneHeaders(k))],
    [
      'sending marks (POST usermarks)',
      (k) =>
        server.api('POST', 'usermarks', {
          data: JSON.stringify([
            phoneMark(
              { employeeId: employee.id, areaId },
              { id: 2, rowdate: '2025-03-10T18:00:00.000', type: 'EGRESO' },
            ),
          ]),
          [DEVICE_KEY_HEADER]: k,
        }),
    ],
    ['reading work areas (GET workarea)', (k) => server.api('GET', 'workarea', phoneHeaders(k))],
    [
      'reporting a push token (POST notification)',
      (k) => server.api('POST', 'notification', { ...phoneHeaders(k), token: 'push-b' }),
    ],
  ];
  // Reduces a response to its status, challenge and body, so that two refusals can be compared as
  // a whole. If these are equal, the phone cannot tell from them a removed employee's key from one
  // that never existed.
  const answer = (response: LightMyRequestResponse) => ({
    status: response.statusCode,
    challenge: response.headers['www-authenticate'],
    body: response.body,
  });

  it('offers to remove the employee on their page, and asks first', async () => {
    const page = await operator.get(employeeUrl());
    expect(page.body).toContain(`action="${employeeUrl()}/remove"`);
    expect(page.body).toContain('>Quitar empleado</button>');

    // Without confirmado the answer is a page with the question, so the status is 200 and not a
    // redirect.
    const asked = await operator.post(`${employeeUrl()}/remove`);

    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain(`¿Quitar a Empleado ${FIRST_DNI} (DNI ${FIRST_DNI})?`);
    expect(asked.body).toContain('Sus fichadas se conservan');
    expect(asked.body).toContain('Sí, quitar empleado');
    expect(await server.store.employees.byId(employee.id)).toBeDefined();
    // The employee's phone can still log in after the question and gets a key that is not empty,
    // so asking has ended nothing.
    expect((await server.logIn(employee, 'phone-a', key)).length).toBeGreaterThan(0);
  });

  // The headers are functions because operator.cookie exists only once the test has signed in. The
  // second row has a valid session and lacks just the token, which shows that the session alone is
  // not enough.
  it.each([
    ['without a session', () => ({})],
    ['without the anti-forgery token', () => ({ cookie: operator.cookie })],
  ])('refuses a removal sent %s', async (_case, headers) => {
    // Injected directly, not with operator.post, so that the request carries only the headers of
    // the row. confirmado is included so that an accepted request would really remove the
    // employee.
    const response = await server.app.inject({
      method: 'POST',
      url: `${employeeUrl()}/remove`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers() },
      payload: formBody({ confirmado: 'si' }),
    });

    expect(response.statusCode).toBe(403);
    expect(await server.store.employees.byId(employee.id)).toBeDefined();
  });

  it('takes the employee off the list once confirmed, saying the marks are kept', async () => {
    const removed = await remove();

    expect(removed.statusCode).toBe(303);
    expect(removed.headers.location).toBe('/console/employees?hecho=quitado');
    const list = await operator.get(removed.headers.location as string);
    expect(list.body).toContain(
      '<p class="notice">Empleado quitado. Sus fichadas se conservan y siguen a la vista en Fichadas.</p>',
    );
    // The fixture's name contains the DNI, so this single check covers both the name and the
    // number.
    expect(list.body).not.toContain(FIRST_DNI);
    expect(list.body).toContain('Todavía no hay empleados.');
  });

  it('answers for the removed employee’s page that they were removed, with their marks a link away', async () => {
    await remove();

    const page = await operator.get(employeeUrl());

    // The page answers 410, not 404: the console still knows who this was and when they were
    // removed, and leads on to their marks.
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain(`Empleado ${FIRST_DNI} (DNI ${FIRST_DNI}) fue quitado el`);
    expect(page.body).toContain(localTime(server.clock.now().toISOString()));
    expect(page.body).toContain(`href="/console/marks?employee=${employee.id}"`);
  });

  // remove appears with and without confirmation, since neither a second removal nor its question
  // makes sense any more.
  it.each([
    ['remove', {}],
    ['remove', { confirmado: 'si' }],
    ['release', { confirmado: 'si' }],
    ['link-code', {}],
    ['details', { name: 'Otro', email: '' }],
    ['password', {}],
    ['notifications', { text: 'Hola' }],
    ['areas', { area: '1' }],
  ])('does nothing more to a removed employee: POST %s %o answers 410', async (action, fields) => {
    await remove();

    const response = await operator.post(`${employeeUrl()}/${action}`, fields);

    expect(response.statusCode).toBe(410);
    // The details row tried to rename the employee to Otro and the notifications row to send a
    // message. The old name and the empty list show that neither took effect before the 410.
    expect(await server.store.employees.removedById(employee.id)).toMatchObject({
      name: `Empleado ${FIRST_DNI}`,
    });
    expect(await server.store.notifications.recentFor(employee.id, 10)).toEqual([]);
  });

  it('answers the phone’s login check as for a DNI nobody has, with no key', async () => {
    await remove();

    // The password is the right one, so the empty answer comes from the removal. It equals the
    // answer for an unknown DNI, status 200 with no items, and so does not reveal that the
    // employee existed.
    const removed = await logIn(FIRST_DNI, employee.password);
    const unknown = await logIn('99999999', employee.password);

    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toEqual(unknown.json());
    expect(removed.json()).toMatchObject({ items: [], count: 0 });
    expect(removed.headers).not.toHaveProperty(DEVICE_KEY_HEADER);
  });

  it.each(PHONE_CALLS)(
    'answers %s from the removed employee’s phone as a key never issued',
    async (_case, call) => {
      // Shows first that the key works for this call; otherwise the 401 below would prove nothing.
      // In the row that sends marks this also stores a second mark, so the snapshot is taken after
      // it.
      expect((await call(key)).statusCode).toBe(200);
      const marks = await server.store.marks.page(
        { employeeId: employee.id },
        { limit: 10, offset: 0 },
      );

      await remove();
      const removed = await call(key);

      expect(removed.statusCode).toBe(401);
      // The comparison is with a fresh random key that was never issued, so the wording of the
      // refusal is not fixed here, only that both are the same.
      expect(answer(removed)).toEqual(answer(await call(randomToken(32))));
      // The repeated call may be the one that sends marks or the one that reports push-b. Neither
      // may leave a trace, and the marks from before the removal must still be there.
      expect(
        await server.store.marks.page({ employeeId: employee.id }, { limit: 10, offset: 0 }),
      ).toEqual(marks);
      expect(await server.store.pushTokens.forEmployee(employee.id)).toBeUndefined();
    },
  );

  it('ends every key of the employee, on every phone', async () => {
    // The setup has linked a phone. With that link released, the employee can log in from two
    // phones with the password and hold a key on each.
    await server.store.deviceBindings.release(employee.id);
    const keys = [await server.logIn(employee, 'phone-a'), await server.logIn(employee, 'phone-b')];
    const refresh = async (k: string) =>
      (await server.api('GET', 'userref', phoneHeaders(k))).statusCode;
    // Both keys must work beforehand, so that the 401 of each after the removal is due to the
    // removal.
    for (const k of keys) expect(await refresh(k)).toBe(200);

    await remove();

    for (const k of keys) expect(await refresh(k)).toBe(401);
  });

  it('ends the phone binding, and shows no phone or push token for the employee any more', async () => {
    await remove();

    expect(await server.store.deviceBindings.forEmployee(employee.id)).toBeUndefined();
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBeUndefined();
  });

  it('refuses a linking code shown before the removal', async () => {
    await server.store.deviceBindings.release(employee.id);
    // The code is issued for 600 seconds and used straight away, so its refusal comes from the
    // removal and not from expiry.
    const { code } = await issueLinkCode(server.store, employee.id, server.clock.now(), 600);
    await remove();

    const linking = await server.api('POST', 'login', {
      dni: FIRST_DNI,
      qr: code,
      uuid: 'phone-a',
      device: 'Pixel',
      token: '',
    });

    expect(linking.headers.respuesta).toBe('RECHAZADO');
    expect(linking.headers).not.toHaveProperty(DEVICE_KEY_HEADER);
  });

  it('keeps the marks in the console, under the name marked as removed', async () => {
    await remove();

    // The listing is read both whole and filtered by the removed employee, because each has to
    // find a name for someone who is no longer in the list of employees.
    for (const url of ['/console/marks', `/console/marks?employee=${employee.id}`]) {
      const page = await operator.get(url);
      expect(page.body).toContain(`<time datetime="${MARKED_AT}">`);
      // The name cell must follow the time cell directly, which ties the name to a row of the
      // table and not to some other place on the page.
      expect(page.body).toMatch(
        new RegExp(`</time></td>\\s*<td data-label="Empleado">${escape(REMOVED_NAME)}</td>`),
      );
    }
    const filtered = await operator.get(`/console/marks?employee=${employee.id}`);
    expect(filtered.body).toMatch(new RegExp(`name="empleado"\\s+value="${escape(REMOVED_NAME)}"`));
    expect(
      await server.store.marks.page({ employeeId: employee.id }, { limit: 10, offset: 0 }),
    ).toHaveLength(1);
  });

  describe('when the DNI is registered again', () => {
    let newcomer: { id: number; password: string };
    beforeEach(async () => {
      await remove();
      const created = await operator.post('/console/employees', {
        dni: FIRST_DNI,
        name: 'Beatriz',
        email: '',
        password: 'otra-clave',
      });
      expect(created.statusCode).toBe(303);
      // The new id is the last part of the redirect's address: /console/employees/7 would give 7.
      const id = Number(String(created.headers.location).split('/').pop());
      newcomer = { id, password: 'otra-clave' };
    });

    it('makes a new employee, whom the DNI and the new password log in as', async () => {
      expect(newcomer.id).not.toBe(employee.id);

      const login = await logIn(FIRST_DNI, newcomer.password);

      expect(login.json().items).toEqual([
        expect.objectContaining({ id: newcomer.id, name: 'Beatriz', state: 'PENDIENTE' }),
      ]);
      // The DNI now belongs to the new employee alone, so the old password no longer opens
      // anything.
      expect((await logIn(FIRST_DNI, employee.password)).json().items).toEqual([]);
      const list = await operator.get('/console/employees');
      // The new name does not contain the DNI, so one occurrence means one row; a second would
      // mean that the removed employee is still listed.
      expect(list.body.match(new RegExp(FIRST_DNI, 'g'))).toHaveLength(1);
      expect(list.body).toContain('Beatriz');
    });

    it('gives the new employee none of the old marks, which stay the removed one’s', async () => {
      // The new employee was created through the form and not with addEmployee, so the object
      // linkPhone takes is put together here, digest included.
      const newKey = await server.linkPhone({
        id: newcomer.id,
        dni: FIRST_DNI,
        password: newcomer.password,
        digest: appPasswordDigest(newcomer.password),
      });

      const marks = await server.api('GET', 'usermarks', {
        id: String(newcomer.id),
        [DEVICE_KEY_HEADER]: newKey,
      });

      // The new key is accepted and the list is empty: a 200 with no items, which an access error
      // could not pass for.
      expect(marks.statusCode).toBe(200);
      expect(marks.json().items).toEqual([]);
      expect((await operator.get(`/console/marks?employee=${newcomer.id}`)).body).toContain(
        'No hay fichadas.',
      );
      // The old mark is still listed under the removed name. Had it been matched to an employee by
      // DNI, it would now appear as Beatriz's.
      const all = (await operator.get('/console/marks')).body;
      expect(all).toContain(`<td data-label="Empleado">${REMOVED_NAME}</td>`);
      expect(all).not.toContain('<td data-label="Empleado">Beatriz</td>');
    });

    // A DNI has to be unique only among the employees who have not been removed: removal freed it
    // once, and the new registration takes it again.
    it('refuses the DNI a third time while the new employee holds it', async () => {
      const again = await operator.post('/console/employees', {
        dni: FIRST_DNI,
        name: 'Carla',
        email: '',
        password: 'secreta',
      });

      expect(again.statusCode).toBe(400);
      expect(again.body).toContain('Ya existe un empleado con ese DNI.');
    });
  });
});

/** The text as a regular expression that matches it literally. */
function escape(text: string): string {
  // Needed for the parentheses in REMOVED_NAME, which would otherwise form a group and match the
  // name without them. In the replacement, $& is the matched character, so "(" becomes "\(".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
