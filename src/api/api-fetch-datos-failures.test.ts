// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import { followed } from '../../test/outcome';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { ApiFetchDatos } from './api-fetch-datos';
import { apiTimeout } from './api-timeout';

const emptyPage = { items: [], hasMore: false, limit: 25, offset: 0, count: 0, links: [] };
const localUsers = [
  { id: 1, name: 'Ana', dni: 11111111 },
  { id: 2, name: 'Luis', dni: 22222222 },
];

/**
 * Shared by all the tests: one server for the whole file, whose two scripts each test may replace.
 */
let server: ScriptedServer;
let answerToken: Script;
let answerApi: Script;
let harness: ApiHarness;

beforeAll(async () => {
  // The scripts are looked up on each request, so a test can assign a new one while the server is
  // running.
  server = await startScriptedServer((request, response) =>
    (request.path === '/oauth/token' ? answerToken : answerApi)(request, response),
  );
});
afterAll(() => server.close());

// Given as a function because the server, and so its origin, does not exist yet while the file is
// being loaded.
test.override('appEnv', () => scriptedAppEnv(server.origin));
test.beforeEach(({ harness: opened }) => {
  // Kept in a variable for the it.each tests, whose arguments are the case's values and not the
  // fixtures.
  harness = opened;
  answerToken = (_request, response) =>
    sendJson(response, 200, {
      access_token: 'scripted-token',
      token_type: 'Bearer',
      expires_in: 3600,
    });
  answerApi = (_request, response) => sendJson(response, 200, emptyPage);
  // Empties the server's own array in place, so requests of an earlier test are not taken for this
  // one's.
  server.requests.length = 0;
});

/**
 * No reason phrase is passed, so Node sends the standard one for the status; the expected logs end
 * with it, as in "500 - Internal Server Error".
 */
const answerWith = (status: number, body: string) => (response: ServerResponse) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(body);

/**
 * Both readers ask the same endpoint, but only getData is told which local table to fall back on.
 */
const readers = {
  getData: (api: ApiFetchDatos) => api.getData({ id: '1' }, 'userref', 'USUARIO'),
  getDataRefresh: (api: ApiFetchDatos) => api.getDataRefresh({ id: '1' }, 'userref'),
};

describe.each(Object.entries(readers))('%s', (_name, read) => {
  // An answer that arrives with an error status, or with nothing in it, is not covered up with
  // local data. The empty page is a valid answer, so it logs nothing, while `{}` is logged as
  // empty.
  it.each([
    [
      'a 500 answer',
      answerWith(500, '{}'),
      ['Error en la respuesta de la API: 500 - Internal Server Error'],
    ],
    ['a 404 answer', answerWith(404, '"x"'), ['Error en la respuesta de la API: 404 - Not Found']],
    ['an empty object', answerWith(200, '{}'), ['Respuesta vacía de la API: userref']],
    ['an empty page', answerWith(200, JSON.stringify(emptyPage)), []],
  ])('gives no rows, not the local ones, for %s', async (_case, answer, log) => {
    // Without stored rows an empty result would prove nothing, since a fallback would give [] as
    // well.
    await harness.storeRows('USUARIO', localUsers);
    answerApi = (_request, response) => answer(response);
    expect(await read(new ApiFetchDatos())).toEqual([]);
    expect(harness.log).toEqual(log);
  });

  // These all come with status 200 and fail only when the body is parsed or checked. Here both
  // readers turn to the local rows, getDataRefresh included, and log nothing. JSON.stringify
  // leaves out the undefined "hasMore".
  it.each([
    ['an answer without "hasMore"', JSON.stringify({ ...emptyPage, hasMore: undefined })],
    ['an answer whose items are not objects', JSON.stringify({ ...emptyPage, items: [1] })],
    ['a body that is not JSON', '<html>'],
    ['a JSON array', '[]'],
  ])('gives the local rows for %s', async (_case, body) => {
    const stored = await harness.storeRows('USUARIO', localUsers);
    answerApi = (_request, response) => answerWith(200, body)(response);
    expect(await read(new ApiFetchDatos())).toEqual(stored);
    expect(harness.log).toEqual([]);
  });

  it('gives the page items of a valid answer', async () => {
    const items = [{ id: 3, name: 'Eva', dni: 33333333 }];
    answerApi = (_request, response) => sendJson(response, 200, { ...emptyPage, items, count: 1 });
    expect(await read(new ApiFetchDatos())).toEqual(items);
  });
});

describe('a format error with an empty local table', () => {
  // Runs after the file's own hook, so it replaces the empty page set there. The body passes the
  // "items" check and fails at "hasMore", the member the raised message names.
  beforeEach(() => {
    answerApi = (_request, response) => answerWith(200, '{"items": []}')(response);
  });

  it('makes getData raise with the error', async () => {
    await expect(new ApiFetchDatos().getData({}, 'userref', 'USUARIO')).rejects.toThrow(
      'Error al obtener datos de la API y sin datos locales: ApexResponse: "hasMore" is missing',
    );
  });

  // The same failure that makes getData raise is swallowed here: the caller cannot tell it from an
  // empty page.
  it('makes getDataRefresh give no rows', async () => {
    expect(await new ApiFetchDatos().getDataRefresh({}, 'userref')).toEqual([]);
  });
});

