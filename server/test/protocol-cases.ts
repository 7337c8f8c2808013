import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { DEVICE_KEY_HEADER } from '../src/api/device-key-header';
import { MAX_BATCH_MARKS } from '../src/api/mark-batch';
import { appPasswordDigest, hashPassword } from '../src/shared/passwords';
import { issueDeviceKey } from '../src/operations/issue-device-key';
import { phoneMark } from './phone-mark';
import {
  basicAuthorization,
  startTestServer,
  type TestEmployee,
  type TestServer,
} from './test-server';

/** An employee of the scene with the key of their phone and the work area they mark in. */
interface Phone extends TestEmployee {
  key: string;
  area: number;
}

/** What every case starts from: Ana and Luis, each linked to a phone of theirs with one area. */
export interface Scene {
  server: TestServer;
  bearer: string;
  ana: Phone;
  luis: Phone;
  /** An employee without an e-mail address, not linked yet, with the key of a password login. */
  unlinked: Phone;
  closedArea: number;
}

export interface ProtocolCase {
  name: string;
  /** Requests made first, whose answers are not recorded. */
  before?: (scene: Scene) => Promise<unknown>;
  request: (scene: Scene) => InjectOptions;
}

/**
 * An answer as recorded: status, headers but the date, body. A new device key reads as such,
 * and a Retry-After as a number of seconds: limits count in real time.
 */
export interface RecordedAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

const PASSWORD = 'clave-de-prueba';
// Hashed once: a case's scene is made in milliseconds, without a slow hash of its own.
let passwordHash: Promise<string> | undefined;

export async function startScene(): Promise<Scene> {
  const server = await startTestServer();
  const now = server.clock.now();
  const hash = await (passwordHash ??= hashPassword(appPasswordDigest(PASSWORD)));
  const employee = async (dni: string, email: string | null): Promise<TestEmployee> => {
    const id = await server.store.employees.create({
      dni,
      name: `Empleado ${dni}`,
      email,
      passwordHash: hash,
      createdAt: now.toISOString(),
    });
    return { id, dni, password: PASSWORD, digest: appPasswordDigest(PASSWORD) };
  };
  const linked = async (dni: string, uuid: string): Promise<Phone> => {
    const linkedEmployee = await employee(dni, `${dni}@example.com`);
    const key = await server.linkPhone(linkedEmployee, uuid);
    return { ...linkedEmployee, key, area: await server.assignNewArea(linkedEmployee) };
  };
  const ana = await linked('30111222', 'phone-a');
  const luis = await linked('30999888', 'phone-l');
  const unlinked = await employee('30555666', null);
  const closedArea = await server.store.workAreas.create({
    location: 'Cerrada',
    lat: -34.6,
    lon: -58.4,
    perimeter: 50,
    state: 'INACTIVA',
    updatedAt: now.toISOString(),
  });
  await server.store.workAreas.assign(ana.id, closedArea);
  return {
    server,
    bearer: `Bearer ${await server.accessToken()}`,
    ana,
    luis,
    unlinked: {
      ...unlinked,
      key: await issueDeviceKey(server.store, unlinked.id, 'phone-u', now),
      area: 0,
    },
    closedArea,
  };
}

export async function answerOf(scene: Scene, protocolCase: ProtocolCase): Promise<RecordedAnswer> {
  await protocolCase.before?.(scene);
  const response: LightMyRequestResponse = await scene.server.app.inject(
    protocolCase.request(scene),
  );
  const headers: Record<string, unknown> = { ...response.headers };
  delete headers.date;
  if (headers[DEVICE_KEY_HEADER] !== undefined) headers[DEVICE_KEY_HEADER] = '(a new key)';
  if (/^\d+$/.test(String(headers['retry-after']))) headers['retry-after'] = '(seconds)';
  return { status: response.statusCode, headers, body: response.body };
}

const api =
  (method: 'GET' | 'POST', endpoint: string, headers: (scene: Scene) => OutgoingHttpHeaders) =>
  (scene: Scene): InjectOptions => ({
    method,
    url: `/api/${endpoint}`,
    headers: { authorization: scene.bearer, ...headers(scene) },
  });

