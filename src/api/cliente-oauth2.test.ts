// @vitest-environment node
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { ApiFetchDatos } from './api-fetch-datos';
import { ClienteOauth2 } from './cliente-oauth2';
import { keptSecrets } from './kept-secrets';

/**
 * One "METHOD /path" text per request, so a test can compare the order and the number of token and
 * API requests at once.
 */
const paths = (requests: readonly { method: string; path: string }[]) =>
  requests.map(({ method, path }) => `${method} ${path}`);

describe('with the reference server', () => {
  test.override('appEnv', ({ server }) => server.appEnv);
  test.beforeEach(async ({ server, employee, harness }) => {
    server.holdDeviceKey(harness.fake.secrets, await server.logIn(employee));
  });

  // A new client for each call, so a token used twice has to come from outside the `ApiFetchDatos`
  // instance.
  const refreshUser = (employee: { id: number }) =>
    new ApiFetchDatos().getDataRefresh({ id: String(employee.id) }, 'userref');

  it('keeps the token in secure storage and reuses it across clients and a restart', async ({
    server,
    employee,
    harness,
    openApp,
  }) => {
    await refreshUser(employee);
    await refreshUser(employee);
    // Opening the app again over the same secrets imitates a restart: what secure storage holds is
    // all that is handed on.
    harness = await openApp(server.appEnv, harness.fake.secrets);
    expect(await refreshUser(employee)).toEqual([expect.objectContaining({ id: employee.id })]);
    expect(paths(server.requests)).toEqual([
      'POST /oauth/token',
      'GET /api/userref',
      'GET /api/userref',
      'GET /api/userref',
    ]);
    const [, value] = [...harness.fake.secrets].find(([key]) =>
      key.includes(`${server.origin}/oauth/token`),
    )!;
    const sent = server.requests.at(-1)?.headers.authorization;
    expect(sent).toBe(`Bearer ${JSON.parse(value).accessToken}`);
  });

  it('after a 401 to a stored token renews it once and repeats the request once', async ({
    server,
    employee,
    harness,
  }) => {
    await refreshUser(employee);
    // The server's clock passes the token's end while the phone still holds it as valid.
    server.clock.advance(3600);
    expect(await refreshUser(employee)).toEqual([expect.objectContaining({ id: employee.id })]);
    // The first read takes a token and one GET. The second sends the stored token, gets the 401,
    // renews and repeats: GET, POST, GET.
    expect(paths(server.requests)).toEqual([
      'POST /oauth/token',
      'GET /api/userref',
      'GET /api/userref',
      'POST /oauth/token',
      'GET /api/userref',
    ]);
    expect(harness.log).toEqual([]);
  });

  it('after a 401 refusing the device key keeps the token and asks for no other', async ({
    server,
    employee,
    harness,
  }) => {
    await refreshUser(employee);
    server.holdDeviceKey(harness.fake.secrets, 'a-key-the-server-never-issued');

    // A refused key is an answer other than 200, which `_getApiData` logs and turns into an empty
    // list; nothing is raised, so no local rows are read.
    expect(await refreshUser(employee)).toEqual([]);

    // The second read adds a single GET: `refusesDeviceKey` makes `_send` return the first 401
    // before it renews.
    expect(paths(server.requests)).toEqual([
      'POST /oauth/token',
      'GET /api/userref',
      'GET /api/userref',
    ]);
  });

  it('raises an error naming the refusal when the client secret is wrong, without logging it', async ({
    server,
    harness,
    openApp,
  }) => {
    const wrongSecret = 'not-the-secret';
    harness = await openApp(
      server.appEnv.replace(/CLIENT_SECRET=.*/, `CLIENT_SECRET=${wrongSecret}`),
    );
    await expect(new ApiFetchDatos().getData({}, 'userref', 'USUARIO')).rejects.toThrow(
      'Error al obtener datos de la API y sin datos locales: OAuth2 token request refused: status 401, error "invalid_client", error_description "Client authentication failed"',
    );
    expect(await new ApiFetchDatos().postApiData({}, 'notification')).toBeUndefined();
    // The single line is from the POST. `getData` puts its failure in the error it raises and logs
    // nothing.
    expect(harness.log).toHaveLength(1);
    expect(harness.log.join('\n')).not.toContain(wrongSecret);
    expect(paths(server.requests)).toEqual(['POST /oauth/token', 'POST /oauth/token']);
  });
});

// A token with 29 s left already counts as about to expire, so the second request fetches another;
// one with 60 s left is reused.
describe.each([
  [60, 1],
  [29, 2],
])('with tokens that live %i s', (lifetime, tokenRequests) => {
  it(`fetches ${tokenRequests} token(s) for two requests`, async ({ startServer, openApp }) => {
    const server = await startServer({ tokenLifetimeSeconds: lifetime });
    await openApp(server.appEnv);
    await new ApiFetchDatos().getData({}, 'login', 'USUARIO');
    await new ApiFetchDatos().getData({}, 'login', 'USUARIO');
    const tokens = server.requests.filter((request) => request.path === '/oauth/token');
    expect(tokens).toHaveLength(tokenRequests);
  });
});

