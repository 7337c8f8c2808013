/*
 * Issues access tokens to clients that authenticate with HTTP Basic. A request passes the address
 * limit first, then the content type and client checks, then the body schema, and last the
 * handler, which checks the grant type and stores the new token. The hook hands the authenticated
 * client id to the handler on the request itself. Refusals of the form, the client and the grant
 * type go through one helper, so they share the OAuth2 error shape.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { PHONE_TAG, SECURITY_SCHEMES } from '../api/phone-routes';
import { protocolScope } from '../api/protocol-scope';
import { isoAfter } from '../shared/iso-after';
import { requestLimit, TooManyRequests } from '../limits/request-limit';
import type { ServerContext } from '../boot/server-context';
import { randomToken, secretFingerprint } from '../shared/secrets';
import { authenticateClient } from './app-client';
import { basicCredentials } from './basic-credentials';

export const TOKEN_PATH = '/oauth/token';

type TokenError = 'invalid_request' | 'invalid_client' | 'unsupported_grant_type';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client a token request authenticated as; set before its form is checked. */
    oauthClientId: string;
  }
}

/**
 * Picks the status from the error code: invalid_client gives 401, which HTTP requires to carry a
 * challenge, and the other codes give 400.
 */
function refuse(reply: FastifyReply, error: TokenError, description: string) {
  if (error === 'invalid_client')
    reply.code(401).header('WWW-Authenticate', 'Basic realm="zendro"');
  else reply.code(400);
  return reply.send({ error, error_description: description });
}

// One schema for a refusal's {error, error_description} and for Fastify's own answer to a
// body it cannot read (JSON that is not): the serializer writes required keys first, so every
// key is optional to keep the order of either.
const BadRequest = Type.Object(
  {
    statusCode: Type.Optional(Type.Integer()),
    code: Type.Optional(Type.String()),
    error: Type.Optional(Type.String()),
    error_description: Type.Optional(Type.String()),
    message: Type.Optional(Type.String()),
  },
  {
    description:
      '"invalid_request" (not a form, no single grant_type) or "unsupported_grant_type", with an error_description.',
  },
);

/**
 * The body schema accepts any string as grant_type, so that an unknown grant reaches the handler
 * and gets its own error code. Narrowing it to the one supported value would turn that answer into
 * invalid_request.
 */
const schema = {
  summary: 'Issues a bearer token to the app’s client (client-credentials grant)',
  description:
    'RFC 6749, section 4.4, with HTTP Basic client authentication: client id and secret form-url-encoded, joined by a colon and base64-encoded.',
  tags: [PHONE_TAG],
  security: [{ [SECURITY_SCHEMES.clientBasic]: [] }],
  body: Type.Object({ grant_type: Type.String({ description: 'client_credentials' }) }),
  response: {
    200: Type.Object(
      {
        access_token: Type.String(),
        token_type: Type.Unsafe<'Bearer'>({ type: 'string', enum: ['Bearer'] }),
        expires_in: Type.Integer({ description: 'Seconds the token lives.' }),
      },
      { description: 'A new bearer token; the answer is never cached.' },
    ),
    400: BadRequest,
    401: Type.Object(
      { error: Type.String(), error_description: Type.String() },
      {
        description: '"invalid_client": no Basic authorization of a known client and its secret.',
        headers: { 'www-authenticate': Type.String({ description: 'Basic realm="zendro"' }) },
      },
    ),
    429: TooManyRequests,
  },
};

/**
 * Hook that answers a token request that is not a form, or whose client fails to
 * authenticate, before its form is looked at; every answer of the endpoint is never cached.
 */
function authenticateFormClient(ctx: ServerContext) {
  // Returning the reply after sending it ends the request here; finishing without a value lets it
  // go on to validation.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Set before the first check, so that the refusals below carry the headers as well as a
    // successful answer.
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    // A prefix match, because the header may go on with parameters such as "; charset=UTF-8". This
    // comes before authentication: a JSON body with a wrong secret gets 400, not 401.
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return refuse(reply, 'invalid_request', 'Expected an application/x-www-form-urlencoded body');
    }
    const credential = basicCredentials(request.headers.authorization);
    // An absent or malformed header, an unknown id and a wrong secret get the same answer, so a
    // caller cannot tell which it was.
    if (!credential || !(await authenticateClient(ctx.store, credential))) {
      return refuse(reply, 'invalid_client', 'Client authentication failed');
    }
    request.oauthClientId = credential.clientId;
  };
}

/** OAuth2 client-credentials grant with HTTP Basic client authentication. */
export async function registerTokenEndpoint(app: FastifyInstance, ctx: ServerContext) {
  // Registering a plugin gives the route its own Fastify scope, which keeps the request decorator
  // off routes outside it.
  await app.register(async (scope) => {
    const oauth = protocolScope(scope);
    // The initial value is a placeholder: the handler runs only after the hook has put the
    // authenticated id in its place.
    oauth.decorateRequest('oauthClientId', '');
    // Checked in onRequest, before the body is parsed and the client looked up, so a request over
    // the limit costs neither.
    const perAddress = requestLimit(oauth, ctx, 'tokenPerAddress');
    const options = {
      schema,
      onRequest: perAddress.check,
      preValidation: authenticateFormClient(ctx),
      config: {
        // Answers a body that fails the schema, such as one without a grant_type, with an OAuth2
        // error.
        invalidInput: (reply: FastifyReply) =>
          refuse(reply, 'invalid_request', 'grant_type must be given exactly once'),
      },
    };
    oauth.post(TOKEN_PATH, options, async (request, reply) => {
      if (request.body.grant_type !== 'client_credentials') {
        return refuse(reply, 'unsupported_grant_type', 'Only client_credentials is supported');
      }
      const now = ctx.now();
      const accessToken = randomToken(32);
      // Expired tokens are cleared as new ones are issued, so the table does not grow with each
      // token ever given out.
      await ctx.store.accessTokens.purgeExpired(now.toISOString());
      // Saved before the answer is sent, so the token works as soon as the client has it. What is
      // stored is the fingerprint, the same value bearerGuard computes to look a token up. With a
      // lifetime of 3600 seconds, a token issued at 10:00 expires at 11:00.
      await ctx.store.accessTokens.save({
        tokenHash: secretFingerprint(accessToken),
        clientId: request.oauthClientId,
        expiresAt: isoAfter(now, ctx.tokenLifetimeSeconds),
      });
      return {
        access_token: accessToken,
        token_type: 'Bearer' as const,
        expires_in: ctx.tokenLifetimeSeconds,
      };
    });
  });
}
