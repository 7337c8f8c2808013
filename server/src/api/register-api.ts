/*
 * Gathers the phone's endpoints in one encapsulated Fastify scope, so that its body parser, bearer
 * check and error handler touch no route outside it. A request passes the bearer hook first, then
 * body parsing, then the checks and handler of its route.
 */
import type { FastifyInstance } from 'fastify';
import { bearerGuard } from '../oauth/bearer-guard';
import type { ServerContext } from '../boot/server-context';
import { registerLoginCheck } from './login-check';
import { registerLoginLink } from './login-link';
import { registerNotification } from './notification';
import { protocolScope } from './protocol-scope';
import { registerUserMarksRead } from './usermarks-read';
import { registerUserMarksReceive } from './usermarks-receive';
import { registerUserRef } from './userref';
import { registerWorkArea } from './workarea';

export const API_PATH = '/api/';

/** The app's endpoints: parameters in request headers, every call with a bearer token. */
export async function registerApi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (scope) => {
      const api = protocolScope(scope);
      // Requests carry no body; whatever a client sends as one is read and ignored.
      api.removeAllContentTypeParsers();
      // Handing `undefined` to `done` leaves the body empty whatever its content type. A body over
      // 64 KiB is still refused by Fastify.
      api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_r, _b, done) =>
        done(null, undefined),
      );
      // Each request starts with 0 here, and handlers such as the marks read take the employee id
      // from it.
      api.decorateRequest('deviceKeyHolder', 0);
      api.addHook('onRequest', bearerGuard(ctx));
      for (const register of [
        registerLoginCheck,
        registerLoginLink,
        registerUserRef,
        registerUserMarksRead,
        registerUserMarksReceive,
        registerWorkArea,
        registerNotification,
      ]) {
        // Runs after the hook above is added, inside the same scope, so each endpoint gets the
        // bearer check.
        register(api, ctx);
      }
    },
    { prefix: API_PATH.slice(0, -1) },
  );
}
