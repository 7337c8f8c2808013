/*
 * Mounts the console's pages under one prefix and puts the handling they share around them. A
 * request meets the session check first, then, if it is a signed-in form, the token check, and
 * only then its page's schema and handler. The security headers are added on the way out, to
 * redirects and refusals from the hooks as well. The session found by the first hook is left on
 * the request, where the token check and the pages read it.
 */
import cookie from '@fastify/cookie';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { protocolScope } from '../api/protocol-scope';
import { sameText } from '../shared/secrets';
import type { ServerContext } from '../boot/server-context';
import { registerEmployeeAreas } from './employee-areas';
import { registerEmployeeDetails } from './employee-details';
import { registerEmployeeMarks } from './employee-marks';
import { registerEmployeeNotifications } from './employee-notifications';
import { registerEmployeePage } from './employee-page';
import { registerEmployeePhone } from './employee-phone';
import { registerEmployeeRemoval } from './employee-removal';
import { registerEmployeesPage } from './employees-page';
import { readOddFieldsAsEmpty } from './form-fields';
import { registerLinkCodePage } from './link-code-page';
import { registerLoginPage } from './login-page';
import { registerMarkExports } from './mark-exports';
import { registerMarksPage } from './marks-page';
import { registerMapAssets } from './map-assets';
import type { MapTiles } from './map-tiles';
import { OperatorSessions } from './operator-sessions';
import { readSessionCookie } from './session-cookie';
import { registerTimesheetPage } from './timesheet-page';
import { registerWorkAreasPage } from './work-areas-page';

export const CONSOLE_PATH = '/console';

// Read by path: bundlers rewrite `new URL(…, import.meta.url)` into an asset address.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Read once while the module loads, so a missing file stops the start rather than a later request.
 * A change to the file shows after a restart.
 */
const STYLES = readFileSync(join(here, 'console.css'), 'utf8');
const LINK_STATUS_SCRIPT = readFileSync(join(here, 'link-status.js'), 'utf8');
/**
 * Reachable without a session: the login page, which would otherwise redirect to itself, and the
 * stylesheet. The entries are whole route paths, prefix included, because that is what the session
 * hook compares them with.
 */
const OPEN_ROUTES = new Set([`${CONSOLE_PATH}/login`, `${CONSOLE_PATH}/console.css`]);

// Images may come from the maps' tile server too, and from nowhere else.
const securityHeaders = (tiles: MapTiles | null) => ({
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self'; img-src 'self'${tiles ? ` ${tiles.origin}` : ''}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
});

/** The operator console: server-made pages behind the operator password. */
export async function registerConsole(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // One object for the session hook and the login page, so both use the same store, clock and
  // lifetime.
  const sessions = new OperatorSessions(ctx.store, ctx.now, ctx.sessionLifetimeSeconds);
  // The tile server does not change while the server runs, so the headers are put together once
  // and reused for each reply.
  const headers = securityHeaders(ctx.mapTiles);
  // The hooks, the request property and the prefix belong to this scope; routes that `app`
  // registers outside it are not touched by them.
  await app.register(
    async (scope) => {
      // Parses the Cookie header before the session hook below reads it.
      await scope.register(cookie);
      // Declares the property before any request arrives, as Fastify advises for request fields.
      // The value itself is set for each request by the session hook.
      scope.decorateRequest('operatorSession', undefined);
      // Runs just before a reply is sent, so it also covers replies that a hook gives before a
      // handler is reached.
      scope.addHook('onSend', async (_request, reply) => {
        reply.headers(headers);
      });
      // Runs before the body is parsed, so a request without a session is turned away without its
      // form being read. A GET is led to the login page; any other method gets a plain 403, since
      // a redirect would drop what was sent.
      scope.addHook('onRequest', async (request, reply) => {
        // Looks at the route that matched, not the address typed, so a query string makes no
        // difference. A request without a route path counts as '' and needs a session.
        if (OPEN_ROUTES.has(request.routeOptions.url ?? '')) return;
        request.operatorSession = await sessions.find(readSessionCookie(request));
        if (request.operatorSession) return;
        if (request.method === 'GET') return reply.redirect(`${CONSOLE_PATH}/login`, 303);
        return reply.code(403).type('text/plain; charset=utf-8').send('Sesión vencida o ausente.');
      });
      // Hooks of one kind run in the order they are added, so this one has dealt with the body
      // before the token check below reads it.
      scope.addHook('preValidation', readOddFieldsAsEmpty);
      // Every form of a signed-in page carries the session's token; a forged one cannot. Checked
      // before the form's schema, so that a forged form learns nothing of what it lacks.
      scope.addHook('preValidation', async (request, reply) => {
        const session = request.operatorSession;
        // Open routes leave the session hook early and have no session here, so a form posted to
        // one of them passes: there is no token to compare it with.
        if (request.method !== 'POST' || !session) return;
        // A form without the field counts as an empty token, which differs from the session's and
        // is refused.
        const { _csrf = '' } = request.body as { _csrf?: string };
        if (sameText(_csrf, session.csrf)) return;
        return reply.code(403).type('text/plain; charset=utf-8').send('Formulario no válido.');
      });
      // Input a schema refuses is answered as each page answers bad input.
      const pages = protocolScope(scope);

      // The console's front door leads to the employees; without a session the hook above has
      // already sent the browser to the login page.
      scope.get('/', async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/employees`, 303));
      scope.get('/console.css', async (_request, reply) =>
        reply.type('text/css; charset=utf-8').send(STYLES),
      );
      scope.get('/link-status.js', async (_request, reply) =>
        reply.type('text/javascript; charset=utf-8').send(LINK_STATUS_SCRIPT),
      );
      // The login page is the one page handed the sessions object; the others find the session on
      // the request. Paths given in these calls are relative, so '/marks' is served at
      // '/console/marks'.
      registerLoginPage(pages, ctx, sessions);
      registerEmployeesPage(pages, ctx);
      registerEmployeePage(pages, ctx);
      registerEmployeeDetails(pages, ctx);
      registerEmployeePhone(pages, ctx);
      registerEmployeeAreas(pages, ctx);
      registerEmployeeMarks(pages, ctx);
      registerEmployeeNotifications(pages, ctx);
      registerEmployeeRemoval(pages, ctx);
      registerLinkCodePage(pages, ctx);
      registerWorkAreasPage(pages, ctx);
      registerMarksPage(pages, ctx);
      registerTimesheetPage(pages, ctx);
      registerMarkExports(pages, ctx);
      // Registered on the scope itself rather than on `pages`; the hooks above hold for it all the
      // same.
      registerMapAssets(scope);
    },
    { prefix: CONSOLE_PATH },
  );
}
