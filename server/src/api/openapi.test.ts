/*
 * Reads the OpenAPI document from the running server and holds it against `CALLS`, a table written
 * by hand of the calls with their headers and answers. `documentOf` fetches the document anew in
 * each test, and the tests then compare its list of calls, their parameters, their security and
 * the form of the reads. A new or changed route therefore needs its row in `CALLS` changed with
 * it. The second block loads the documentation page and follows the files it names.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../../test/test-server';
import { DOCS_PATH, OPENAPI_PATH } from './openapi';

/**
 * Just the parts of an operation that the tests read; the document holds more.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  security?: Record<string, string[]>[];
  responses: Record<string, { headers?: Record<string, unknown>; content?: unknown }>;
}

/**
 * Keyed by path and then by method in lower case, as in `paths['/api/login'].get`.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

/** Each call of the phone: its request headers, and the answers it documents with their headers. */
const CALLS: [string, string, string[], Record<string, string[]>][] = [
  [
    'post',
    '/oauth/token',
    [],
    { 200: [], 400: [], 401: ['www-authenticate'], 429: ['retry-after'] },
  ],
  [
    'get',
    '/api/login',
    ['dni', 'uuid', 'pass', 'device-key'],
    { 200: ['device-key'], 401: ['www-authenticate'], 429: ['retry-after'] },
  ],
  [
    'post',
    '/api/login',
    ['dni', 'qr', 'uuid', 'device', 'token'],
    { 200: ['respuesta', 'device-key'], 401: ['www-authenticate'] },
  ],
  ['get', '/api/userref', ['id'], { 200: [], 401: ['www-authenticate'] }],
  ['get', '/api/usermarks', ['id'], { 200: [], 401: ['www-authenticate'] }],
  ['post', '/api/usermarks', ['data'], { 200: ['respuesta'], 401: ['www-authenticate'] }],
  ['get', '/api/workarea', ['id'], { 200: [], 401: ['www-authenticate'] }],
  ['post', '/api/notification', ['id', 'token'], { 200: ['respuesta'], 401: ['www-authenticate'] }],
  ['post', '/push/register', [], { 200: [], 429: ['retry-after'] }],
  ['get', '/push/stream', [], { 200: [], 404: [] }],
];

/**
 * The paths whose calls need a device key beside the bearer token. GET login is not among them: it
 * takes the key as an optional header, so that a phone without one can still log in.
 */
const EMPLOYEE_CALLS = ['/api/userref', '/api/usermarks', '/api/workarea', '/api/notification'];

describe('the OpenAPI document of the protocol', () => {
  const server = serverPerTest();
  const documentOf = async () => {
    const response = await server.app.inject({ url: OPENAPI_PATH });
    expect(response.statusCode).toBe(200);
    return response.json<Document>();
  };

  it('is served without a token and validates as OpenAPI 3', async () => {
    const result = await new Validator().validate(await documentOf());

    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
  });

  it('lists every call of the phone and nothing else', async () => {
    const { paths } = await documentOf();

    // Flattens paths and methods to texts such as "get /api/login", so a path with two methods
    // counts as two calls.
    const listed = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method} ${path}`),
    );
    expect(listed.sort()).toEqual(CALLS.map(([method, path]) => `${method} ${path}`).sort());
  });

  it.each(CALLS)('gives %s %s its headers and answers', async (method, path, headers, answers) => {
    const operation = (await documentOf()).paths[path][method];

    const inHeaders = (operation.parameters ?? []).filter((parameter) => parameter.in === 'header');
    // Order counts here, unlike for the statuses below. The employee's calls list no `device-key`,
    // since theirs is declared as a security scheme, while GET login lists it as a plain header.
    expect(inHeaders.map(({ name }) => name)).toEqual(headers);
    expect(Object.keys(operation.responses).sort()).toEqual(Object.keys(answers).sort());
    for (const [status, answerHeaders] of Object.entries(answers)) {
      // An answer documented without headers has no `headers` at all, which must match the empty
      // list in the table.
      expect(Object.keys(operation.responses[status].headers ?? {})).toEqual(answerHeaders);
    }
  });

  it('asks the device key of the employee’s own calls only, beside the bearer token', async () => {
    const { paths } = await documentOf();

    // Leaves out the token call and the push calls, which lie outside `/api/`.
    for (const [method, path] of CALLS.filter(([, path]) => path.startsWith('/api/'))) {
      // Each security entry maps scheme names to scopes, so its keys are the names: `{ appClient:
      // [], deviceKey: [] }` gives both.
      const schemes = (paths[path][method].security ?? []).flatMap(Object.keys).sort();
      // The second argument names the call in a failure, which the loop would otherwise hide.
      expect(schemes, `${method} ${path}`).toEqual(
        EMPLOYEE_CALLS.includes(path) ? ['appClient', 'deviceKey'] : ['appClient'],
      );
    }
  });

  it('describes every read’s answer in the paged form', async () => {
    const { paths } = await documentOf();

    for (const path of ['/api/login', '/api/userref', '/api/usermarks', '/api/workarea']) {
      const content = paths[path].get.responses[200].content as {
        'application/json': { schema: { properties: Record<string, unknown> } };
      };
      // The list is compared in order, so moving a field within the paged form fails as well.
      expect(Object.keys(content['application/json'].schema.properties)).toEqual([
        'items',
        'hasMore',
        'limit',
        'offset',
        'count',
        'links',
      ]);
    }
  });
});

describe('the page of the OpenAPI document', () => {
  const server = serverPerTest();

  it('is served by the server itself, under a policy that lets nothing in from elsewhere', async () => {
    const page = await server.app.inject({ url: `${DOCS_PATH}/` });

    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // With no scheme and no `unsafe` word in it, the policy names no outside host by its full
    // address and allows no inline or evaluated script.
    expect(policy).not.toMatch(/https?:|unsafe/);
    // Takes the quoted value of each `src` and `href`; the first element of a match is the whole
    // text, so it is skipped.
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, url]) => url);
    // Without this, a page in which the pattern found nothing would pass the loop below unchecked.
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      expect(asset).toMatch(/^\.\//);
      // Resolves the asset as a browser would from the page: `./a.js` becomes `${DOCS_PATH}/a.js`.
      // The slash after `DOCS_PATH` matters, as without it the last part of the path would be
      // replaced. The host `x` just makes the address absolute, and `pathname` drops it.
      const response = await server.app.inject({
        url: new URL(asset, `http://x${DOCS_PATH}/`).pathname,
      });
      expect(response.statusCode, asset).toBe(200);
    }
  });
});
