import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { UserProvider } from '../src/session/user-provider';
import { HolderRegistry } from '../src/core/holders';
import { User } from '../src/session/user';
import type { ApiHarness } from './api-harness';
import { fakeScreenContext, type FakeScreenContext } from './fake-screen-context';
import { test } from './fixtures';
import {
  scriptedAppEnv,
  startScriptedApiServer,
  type ScriptedRequest,
  type ScriptedServer,
} from './scripted-http-server';

export type LinkReply = (response: ServerResponse) => void;

/** A logged-in employee whose phone is not linked yet. */
export const pendingAna = new User({
  id: '5',
  dni: '30111222',
  name: 'Ana',
  state: 'PENDIENTE',
  uuid: 'uuid-de-este-telefono',
  avatar: 'a',
});

/** A 200 answer carrying `value` in "respuesta". */
export const respuesta =
  (value: string): LinkReply =>
  (response) =>
    response.writeHead(200, { respuesta: value }).end();

/**
 * For the file's tests, which take `it` from test/fixtures: a scripted server that answers the
 * linking POST as each test says, and per test the opened app on it with an empty user store and
 * a screen context that reads it.
 */
export function setUpLinking() {
  let server: ScriptedServer;
  let reply: LinkReply;
  let harness: ApiHarness;
  let users: UserProvider;
  let holders: HolderRegistry;
  let context: FakeScreenContext;
  beforeAll(async () => {
    server = await startScriptedApiServer((_request, response) => reply(response));
  });
  afterAll(() => server.close());
  test.override('appEnv', () => scriptedAppEnv(server.origin));
  test.beforeEach(({ harness: opened }) => {
    server.requests.length = 0;
    reply = respuesta('VALIDADO');
    harness = opened;
    users = new UserProvider();
    holders = new HolderRegistry().register(UserProvider, () => users);
    context = fakeScreenContext(holders);
  });
  return {
    harness: () => harness,
    users: () => users,
    holders: () => holders,
    context: () => context,
    answer: (next: LinkReply) => {
      reply = next;
    },
    /** Holds the answers back until the returned function sends them, as `next`. */
    answerLater: (next: LinkReply): (() => void) => {
      const held: ServerResponse[] = [];
      reply = (response) => held.push(response);
      return () => held.forEach(next);
    },
    /** Resolves once a linking request has arrived. */
    arrived: (): Promise<ScriptedRequest> => server.arrived('/api/login'),
    linkRequests: () => server.requests.filter(({ path }) => path === '/api/login'),
  };
}