describe('a server that never answers', () => {
  beforeEach(() => {
    // Only these two are faked, so the real sockets to the scripted server keep working while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Takes the request and leaves the response open, so nothing but the client's own time limit can
  // end the call.
  const never: Script = () => {};

  // `rows` tells whether local rows are stored first. With getDataRefresh they are, to show that a
  // timeout gives [] even so, unlike a format error, which gives the local rows.
  it.each([
    {
      name: 'getDataRefresh gives no rows',
      hangs: '/api/userref',
      rows: true,
      run: (api: ApiFetchDatos) => api.getDataRefresh({}, 'userref'),
      outcome: { value: [] },
      log: ['Timeout al obtener datos de la API: userref'],
    },
    {
      name: 'getDataRefresh gives no rows when the token endpoint hangs',
      hangs: '/oauth/token',
      rows: true,
      // The log names the endpoint the caller asked for, although it is the token request that
      // hangs.
      run: (api: ApiFetchDatos) => api.getDataRefresh({}, 'userref'),
      outcome: { value: [] },
      log: ['Timeout al obtener datos de la API: userref'],
    },
    {
      name: 'getData raises without local rows',
      hangs: '/api/userref',
      rows: false,
      run: (api: ApiFetchDatos) => api.getData({}, 'userref', 'USUARIO'),
      outcome: {
        error:
          'Error al obtener datos de la API y sin datos locales: La solicitud a la API ha excedido el tiempo de espera.',
      },
      log: [],
    },
    {
      name: 'postApiData gives no answer',
      hangs: '/api/login',
      rows: false,
      // toEqual skips undefined members, but a call that raised would still fail here through its
      // `error` member.
      run: (api: ApiFetchDatos) => api.postApiData({ qr: 'code' }, 'login'),
      outcome: { value: undefined },
      log: ['POST - Timeout al obtener datos de la API: login'],
    },
  ])('after 15 s: $name', async ({ hangs, rows, run, outcome, log }) => {
    if (rows) await harness.storeRows('USUARIO', localUsers);
    // Only one of the two scripts hangs; the other keeps its default answer, so the API case gets
    // past the token request first.
    if (hangs === '/oauth/token') answerToken = never;
    else answerApi = never;
    // Not awaited, because the call can end only once the test has moved the clock.
    const call = followed(run(new ApiFetchDatos()));
    // The hanging request must have reached the server before the clock moves, so the time
    // measured is spent waiting on that endpoint.
    await server.arrived(hangs);
    // Checks the limit from both sides: still pending one millisecond before apiTimeout, settled
    // by the last one.
    await vi.advanceTimersByTimeAsync(apiTimeout - 1);
    expect(call.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call.outcome).toEqual(outcome);
    expect(harness.log).toEqual(log);
  });

  // The counterpart of the case above where getData raises: with rows stored, the same timeout
  // gives them back.
  it('getData gives the local rows', async () => {
    const stored = await harness.storeRows('USUARIO', localUsers);
    answerApi = never;
    const call = followed(new ApiFetchDatos().getData({}, 'userref', 'USUARIO'));
    await server.arrived('/api/userref');
    await vi.advanceTimersByTimeAsync(apiTimeout);
    expect(await call.outcome).toEqual({ value: stored });
  });
});

describe('postApiData', () => {
  const withRespuesta = (status: number, name: string) => (response: ServerResponse) =>
    response.writeHead(status, { [name]: 'OK' }).end();

  // Header names are case-insensitive in HTTP, and the answer must be found however the server
  // writes its name.
  it.each(['respuesta', 'RESPUESTA', 'Respuesta'])(
    'gives the value of the header written as "%s"',
    async (name) => {
      answerApi = (_request, response) => withRespuesta(200, name)(response);
      expect(await new ApiFetchDatos().postApiData({}, 'usermarks')).toBe('OK');
    },
  );

  // The header counts only on a successful answer: "OK" on a 404 or 500 is ignored. Unlike the
  // readers, postApiData logs nothing for these statuses.
  it.each([
    [
      'a 200 answer without "respuesta"',
      (response: ServerResponse) => response.writeHead(200).end(),
    ],
    ['a 404 answer that carries it', withRespuesta(404, 'respuesta')],
    ['a 500 answer that carries it', withRespuesta(500, 'respuesta')],
  ])('gives no answer and logs nothing for %s', async (_case, answer) => {
    answerApi = (_request, response) => answer(response);
    expect(await new ApiFetchDatos().postApiData({}, 'usermarks')).toBeUndefined();
    expect(harness.log).toEqual([]);
  });

  it('sends the parameters as headers and no body', async () => {
    answerApi = (_request, response) => withRespuesta(200, 'respuesta')(response);
    await new ApiFetchDatos().postApiData({ data: '[{"id":1}]' }, 'usermarks');
    const post = await server.arrived('/api/usermarks');
    expect(post).toMatchObject({ method: 'POST', body: '' });
    // toMatchObject leaves room for the headers fetch adds by itself. The bearer token is the one
    // the default token script hands out.
    expect(post.headers).toMatchObject({
      data: '[{"id":1}]',
      authorization: 'Bearer scripted-token',
    });
  });

  it('logs any other failure with the error and gives no answer', async () => {
    // Drops the connection without an answer, so fetch rejects at once with "fetch failed". That
    // message is appended to the log line, which a real timeout leaves without a suffix.
    answerToken = (_request, response) => response.destroy();
    expect(await new ApiFetchDatos().postApiData({}, 'usermarks')).toBeUndefined();
    expect(harness.log).toEqual([
      'POST - Timeout al obtener datos de la API: usermarks - fetch failed',
    ]);
  });
});