describe('with a scripted server', () => {
  let server: ScriptedServer;
  let answerToken: Script;
  let answerApi: Script;
  let issued: string[];
  let harness: ApiHarness;

  beforeAll(async () => {
    // The two answers are looked up at each request, not when the server starts, so a test can
    // assign its own script at any moment.
    server = await startScriptedServer((request, response) =>
      (request.path === '/oauth/token' ? answerToken : answerApi)(request, response),
    );
  });
  afterAll(() => server.close());
  test.override('appEnv', () => scriptedAppEnv(server.origin));
  // Keeps the harness in a variable for tests that take no fixtures, and resets the state that the
  // tests share through the one server.
  test.beforeEach(({ harness: opened }) => {
    harness = opened;
    issued = [];
    answerToken = (_request, response) => {
      issued.push(`scripted-token-${issued.length + 1}`);
      sendJson(response, 200, {
        access_token: issued.at(-1),
        token_type: 'Bearer',
        expires_in: 3600,
      });
    };
    answerApi = (_request, response) => response.writeHead(200, { respuesta: 'OK' }).end();
    // Empties the list in place; requests of earlier tests would otherwise shift the indexes and
    // counts.
    server.requests.length = 0;
  });

  // Goes to the requester directly, so the raw `Response` can be checked without fallback,
  // template or device key.
  const get = () => new ClienteOauth2().getToken().get(`${server.origin}/api/userref`, {});

  it('asks for the token with the client-credentials form and form-encoded Basic credentials', async ({
    openApp,
  }) => {
    await openApp(scriptedAppEnv(server.origin, 'app id', 'p:ss/wörd+'));
    await get();
    const [token] = server.requests;
    expect(token).toMatchObject({ method: 'POST', body: 'grant_type=client_credentials' });
    expect(token.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Id and secret are form-encoded before they are joined: the space becomes "+", while ":",
    // "/", "ö" and "+" become percent codes. The one bare colon left is the separator.
    const basic = Buffer.from('app+id:p%3Ass%2Fw%C3%B6rd%2B').toString('base64');
    expect(token.headers.authorization).toBe(`Basic ${basic}`);
  });

  it('repeats a request that keeps getting 401 only once', async () => {
    answerApi = (_request, response) => response.writeHead(401).end();
    expect((await get()).status).toBe(401);
    expect(paths(server.requests)).toEqual([
      'POST /oauth/token',
      'GET /api/userref',
      'POST /oauth/token',
      'GET /api/userref',
    ]);
    expect(server.requests[3].headers.authorization).toBe('Bearer scripted-token-2');
  });

  // The scheme alone decides, in any letter case. The second case names the key only inside a
  // quoted value, so the token is renewed; the last has Device-Key as a second scheme after a
  // comma, so the token is kept.
  it.each([
    ['a Bearer challenge', true, 'Bearer realm="zendro", error="invalid_token"'],
    ['a Bearer challenge that mentions the key', true, 'Bearer error_description="Device-Key"'],
    ['a Device-Key challenge', false, 'Device-Key realm="zendro"'],
    ['a Device-Key challenge in other case', false, 'device-key realm="zendro"'],
    ['a Device-Key challenge after another', false, 'Basic realm="x", Device-Key realm="zendro"'],
  ])('after a 401 with %s renews the token: %s', async (_case, renewed, challenge) => {
    answerApi = (_request, response) =>
      response.writeHead(401, { 'www-authenticate': challenge }).end();

    expect((await get()).status).toBe(401);

    const once = ['POST /oauth/token', 'GET /api/userref'];
    expect(paths(server.requests)).toEqual(renewed ? [...once, ...once] : once);
  });

  it('reuses a token without expiry until a 401', async () => {
    // Without `expires_in` the token is stored with `expiresAt` null, which does not count as
    // expiring soon.
    answerToken = (_request, response) =>
      sendJson(response, 200, { access_token: 'lasting', token_type: 'bearer' });
    await get();
    await get();
    expect(paths(server.requests)).toEqual([
      'POST /oauth/token',
      'GET /api/userref',
      'GET /api/userref',
    ]);
  });

  it('replaces a stored value that does not read as a token', async () => {
    const key = `oauth2-token:${server.origin}/oauth/token`;
    // Valid JSON, but the access token is a number. The entry counts as no token, and the fetched
    // one overwrites it.
    harness.fake.secrets.set(key, '{"accessToken": 5}');
    await get();
    expect(JSON.parse(harness.fake.secrets.get(key) ?? '')).toMatchObject({
      accessToken: 'scripted-token-1',
    });
  });

  it('sends its own bearer header over one a caller gave', async () => {
    await new ClienteOauth2().getToken().post(`${server.origin}/api/login`, { authorization: 'x' });
    // `Headers.set` ignores case and replaces the caller's entry; `append` would have sent both
    // values joined. Index 0 is the token request.
    expect(server.requests[1].headers.authorization).toBe('Bearer scripted-token-1');
  });

  // With this header oauth4webapi raises before reading the error body, so both cases using it go
  // through the branch of `readTokenAnswer` that reads the JSON itself.
  const challenge = {
    'www-authenticate': 'Basic realm="zendro"',
    'content-type': 'application/json',
  };
  // "MAC" is rejected by oauth4webapi and "DPoP" by the client's own check; both are named in
  // lower case. The body "no" is not JSON, so code and description come out as null. The last
  // message is the library's own, passed on unchanged.
  it.each<[string, Script, string]>([
    [
      'a token type other than Bearer',
      (_request, response) =>
        sendJson(response, 200, { access_token: 'mac-token', token_type: 'MAC' }),
      'OAuth2 token type is not Bearer: "mac"',
    ],
    [
      'a DPoP token',
      (_request, response) =>
        sendJson(response, 200, { access_token: 'dpop-token', token_type: 'DPoP' }),
      'OAuth2 token type is not Bearer: "dpop"',
    ],
    [
      'an error answer',
      (_request, response) =>
        sendJson(response, 400, {
          error: 'invalid_request',
          error_description: 'grant_type missing',
        }),
      'OAuth2 token request refused: status 400, error "invalid_request", error_description "grant_type missing"',
    ],
    [
      'an error answer with a challenge',
      (_request, response) =>
        response
          .writeHead(401, challenge)
          .end('{"error":"invalid_client","error_description":"Bad client"}'),
      'OAuth2 token request refused: status 401, error "invalid_client", error_description "Bad client"',
    ],
    [
      'a challenge without an error body',
      (_request, response) => response.writeHead(401, challenge).end('no'),
      'OAuth2 token request refused: status 401, error null, error_description null',
    ],
    [
      'an answer without access token',
      (_request, response) => sendJson(response, 200, { token_type: 'Bearer' }),
      '"response" body "access_token" property must be a string',
    ],
  ])('fails on %s, before any API request', async (_case, answer, message) => {
    answerToken = answer;
    await expect(get()).rejects.toThrow(message);
    expect(paths(server.requests)).toEqual(['POST /oauth/token']);
    expect(harness.fake.secrets.size).toBe(0);
  });

  it('answers from the local table after a token failure and never logs a secret', async () => {
    answerApi = (_request, response) => response.writeHead(500).end();
    const api = new ApiFetchDatos();
    // A 500 is an answer, not an exception, so `_getApiData` gives an empty list and the first log
    // line.
    expect(await api.getDataRefresh({}, 'userref')).toEqual([]);
    // The stored token gone, the next call asks for a new one.
    await keptSecrets.remove(`oauth2-token:${server.origin}/oauth/token`);
    answerToken = (_request, response) =>
      sendJson(response, 200, { access_token: 'mac-token', token_type: 'MAC' });
    const stored = await harness.storeRows('USUARIO', [{ id: 1, name: 'Ana', dni: 11111111 }]);
    // Here the token fetch raises, so `getData` catches it and reads the table, logging nothing.
    expect(await api.getData({}, 'userref', 'USUARIO')).toEqual(stored);
    expect(await api.postApiData({}, 'login')).toBeUndefined();
    expect(harness.log).toEqual([
      'Error en la respuesta de la API: 500 - Internal Server Error',
      'POST - Timeout al obtener datos de la API: login - OAuth2 token type is not Bearer: "mac"',
    ]);
    // `issued` holds the token of the first read; "mac-token" came in the refused answer, whose
    // content must not reach the logged message.
    for (const secret of ['scripted-secret', 'mac-token', ...issued]) {
      expect(harness.log.join('\n')).not.toContain(secret);
    }
  });
});

describe('configuration', () => {
  it.for([
    ['CLIENT_SECRET', 'CLIENT_ID=a\nTOKEN_URL=http://127.0.0.1:9/t'],
    ['CLIENT_ID', 'CLIENT_SECRET=s\nTOKEN_URL=http://127.0.0.1:9/t'],
    ['TOKEN_URL', 'CLIENT_SECRET=s\nCLIENT_ID=a'],
  ])('raises when %s is missing', async ([key, env], { openApp }) => {
    await openApp(env);
    // The settings are read by `getToken`, which raises at once instead of returning a promise,
    // hence no `rejects`.
    expect(() => new ClienteOauth2().getToken()).toThrow(`Missing configuration key: ${key}`);
  });

  // Two separate checks: oauth4webapi refuses a plain HTTP token URL outside this machine, and
  // `assertSecureTransport` refuses the API URL before any token is fetched.
  it.for([
    [
      'a token endpoint',
      'http://192.0.2.1/oauth/token',
      'https://192.0.2.1/api/login',
      'only requests to HTTPS are allowed',
    ],
    [
      'an API endpoint',
      'https://192.0.2.1/oauth/token',
      'http://192.0.2.1/api/login',
      'Refusing to send credentials to http://192.0.2.1: HTTPS is required',
    ],
  ])(
    'refuses plain HTTP to %s of another machine',
    async ([, tokenUrl, apiUrl, message], { openApp }) => {
      await openApp(`CLIENT_ID=a\nCLIENT_SECRET=s\nTOKEN_URL=${tokenUrl}`);
      await expect(new ClienteOauth2().getToken().get(apiUrl, {})).rejects.toThrow(message);
    },
  );
});
