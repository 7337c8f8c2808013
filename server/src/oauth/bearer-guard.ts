import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../boot/server-context';
import { secretFingerprint } from '../shared/secrets';

const BEARER = /^Bearer\s+([A-Za-z0-9\-._~+/]+=*)\s*$/i;

function challenge(reply: FastifyReply, error?: string) {
  // Without any credentials the challenge names no error (RFC 6750, section 3.1).
  const details = error
    ? `, error="${error}", error_description="The access token is not valid"`
    : '';
  return reply
    .code(401)
    .header('WWW-Authenticate', `Bearer realm="zendro"${details}`)
    .send({ error: error ?? 'unauthorized' });
}

/** Hook that lets a request through only with a live access token. */
export function bearerGuard(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return challenge(reply);
    const fingerprint = secretFingerprint(token);
    const live = await ctx.store.accessTokens.isLive(fingerprint, ctx.now().toISOString());
    if (!live) return challenge(reply, 'invalid_token');
  };
}
