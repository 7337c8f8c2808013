import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedRequest {
  readonly method: string;
  /** The path, without query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** Answers one request; leaving `response` unanswered makes a server that never answers. */
export type Script = (request: ScriptedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  /** "http://127.0.0.1:port". */
  readonly origin: string;
  readonly requests: ScriptedRequest[];
  /** Resolves when a request for `path` has arrived (at once when one already has). */
  arrived(path: string): Promise<ScriptedRequest>;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers as the test scripts it, for misbehaving peers. */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: ScriptedRequest[] = [];
  const waiting: { path: string; resolve: (request: ScriptedRequest) => void }[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ScriptedRequest = {
        method: incoming.method ?? '',
        path: (incoming.url ?? '').split('?')[0],
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      for (let index = waiting.length - 1; index >= 0; index -= 1) {
        if (waiting[index].path === request.path) waiting.splice(index, 1)[0].resolve(request);
      }
      script(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    arrived: (path) => {
      const seen = requests.find((request) => request.path === path);
      return seen
        ? Promise.resolve(seen)
        : new Promise((resolve) => waiting.push({ path, resolve }));
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** Sends a JSON body with the given status. */
export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** A collection answer of one page that holds `items`. */
export function onePage(items: readonly object[]) {
  return { items, hasMore: false, limit: 100, offset: 0, count: items.length, links: [] };
}

/** The app's configuration asset for a scripted server: API under /api/, token at /oauth/token. */
export function scriptedAppEnv(
  origin: string,
  clientId = 'scripted-client',
  clientSecret = 'scripted-secret',
): string {
  return [
    `API_URL=${origin}/api/`,
    `TOKEN_URL=${origin}/oauth/token`,
    `CLIENT_ID=${clientId}`,
    `CLIENT_SECRET=${clientSecret}`,
  ].join('\n');
}

/** A scripted server whose token endpoint grants a Bearer token; every other request goes to `api`. */
export function startScriptedApiServer(api: Script): Promise<ScriptedServer> {
  return startScriptedServer((request, response) =>
    request.path === '/oauth/token'
      ? sendJson(response, 200, {
          access_token: 'scripted',
          token_type: 'Bearer',
          expires_in: 3600,
        })
      : api(request, response),
  );
}
