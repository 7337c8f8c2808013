import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { serverPerTest } from '../../test/test-server';

const FORM = 'application/x-www-form-urlencoded';

// Input the routes' schemas see before a page does: each is answered as the pages always have.
describe('operator console bad input', () => {
  const server = serverPerTest();
  let operator: ConsoleClient;
  /** Posts a raw body of the signed-in session, as a browser or a script might send it. */
  const postRaw = (url: string, payload: string, type = FORM) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { cookie: operator.cookie, 'content-type': type },
      payload,
    });
  beforeEach(async () => {
    operator = await signIn(server);
    await operator.post('/console/employees', {
      dni: '30111222',
      name: 'Ana',
      email: '',
      password: 'secreta',
    });
  });

  it.each(['abc', '0', '1e0', '0x1', '1.0', '-1', '9999999999999999', '2'])(
    'answers 404 to every address of an employee whose id is %j',
    async (id) => {
      const answers = [
        await operator.get(`/console/employees/${id}`),
        await operator.get(`/console/employees/${id}/phone-status`),
        ...(await Promise.all(
          ['details', 'password', 'release', 'link-code', 'areas', 'marks', 'notifications']
            .concat(['areas/1/remove', 'remove'])
            .map((action) => operator.post(`/console/employees/${id}/${action}`)),
        )),
      ];

      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 404));
    },
  );

  it('reads an id with spaces around its digits as that id', async () => {
    const page = await operator.get('/console/employees/%201%20');

    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('DNI 30111222');
  });

  it('reads a repeated field as empty, and shows the form again with its error', async () => {
    const answer = await postRaw(
      '/console/employees/1/details',
      `_csrf=${operator.csrf}&name=Ana&name=Eva&email=`,
    );

    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('id="name-error"');
    expect((await server.store.employees.byId(1))?.name).toBe('Ana');
  });

  it('reads the fields of a body that is no form, or has no text, as empty', async () => {
    const json = await postRaw(
      '/console/employees/1/notifications',
      JSON.stringify({ _csrf: operator.csrf, text: 5 }),
      'application/json',
    );
    const login = await server.app.inject({ method: 'POST', url: '/console/login' });

    expect(json.statusCode).toBe(400);
    expect(json.body).toContain('El texto debe tener entre 1 y 500 caracteres.');
    expect(login.statusCode).toBe(401);
    expect(login.body).toContain('Contraseña incorrecta.');
  });

  it('shows no notice for an outcome named twice', async () => {
    const page = await operator.get('/console/employees/1?hecho=datos&hecho=datos');

    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('Datos guardados.');
  });

  const twice = 'from=2025-04-01&from=2025-04-02';
  it.each([
    `/console/hours?${twice}`,
    `/console/marks?${twice}`,
    `/console/exports/marks.csv?${twice}`,
    `/console/exports/hours.xlsx?${twice}`,
    '/console/employees?buscar=Ana&buscar=Eva',
  ])('reads a field named twice in the query of %s as none, instead of failing', async (url) => {
    expect((await operator.get(url)).statusCode).toBe(200);
  });

  it.each([
    ['an id that is no number', 'abc/state', { state: 'INACTIVA' }],
    ['a state that is none', '1/state', { state: 'BORRADA' }],
    ['no state', '1/state', {}],
  ])('leaves the work areas as they were for %s', async (_case, path, fields) => {
    await operator.post('/console/areas', {
      location: 'Sede',
      lat: '-34.6',
      lon: '-58.38',
      perimeter: '50',
    });

    const answer = await operator.post(`/console/areas/${path}`, fields);

    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/console/areas');
    expect(await server.store.workAreas.list()).toEqual([
      expect.objectContaining({ state: 'ACTIVA' }),
    ]);
  });

  it('refuses a form without the session token before looking at its fields', async () => {
    const answers = await Promise.all([
      postRaw('/console/areas/abc/state', ''),
      postRaw('/console/employees/abc/details', 'name=Eva'),
      postRaw('/console/employees/1/notifications', '{}', 'application/json'),
    ]);

    expect(answers.map((answer) => [answer.statusCode, answer.body])).toEqual(
      answers.map(() => [403, 'Formulario no válido.']),
    );
  });
});
