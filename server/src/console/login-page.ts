/*
 * Serves the operator's login form, checks the posted password, and opens or closes the session
 * that the cookie names. A login attempt passes two request limits, then the password check, and
 * only then gets a session, its cookie and a redirect to the employees page. A refusal by a limit
 * or by the password check shows the same form again with its message.
 */
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { requestLimit, type LimitRefusal } from '../limits/request-limit';
import type { ServerContext } from '../boot/server-context';
import { FormText } from './form-fields';
import { html } from './html';
import { sendPage } from './layout';
import { isOperatorPassword } from './operator-password';
import type { OperatorSessions } from './operator-sessions';
import { clearSessionCookie, readSessionCookie, setSessionCookie } from './session-cookie';

/**
 * With no status given, an error answers 401 and the plain form 200; the limits pass 429
 * themselves.
 */
function loginForm(reply: FastifyReply, error?: string, status = error ? 401 : 200) {
  return sendPage(
    reply,
    { title: 'Consola del operador', error, status },
    html`<section>
      <form class="grid" method="post" action="/console/login">
        <label for="password">Contraseña del operador</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          autofocus
        />
        <button type="submit">Entrar</button>
      </form>
    </section>`,
  );
}

const schema = { body: Type.Object({ password: FormText }) };

export function registerLoginPage(
  pages: ProtocolServer,
  ctx: ServerContext,
  sessions: OperatorSessions,
): void {
  pages.get('/login', async (_request, reply) => loginForm(reply));

  // Refused before the password is hashed.
  const refuse: LimitRefusal = (reply, seconds) =>
    loginForm(reply, `Demasiados intentos. Vuelva a intentar en ${seconds} s.`, 429);
  const perAddress = requestLimit(pages, ctx, 'consolePerAddress', { refuse });
  const overall = requestLimit(pages, ctx, 'consoleOverall', {
    // One fixed key puts all attempts under a single limit, whatever address they come from.
    key: () => 'operator',
    refuse,
  });
  // Fastify runs these in order, before it parses the body; an attempt refused by address does not
  // reach the overall limit.
  const options = { schema, onRequest: [perAddress.check, overall.check] };
  pages.post('/login', options, async (request, reply) => {
    if (!(await isOperatorPassword(ctx.store, request.body.password))) {
      return loginForm(reply, 'Contraseña incorrecta.');
    }
    const session = await sessions.open();
    setSessionCookie(request, reply, session.id, ctx.sessionLifetimeSeconds);
    // 303 makes the browser follow with a GET, so reloading the next page does not post the
    // password again.
    return reply.redirect('/console/employees', 303);
  });

  pages.post('/logout', async (request, reply) => {
    // Closed before the cookie is cleared: if closing throws, the browser keeps its cookie and can
    // try again.
    await sessions.close(readSessionCookie(request) ?? '');
    clearSessionCookie(request, reply);
    return reply.redirect('/console/login', 303);
  });
}
