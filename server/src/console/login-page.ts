import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestLimit, type LimitRefusal } from '../limits/request-limit';
import type { ServerContext } from '../server-context';
import { formField } from './form-fields';
import { html } from './html';
import { sendPage } from './layout';
import { isOperatorPassword } from './operator-password';
import type { OperatorSessions } from './operator-sessions';
import { clearSessionCookie, readSessionCookie, setSessionCookie } from './session-cookie';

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

export function registerLoginPage(
  scope: FastifyInstance,
  ctx: ServerContext,
  sessions: OperatorSessions,
): void {
  scope.get('/login', async (_request, reply) => loginForm(reply));

  // Refused before the password is hashed.
  const refuse: LimitRefusal = (reply, seconds) =>
    loginForm(reply, `Demasiados intentos. Vuelva a intentar en ${seconds} s.`, 429);
  const perAddress = requestLimit(scope, ctx.rateLimits.consolePerAddress, { refuse });
  const overall = requestLimit(scope, ctx.rateLimits.consoleOverall, {
    key: () => 'operator',
    refuse,
  });
  scope.post('/login', { onRequest: [perAddress.check, overall.check] }, async (request, reply) => {
    if (!(await isOperatorPassword(ctx.store, formField(request, 'password')))) {
      return loginForm(reply, 'Contraseña incorrecta.');
    }
    const session = sessions.open();
    setSessionCookie(request, reply, session.id, ctx.sessionLifetimeSeconds);
    return reply.redirect('/console/employees', 303);
  });

  scope.post('/logout', async (request, reply) => {
    sessions.close(readSessionCookie(request) ?? '');
    clearSessionCookie(request, reply);
    return reply.redirect('/console/login', 303);
  });
}
