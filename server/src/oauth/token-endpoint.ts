import type { FastifyInstance, FastifyReply } from 'fastify';
import { isoAfter } from '../iso-after';
import { requestLimit } from '../limits/request-limit';
import type { ServerContext } from '../server-context';
import { randomToken, secretFingerprint } from '../secrets';
import { authenticateClient } from './app-client';
import { basicCredentials } from './basic-credentials';

export const TOKEN_PATH = '/oauth/token';

type TokenError = 'invalid_request' | 'invalid_client' | 'unsupported_grant_type';

function refuse(reply: FastifyReply, error: TokenError, description: string) {
  if (error === 'invalid_client')
    reply.code(401).header('WWW-Authenticate', 'Basic realm="zendro"');
  else reply.code(400);
  return reply.send({ error, error_description: description });
}

/** OAuth2 client-credentials grant with HTTP Basic client authentication. */
export function registerTokenEndpoint(app: FastifyInstance, ctx: ServerContext): void {
  const perAddress = requestLimit(app, ctx.rateLimits.tokenPerAddress);
  app.post(TOKEN_PATH, { onRequest: perAddress.check }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return refuse(reply, 'invalid_request', 'Expected an application/x-www-form-urlencoded body');
    }
    const credential = basicCredentials(request.headers.authorization);
    if (!credential || !authenticateClient(ctx.store, credential)) {
      return refuse(reply, 'invalid_client', 'Client authentication failed');
    }
    const grantType = ((request.body ?? {}) as Record<string, unknown>).grant_type;
    if (typeof grantType !== 'string') {
      return refuse(reply, 'invalid_request', 'grant_type must be given exactly once');
    }
    if (grantType !== 'client_credentials') {
      return refuse(reply, 'unsupported_grant_type', 'Only client_credentials is supported');
    }
    const now = ctx.now();
    const accessToken = randomToken(32);
    ctx.store.accessTokens.purgeExpired(now.toISOString());
    ctx.store.accessTokens.save({
      tokenHash: secretFingerprint(accessToken),
      clientId: credential.clientId,
      expiresAt: isoAfter(now, ctx.tokenLifetimeSeconds),
    });
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: ctx.tokenLifetimeSeconds,
    };
  });
}
