// @vitest-environment node
import { describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { ListeningReferenceServer } from '../../test/reference-server';
import { loadAppConfig } from '../core/app-config';
import { ApiFetchDatos } from './api-fetch-datos';

// Leads the app's settings, API_URL among them, to the reference server, whose `requests` list
// then shows what was really sent.
test.override('appEnv', ({ server }) => server.appEnv);

// The key is put straight into the fake secret store. The login adds nothing to `server.requests`,
// since the offline tests below expect that list to be empty.
test.beforeEach(async ({ server, employee, harness }) => {
  server.holdDeviceKey(harness.fake.secrets, await server.logIn(employee, 'phone-a'));
});

/**
 * Leaves out the token request, which goes to another path and comes first, so index 0 is the API
 * call itself.
 */
const apiRequests = (server: ListeningReferenceServer) =>
  server.requests.filter((request) => request.path.startsWith('/api/'));

describe('reads from the reference server', () => {
  it('sends a login read with "dni" set, "uuid" empty and the bearer token, and gives its user', async ({
    server,
    employee,
    harness,
  }) => {
    // No "uuid" is passed here, so the empty header checked below can only come from the read
    // template that the parameters are merged over.
    const rows = await new ApiFetchDatos().getData(
      { dni: employee.dni, pass: employee.digest },
      'login',
      'USUARIO',
    );
    expect(rows).toEqual([
      expect.objectContaining({ id: employee.id, dni: employee.dni, state: 'PENDIENTE' }),
    ]);
    const [login] = apiRequests(server);
    expect(login).toMatchObject({ method: 'GET', path: '/api/login' });
    expect(login.headers).toMatchObject({ dni: employee.dni, uuid: '', pass: employee.digest });
    expect(login.headers.authorization).toMatch(/^Bearer [\w.~+/-]+=*$/);
    expect(harness.log).toEqual([]);
  });

  it('refreshes work areas with the "id" header', async ({ server, linkedPhone: linked }) => {
    const areaId = await server.store.workAreas.create({
      location: 'Obelisco',
      lat: -34.603722,
      lon: -58.381592,
      perimeter: 100,
      state: 'ACTIVA',
      updatedAt: '2025-03-10T12:00:00.000Z',
    });
    await server.store.workAreas.assign(linked.employee.id, areaId);
    const id = String(linked.employee.id);
    const rows = await new ApiFetchDatos().getDataRefresh({ id }, 'workarea');
    expect(rows).toEqual([expect.objectContaining({ location: 'Obelisco', perimeter: 100 })]);
    // The caller passes only "id"; the device key is added by the client on its way to the server.
    expect(apiRequests(server)[0].headers).toMatchObject({ id, 'device-key': linked.key });
  });

  it('sends a request to a name without template with the parameters only', async ({
    server,
    employee,
  }) => {
    // `readTemplates` has no "userref" entry, so merging starts from an empty map and no header
    // such as "dni" joins the request.
    await new ApiFetchDatos().getData({ id: String(employee.id) }, 'userref', 'USUARIO');
    const headers = apiRequests(server)[0].headers;
    expect(headers.id).toBe(String(employee.id));
    expect(headers).not.toHaveProperty('dni');
  });

  it('posts without a body and gives the "respuesta" header', async ({ server, employee }) => {
    const answer = await new ApiFetchDatos().postApiData(
      { id: String(employee.id), token: 'push-token' },
      'notification',
    );
    expect(answer).toBe('OK');
    const [post] = apiRequests(server);
    expect(post).toMatchObject({ method: 'POST', path: '/api/notification' });
    expect(post.headers['content-length'] ?? '0').toBe('0');
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe('push-token');
  });
});

describe('offline', () => {
  test.beforeEach(({ harness }) => harness.goOffline());

  it.for<[string, (api: ApiFetchDatos, dni: string) => Promise<unknown>]>([
    ['getData', (api, dni) => api.getData({ dni }, 'login', 'USUARIO')],
    ['getDataRefresh', (api) => api.getDataRefresh({ id: '1' }, 'userref')],
  ])(
    '%s gives every local row without contacting the server',
    async ([, read], { server, employee, harness }) => {
      // Neither "dni" nor "id" filters the local answer: asking for id 1 still gives both rows.
      const stored = await harness.storeRows('USUARIO', [
        { id: 1, name: 'Ana', dni: 11111111 },
        { id: 2, name: 'Luis', dni: 22222222 },
      ]);
      expect(await read(new ApiFetchDatos(), employee.dni)).toEqual(stored);
      expect(server.requests).toEqual([]);
      expect(harness.log).toEqual([]);
    },
  );

  it('gives an empty list and logs it when the local table is empty', async ({
    server,
    harness,
  }) => {
    // An empty table is an answer here, not an error; online, a failed read with no local rows
    // makes `getData` raise.
    expect(await new ApiFetchDatos().getData({}, 'usermarks', 'REGISTROS')).toEqual([]);
    expect(harness.log).toEqual(['Sin conexión y sin datos locales disponibles.']);
    expect(server.requests).toEqual([]);
  });

  it('still posts', async ({ server, employee }) => {
    // `postApiData` does not look at the connectivity state, so the exchange runs and reaches the
    // server, which stays up while the harness reports offline.
    const answer = await new ApiFetchDatos().postApiData(
      { id: String(employee.id), token: 'offline-push-token' },
      'notification',
    );
    expect(answer).toBe('OK');
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe('offline-push-token');
  });
});

describe('getDataRefresh with a name missing from the refresh map', () => {
  it('raises at once, before any request', async ({ server }) => {
    // The table is looked up before the online check and outside the `try`, so the error reaches
    // the caller instead of turning into a local answer. "ubicaciones" is in the main map only.
    await expect(new ApiFetchDatos().getDataRefresh({}, 'ubicaciones')).rejects.toThrow(
      'Error general getHeaders buscando: ubicaciones - ',
    );
    expect(server.requests).toEqual([]);
  });
});

describe('mergeStringMapWithExisting', () => {
  // Names are compared in lower case and the later entry wins with its own spelling: `dni: ''`
  // then `DNI: '1'` leaves just `DNI: '1'`. Sent side by side, `Headers` would join the two values
  // into one.
  it.each([
    ['fills the template', { dni: '', uuid: '' }, { dni: '1' }, { dni: '1', uuid: '' }],
    [
      'adds parameters the template lacks',
      { id: '' },
      { id: '7', pass: 'x' },
      { id: '7', pass: 'x' },
    ],
    ['replaces an entry named in another letter case', { dni: '' }, { DNI: '1' }, { DNI: '1' }],
    ['with an empty template gives the parameters', {}, { id: '7' }, { id: '7' }],
  ])('%s', (_name, template, params, expected) => {
    expect(new ApiFetchDatos().mergeStringMapWithExisting(template, params)).toEqual(expected);
  });

  it('leaves both maps as they were', () => {
    const template = Object.freeze({ dni: '' });
    const params = Object.freeze({ dni: '1' });
    new ApiFetchDatos().mergeStringMapWithExisting(template, params);
    expect([template, params]).toEqual([{ dni: '' }, { dni: '1' }]);
  });

  it('raises with its prefix when a value is not a text', () => {
    const params = { id: 7 } as unknown as Record<string, string>;
    expect(() => new ApiFetchDatos().mergeStringMapWithExisting({}, params)).toThrow(
      'Error al combinar headers en api_fetch: header "id" is not a text',
    );
  });
});

describe('the constructor', () => {
  it('raises when the configuration has no API_URL', () => {
    // `_baseUrl` is set by a field initializer, so the missing key shows at construction and not
    // at the first request.
    loadAppConfig('CLIENT_ID=zendro');
    expect(() => new ApiFetchDatos()).toThrow('Missing configuration key: API_URL');
  });

  it('raises when the configuration has not been loaded', async () => {
    // A fresh module registry makes the import below load `app-config` anew, with nothing loaded
    // into it; the statically imported class keeps the configured one.
    vi.resetModules();
    const fresh = await import('./api-fetch-datos');
    expect(() => new fresh.ApiFetchDatos()).toThrow('Configuration not loaded');
  });
});
