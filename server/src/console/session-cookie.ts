import type { FastifyReply, FastifyRequest } from 'fastify';

const NAME = 'zendro_console';

/** The session id the browser sent, if any; `@fastify/cookie` has read the header. */
export function readSessionCookie(request: FastifyRequest): string | undefined {
  return request.cookies[NAME];
}

// Strict same-site: the browser never sends it along with a request another site starts.
// Written by hand rather than by `reply.setCookie`, whose attributes come in another order:
// the header stays as browsers and tests have always seen it.
function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${NAME}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  id: string,
  maxAgeSeconds: number,
): void {
  reply.header('Set-Cookie', cookie(request, id, maxAgeSeconds));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Set-Cookie', cookie(request, '', 0));
}