const anaMark = (scene: Scene, fields: Record<string, unknown> = {}) =>
  phoneMark({ employeeId: scene.ana.id, areaId: scene.ana.area }, fields);

const batch = (marks: (scene: Scene) => unknown): ProtocolCase['request'] =>
  api('POST', 'usermarks', (scene) => {
    const data = marks(scene);
    return {
      [DEVICE_KEY_HEADER]: scene.ana.key,
      ...(data === undefined
        ? {}
        : { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    };
  });

/** A batch of a good mark and a second one with `fields`. */
const secondMark = (fields: (scene: Scene) => Record<string, unknown>) =>
  batch((scene) => [anaMark(scene), anaMark(scene, { id: 2, ...fields(scene) })]);

const BATCHES: [string, ProtocolCase['request']][] = [
  ['no data header', batch(() => undefined)],
  ['an empty data header', batch(() => '')],
  ['data that is not JSON', batch(() => '[{"id":1,')],
  ['an object instead of an array', batch((scene) => anaMark(scene))],
  ['an element that is not an object', batch((scene) => [anaMark(scene), 5])],
  ['an element that is null', batch((scene) => [anaMark(scene), null])],
  ['an element that is an array', batch((scene) => [anaMark(scene), []])],
  [
    'more marks than a batch holds',
    batch((scene) =>
      Array.from({ length: MAX_BATCH_MARKS + 1 }, (_, i) => anaMark(scene, { id: i + 1 })),
    ),
  ],
  ['a mark without lat', batch((scene) => [anaMark(scene), { ...anaMark(scene), lat: undefined }])],
  ['a latitude given as text', secondMark(() => ({ lat: '-34.6' }))],
  ['a latitude out of range', secondMark(() => ({ lat: 91 }))],
  ['a latitude past 90', secondMark(() => ({ lat: -90.0001 }))],
  ['a longitude past 180', secondMark(() => ({ lon: 180.5 }))],
  ['a longitude given as null', secondMark(() => ({ lon: null }))],
  [
    'a latitude past every number',
    batch((scene) => `[${JSON.stringify(anaMark(scene)).replace('-34.6', '1e999')}]`),
  ],
  ['an id given as text', secondMark(() => ({ id: '2' }))],
  ['an id of 0', secondMark(() => ({ id: 0 }))],
  ['an id of 1.5', secondMark(() => ({ id: 1.5 }))],
  ['an id past 2^31 − 1', secondMark(() => ({ id: 2 ** 31 }))],
  ['an id of 2^53', secondMark(() => ({ id: 2 ** 53 }))],
  ['an unknown type', secondMark(() => ({ type: 'SALIDA' }))],
  ['no type', secondMark(() => ({ type: undefined }))],
  ['a date that is not ISO-8601', secondMark(() => ({ rowdate: '10/03/2025' }))],
  ['a date given as a number', secondMark(() => ({ rowdate: 20250310 }))],
  ['a date on 30 February', secondMark(() => ({ rowdate: '2025-02-30T09:00:00.000' }))],
  [
    'a date on 29 February of a common year',
    secondMark(() => ({ rowdate: '2025-02-29T09:00:00' })),
  ],
  ['a date in month 13', secondMark(() => ({ rowdate: '2025-13-01T09:00:00.000' }))],
  ['a date on day 0', secondMark(() => ({ rowdate: '2025-03-00T09:00:00.000' }))],
  ['a time at hour 25', secondMark(() => ({ rowdate: '2025-03-10T25:00:00.000' }))],
  ['a time at hour 24', secondMark(() => ({ rowdate: '2025-03-10T24:00:00.000' }))],
  ['a time at minute 60', secondMark(() => ({ rowdate: '2025-03-10T09:60:00.000' }))],
  ['a time at second 60', secondMark(() => ({ rowdate: '2025-03-10T09:00:60.000' }))],
  ['a time 25 hours off UTC', secondMark(() => ({ rowdate: '2025-03-10T09:00:00+25:00' }))],
  ['a date in year 0', secondMark(() => ({ rowdate: '0000-01-01T00:00:00' }))],
  ['a date in year 9999', secondMark(() => ({ rowdate: '9999-12-31T23:59:59' }))],
  ['a date before 2000', secondMark(() => ({ rowdate: '1999-12-31T23:59:59.999' }))],
  ['a date before 2000 in UTC', secondMark(() => ({ rowdate: '2000-01-01T00:30:00+01:00' }))],
  ['a date a day past the clock', secondMark(() => ({ rowdate: '2025-03-11T12:00:00.001' }))],
  [
    'a date a day past the clock in UTC',
    secondMark(() => ({ rowdate: '2025-03-11T09:30:00-03:00' })),
  ],
  ['a state that is not text', secondMark(() => ({ state: null }))],
  ['no state', secondMark(() => ({ state: undefined }))],
  ['a numeric synchronizedat', secondMark(() => ({ synchronizedat: 5 }))],
  ['an area of another employee', secondMark((scene) => ({ idubi: scene.luis.area }))],
  ['an area that does not exist', secondMark(() => ({ idubi: 999 }))],
  ['no area', secondMark(() => ({ idubi: 0 }))],
  ['an area as text', secondMark((scene) => ({ idubi: String(scene.ana.area) }))],
  ['two bad fields, id first', secondMark(() => ({ id: 0, lat: 'x' }))],
  ['two bad fields, area before lat', secondMark(() => ({ idubi: 999, lat: 'x' }))],
  ['two bad fields, date before state', secondMark(() => ({ rowdate: 'x', state: 5 }))],
  [
    'a mark of another employee',
    batch((scene) => [anaMark(scene, { idagente: scene.luis.id, idubi: scene.luis.area })]),
  ],
  ['a mark of an employee who is nobody', batch((scene) => [anaMark(scene, { idagente: 999 })])],
  ['a mark without an employee', batch((scene) => [{ ...anaMark(scene), idagente: undefined }])],
  [
    'the employee id as text',
    batch((scene) => [anaMark(scene, { idagente: String(scene.ana.id) })]),
  ],
  [
    'another employee after a bad mark',
    batch((scene) => [
      anaMark(scene, { lat: 'x' }),
      anaMark(scene, { id: 2, idagente: scene.luis.id }),
    ]),
  ],
  [
    'another employee in a batch too long',
    batch((scene) =>
      Array.from({ length: MAX_BATCH_MARKS + 1 }, (_, i) =>
        anaMark(scene, { id: i + 1, idagente: scene.luis.id }),
      ),
    ),
  ],
  ['closed area (accepted)', secondMark((scene) => ({ idubi: scene.closedArea }))],
  [
    'a good batch',
    batch((scene) => [
      anaMark(scene),
      anaMark(scene, {
        id: 2,
        type: 'EGRESO',
        rowdate: '2025-03-10T18:00:00.000',
        synchronizedat: '2025-03-10T18:00:01',
      }),
    ]),
  ],
];

/** The employee-scoped calls, with the "id" header and device key they are given. */
const SCOPED: [string, (id: string, key: string | undefined) => ProtocolCase['request']][] = [
  ['GET userref', (id, key) => api('GET', 'userref', () => keyed({ id }, key))],
  ['GET usermarks', (id, key) => api('GET', 'usermarks', () => keyed({ id }, key))],
  ['GET workarea', (id, key) => api('GET', 'workarea', () => keyed({ id }, key))],
  [
    'POST notification',
    (id, key) => api('POST', 'notification', () => keyed({ id, token: 'push-token' }, key)),
  ],
];

const keyed = (headers: OutgoingHttpHeaders, key: string | undefined) =>
  key === undefined ? headers : { ...headers, [DEVICE_KEY_HEADER]: key };

const ID_HEADERS: [string, (scene: Scene) => string][] = [
  ['another employee', (scene) => String(scene.luis.id)],
  ['no employee', () => '999'],
  ['no number', () => 'uno'],
  ['nothing', () => ''],
  ['zero', () => '0'],
  ['a negative number', () => '-1'],
  ['a decimal', () => '1.0'],
  ['an exponent', () => '1e0'],
  ['a hexadecimal number', () => '0x1'],
  ['a plus sign', () => '+1'],
  ['leading zeros', () => '01'],
  ['fifteen digits', () => '000000000000001'],
  ['sixteen digits', () => '0000000000000001'],
  ['blanks around it', () => ' 1 '],
  ['a tab after it', () => '1\t'],
  ['two ids', () => '1, 1'],
];

const KEYS: [string, (scene: Scene) => string | undefined][] = [
  ['no key', () => undefined],
  ['an empty key', () => ''],
  ['a key the server never issued', () => 'A'.repeat(43)],
  ['another employee’s key', (scene) => scene.luis.key],
];

const scopedCases = (): ProtocolCase[] =>
  SCOPED.flatMap(([call, request]) => [
    ...ID_HEADERS.map(([name, id]) => ({
      name: `${call} with an "id" that names ${name}`,
      request: (scene: Scene) => request(id(scene), scene.ana.key)(scene),
    })),
    ...KEYS.map(([name, key]) => ({
      name: `${call} with ${name}`,
      request: (scene: Scene) => request(String(scene.ana.id), key(scene))(scene),
    })),
  ]);

const notification = (token: string, key?: (scene: Scene) => string | undefined, id?: string) =>
  api('POST', 'notification', (scene) =>
    keyed({ id: id ?? String(scene.ana.id), token }, key ? key(scene) : scene.ana.key),
  );

const login = (headers: (scene: Scene) => OutgoingHttpHeaders, query = '') =>
  api('GET', `login${query}`, headers);

const anaLogin = (scene: Scene) => ({
  dni: scene.ana.dni,
  uuid: 'phone-a',
  pass: scene.ana.digest,
  [DEVICE_KEY_HEADER]: scene.ana.key,
});

const link = (headers: (scene: Scene) => OutgoingHttpHeaders) => api('POST', 'login', headers);

const FORM = 'application/x-www-form-urlencoded';

const token =
  (headers: (scene: Scene) => OutgoingHttpHeaders, payload?: string) =>
  (scene: Scene): InjectOptions => ({
    method: 'POST',
    url: '/oauth/token',
    headers: headers(scene),
    ...(payload === undefined ? {} : { payload }),
  });

const withBasic = (contentType?: string) => (scene: Scene) => ({
  authorization: scene.server.basic,
  ...(contentType ? { 'content-type': contentType } : {}),
});

const pushStream = (query: string) => (): InjectOptions => ({ url: `/push/stream${query}` });

const usermarksPage = (query: string) =>
  api('GET', `usermarks${query}`, (scene) => ({
    id: String(scene.ana.id),
    [DEVICE_KEY_HEADER]: scene.ana.key,
  }));

const tooMany = (count: number, request: ProtocolCase['request']) => async (scene: Scene) => {
  for (let i = 0; i < count; i++) await scene.server.app.inject(request(scene));
};

/** Requests with input the protocol refuses or reads its own way, and a few good ones. */
export const PROTOCOL_CASES: ProtocolCase[] = [
  ...BATCHES.map(([name, request]) => ({ name: `POST usermarks with ${name}`, request })),
  {
    name: 'POST usermarks with a bad batch and no key',
    request: batch(() => '[{"id":1,'),
  },
  ...scopedCases(),
  { name: 'POST notification with an empty token', request: notification('') },
  { name: 'POST notification with a token of blanks', request: notification('   ') },
  { name: 'POST notification with a token too long', request: notification('x'.repeat(4097)) },
  { name: 'POST notification with the longest token', request: notification('x'.repeat(4096)) },
  { name: 'POST notification with a token in blanks', request: notification('  t  ') },
  {
    name: 'POST notification with no token',
    request: api('POST', 'notification', (scene) => ({
      id: String(scene.ana.id),
      [DEVICE_KEY_HEADER]: scene.ana.key,
    })),
  },
  {
    name: 'POST notification with a bad token and no key',
    request: notification('', () => undefined),
  },
  {
    name: 'POST notification with a bad token and a bad id',
    request: notification('', undefined, 'uno'),
  },
  {
    name: 'POST notification with a bad token and another’s id',
    request: notification('', undefined, '2'),
  },
  {
    name: 'GET userref of an employee without e-mail',
    request: api('GET', 'userref', (scene) => ({
      id: String(scene.unlinked.id),
      [DEVICE_KEY_HEADER]: scene.unlinked.key,
    })),
  },
  {
    name: 'GET workarea',
    request: api('GET', 'workarea', (scene) => ({
      id: String(scene.ana.id),
      [DEVICE_KEY_HEADER]: scene.ana.key,
    })),
  },
  {
    name: 'GET usermarks with marks',
    before: (scene) => scene.server.app.inject(BATCHES[BATCHES.length - 1][1](scene)),
    request: usermarksPage(''),
  },
  ...[
    '?limit=abc',
    '?limit=0',
    '?limit=9999',
    '?limit=-1',
    '?limit=2.5',
    '?limit=%202',
    '?limit=',
    '?limit=1&limit=2',
    '?offset=abc',
    '?offset=1&offset=2',
    '?offset=99999999999999999999',
    '?limit=1&offset=1',
    '?other=1',
  ].map((query) => ({
    name: `GET usermarks with ${query}`,
    before: (scene: Scene) => scene.server.app.inject(BATCHES[BATCHES.length - 1][1](scene)),
    request: usermarksPage(query),
  })),
  {
    name: 'GET login with a wrong password',
    request: login((scene) => ({ ...anaLogin(scene), pass: appPasswordDigest('otra-clave') })),
  },
  {
    name: 'GET login with the password itself',
    request: login((scene) => ({ ...anaLogin(scene), pass: PASSWORD })),
  },
  {
    name: 'GET login with an unknown DNI',
    request: login((scene) => ({ ...anaLogin(scene), dni: '99999999' })),
  },
  {
    name: 'GET login with a DNI that is no DNI',
    request: login((scene) => ({ ...anaLogin(scene), dni: 'x'.repeat(300) })),
  },
  {
    name: 'GET login with no password',
    request: login((scene) => ({ ...anaLogin(scene), pass: '' })),
  },
  { name: 'GET login with no headers', request: login(() => ({})) },
  {
    name: 'GET login with a wrong password and ?limit=abc',
    request: login((scene) => ({ ...anaLogin(scene), pass: '' }), '?limit=abc'),
  },
  { name: 'GET login of the bound phone', request: login(anaLogin) },
  { name: 'GET login of the bound phone with ?offset=1', request: login(anaLogin, '?offset=1') },
  {
    name: 'GET login without the bound phone’s key',
    request: login((scene) => ({ ...anaLogin(scene), [DEVICE_KEY_HEADER]: '' })),
  },
  {
    name: 'GET login of a phone not linked',
    request: login((scene) => ({
      dni: scene.unlinked.dni,
      uuid: 'phone-n',
      pass: scene.unlinked.digest,
    })),
  },
  {
    name: 'GET login past the failures of a DNI',
    before: tooMany(
      10,
      login((scene) => ({ ...anaLogin(scene), pass: '', [DEVICE_KEY_HEADER]: '' })),
    ),
    request: login((scene) => ({ ...anaLogin(scene), pass: '', [DEVICE_KEY_HEADER]: '' })),
  },
  {
    name: 'GET login past the limit of an address',
    before: tooMany(
      60,
      login(() => ({})),
    ),
    request: login(() => ({})),
  },
  {
    name: 'POST login with an unknown code',
    request: link((scene) => ({
      dni: scene.ana.dni,
      qr: 'not-a-code',
      uuid: 'phone-a',
      device: '',
    })),
  },
  {
    name: 'POST login with no code',
    request: link((scene) => ({ dni: scene.ana.dni, qr: '', uuid: 'phone-a', device: '' })),
  },
  {
    name: 'POST login with an unknown DNI',
    request: link(() => ({ dni: '99999999', qr: 'not-a-code', uuid: 'phone-a' })),
  },
  { name: 'POST login with no headers', request: link(() => ({})) },
  { name: 'GET login with no bearer token', request: () => ({ url: '/api/login' }) },
  {
    name: 'GET usermarks with an unknown bearer token',
    request: () => ({ url: '/api/usermarks', headers: { authorization: 'Bearer made-up-token' } }),
  },
  {
    name: 'POST usermarks with no bearer token',
    request: () => ({ method: 'POST', url: '/api/usermarks' }),
  },
  {
    name: 'POST notification with a bearer token that is no token',
    request: () => ({
      method: 'POST',
      url: '/api/notification',
      headers: { authorization: 'Bearer ' },
    }),
  },
  {
    name: 'POST usermarks with a body too large',
    request: (scene) => ({
      ...batch(() => '[]')(scene),
      headers: { ...batch(() => '[]')(scene).headers, 'content-type': 'text/plain' },
      payload: 'x'.repeat(70 * 1024),
    }),
  },
  {
    name: 'POST notification with a JSON body',
    request: (scene) => ({
      ...notification('t')(scene),
      headers: { ...notification('t')(scene).headers, 'content-type': 'application/json' },
      payload: '{',
    }),
  },
  { name: 'GET an endpoint that does not exist', request: api('GET', 'nothing', () => ({})) },
  {
    name: 'token with a wrong secret',
    request: token(
      (scene) => ({
        authorization: basicAuthorization(scene.server.credential.clientId, 'not-the-secret'),
        'content-type': FORM,
      }),
      'grant_type=client_credentials',
    ),
  },
  {
    name: 'token for an unknown client',
    request: token(
      (scene) => ({
        authorization: basicAuthorization('someone-else', scene.server.credential.clientSecret),
        'content-type': FORM,
      }),
      'grant_type=client_credentials',
    ),
  },
  {
    name: 'token with no authorization',
    request: token(() => ({ 'content-type': FORM }), 'grant_type=client_credentials'),
  },
  {
    name: 'token with a header that is not Basic',
    request: token(
      () => ({ authorization: 'Bearer x', 'content-type': FORM }),
      'grant_type=client_credentials',
    ),
  },
  {
    name: 'token with Basic without a colon',
    request: token(
      () => ({
        authorization: `Basic ${Buffer.from('nocolon').toString('base64')}`,
        'content-type': FORM,
      }),
      'grant_type=client_credentials',
    ),
  },
  {
    name: 'token with another grant type',
    request: token(withBasic(FORM), 'grant_type=password&username=a&password=b'),
  },
  { name: 'token with no grant type', request: token(withBasic(FORM), 'scope=all') },
  { name: 'token with an empty grant type', request: token(withBasic(FORM), 'grant_type=') },
  {
    name: 'token with a repeated grant type',
    request: token(withBasic(FORM), 'grant_type=client_credentials&grant_type=client_credentials'),
  },
  {
    name: 'token with a JSON body',
    request: token(withBasic('application/json'), '{"grant_type":"client_credentials"}'),
  },
  {
    name: 'token with a JSON body that is not JSON',
    request: token(withBasic('application/json'), '{'),
  },
  { name: 'token with an empty JSON body', request: token(withBasic('application/json'), '') },
  {
    name: 'token with a text body',
    request: token(withBasic('text/plain'), 'grant_type=client_credentials'),
  },
  { name: 'token with an unknown body type', request: token(withBasic('application/xml'), '<a/>') },
  { name: 'token with no body', request: token(withBasic()) },
  { name: 'token with an empty form', request: token(withBasic(FORM), '') },
  {
    name: 'token with no body and a wrong secret',
    request: token((scene) => ({
      authorization: basicAuthorization(scene.server.credential.clientId, 'x'),
    })),
  },
  {
    name: 'token with no grant type and a wrong secret',
    request: token(
      (scene) => ({
        authorization: basicAuthorization(scene.server.credential.clientId, 'x'),
        'content-type': FORM,
      }),
      'scope=all',
    ),
  },
  {
    name: 'token past the limit of an address',
    before: tooMany(
      300,
      token(() => ({})),
    ),
    request: token(() => ({})),
  },
  { name: 'push stream with no token', request: pushStream('') },
  { name: 'push stream with an unknown token', request: pushStream('?token=made-up') },
  { name: 'push stream with an empty token', request: pushStream('?token=') },
  { name: 'push stream with two tokens', request: pushStream('?token=a&token=b') },
  {
    name: 'push register with a JSON body that is not JSON',
    request: () => ({
      method: 'POST',
      url: '/push/register',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    }),
  },
  {
    name: 'push register past the limit of an address',
    before: tooMany(60, () => ({ method: 'POST', url: '/push/register' })),
    request: () => ({ method: 'POST', url: '/push/register' }),
  },
];
