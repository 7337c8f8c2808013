/*
 * Publishes the phone protocol as an OpenAPI document and a page to read it. Constants shared with
 * the routes (the tag, the scheme names, the token path and the key header) are put into both the
 * prose and the security schemes, so the document follows them when they change. The version comes
 * from the package file once, at import. Registration then goes in order: the plugin that collects
 * routes, the route that serves what it collected, and the page.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TOKEN_PATH } from '../oauth/token-endpoint';
import { DEVICE_KEY_HEADER } from './device-key-header';
import { PHONE_TAG, SECURITY_SCHEMES } from './phone-routes';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

// Read by path: bundlers rewrite `new URL(…, import.meta.url)` into an asset address.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The two steps up lead from server/src/api to server/package.json. Code run from a folder at
 * another depth looks elsewhere, and a missing or malformed file makes the import itself throw.
 */
const { version } = JSON.parse(readFileSync(join(here, '../../package.json'), 'utf8')) as {
  version: string;
};

/**
 * Markdown, shown as the document's description. Only the interpolated path and header name follow
 * the code; the rest is prose to be changed by hand along with the behaviour it describes.
 */
const PROTOCOL = `The protocol the Zendro app speaks with its organisation's server, as the reference server answers it. A compatible server is one that passes the reference server's protocol tests: \`server/src/api/\` (\`protocol-answers.test.ts\` among them), \`server/src/oauth/\` and \`server/src/push/\` in the app's repository.

- **Parameters in headers.** Every parameter of a call travels in a request header of its own, on GET and POST alike; requests carry no body (one sent is ignored). An absent header reads as empty.
- **Bearer token.** Every call under \`/api/\` carries a bearer token of the app's OAuth2 client (client-credentials grant at \`${TOKEN_PATH}\`). The client secret ships inside every app, so it proves nothing about who calls: the employee's password and the phone's device key do.
- **Paged answer.** A read answers one page of its collection: \`{"items": […], "hasMore", "limit", "offset", "count", "links": [{"rel": "self" | "next", "href"}]}\`, newest first, paged by the query parameters \`offset\` and \`limit\`. Each item is a row of the phone's own table, with no key the phone lacks: the phone writes every key it gets as a column.
- **The "respuesta" header.** A POST answers 200 with no body, and what came of it in the response header \`respuesta\`: "OK", "VALIDADO", "ERROR: …" and so on, a refusal of its input included.
- **Device key** (an extension: a server without it is spoken to as before, since the app sends the key only when it holds one). A successful \`GET login\`, and a \`POST login\` answered "VALIDADO", give the phone a key in the response header \`${DEVICE_KEY_HEADER}\`, which it sends on every later call. The employee's own calls (\`userref\`, \`usermarks\`, \`workarea\`, \`notification\`) answer only for that employee's key, else 401 with \`WWW-Authenticate: Device-Key realm="zendro"\`, after which a new token does not help. Marks and work areas are for the bound phone's key alone.
- **CORS.** The API, the token endpoint and the push channel answer any origin, allow these request headers and expose \`respuesta\`, \`${DEVICE_KEY_HEADER}\` and \`WWW-Authenticate\`.`;

// The page of the document is the server's own: no script, style or font from elsewhere.
const DOCS_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The OpenAPI document of the phone's protocol, made from the schemas of the routes tagged
 * as the phone's, at `OPENAPI_PATH`, and a page to read it at `DOCS_PATH`. Registered before
 * the routes, which it learns of as they are added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  // Awaited so that the plugin's route hook and `app.swagger` exist before the lines below use
  // them. With `hideUntagged`, a new phone route shows up only if its schema carries PHONE_TAG.
  // The keys under `securitySchemes` must be the names the routes put in `security`, or those
  // references point at nothing.
  await app.register(swagger, {
    hideUntagged: true,
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Zendro: the phone’s protocol', version, description: PROTOCOL },
      tags: [{ name: PHONE_TAG, description: 'What the phone calls.' }],
      components: {
        securitySchemes: {
          [SECURITY_SCHEMES.clientBasic]: {
            type: 'http',
            scheme: 'basic',
            description:
              "The app's client id and secret, each form-url-encoded, at the token endpoint.",
          },
          [SECURITY_SCHEMES.appClient]: {
            type: 'oauth2',
            description:
              "The app's OAuth2 client: its id and secret are in the app's configuration.",
            flows: { clientCredentials: { tokenUrl: TOKEN_PATH, scopes: {} } },
          },
          [SECURITY_SCHEMES.deviceKey]: {
            type: 'apiKey',
            in: 'header',
            name: DEVICE_KEY_HEADER,
            description:
              "The phone's device key for the employee the call is for, given by the last login or linking from that phone.",
          },
        },
      },
    },
  });
  // `app.swagger()` runs at request time, so routes added after this line are in the answer.
  // `hide` keeps this route out of its own document.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  // The policy goes out as the page's Content-Security-Policy header. Its `connect-src 'self'` is
  // what lets the page fetch the document under a `default-src` of 'none'.
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, staticCSP: DOCS_POLICY });
}
