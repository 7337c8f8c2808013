import type * as OAuth from 'oauth4webapi';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { isLoopbackUrl } from './loopback-url';
import type { StoredToken } from './stored-token';

// Its own chunk: no token is needed before the first call to the server.
const oauthChunk = () => import('oauth4webapi');
prefetchAfterStartupScreen(oauthChunk);

export interface ClientCredentials {
  readonly tokenUrl: URL;
  readonly clientId: string;
  readonly clientSecret: string;
}

/**
 * Fetches a token with the client-credentials grant (RFC 6749 section 4.4), the client
 * authenticated with HTTP Basic, no scope. Plain HTTP is allowed only to this machine.
 */
export async function clientCredentialsGrant(
  { tokenUrl, clientId, clientSecret }: ClientCredentials,
  signal?: AbortSignal,
): Promise<StoredToken> {
  const oauth = await oauthChunk();
  const server: OAuth.AuthorizationServer = {
    issuer: tokenUrl.origin,
    token_endpoint: tokenUrl.href,
  };
  const client: OAuth.Client = { client_id: clientId };
  const requestedAt = Date.now();
  const token = await readTokenAnswer(oauth, async () => {
    const response = await oauth.clientCredentialsGrantRequest(
      server,
      client,
      oauth.ClientSecretBasic(clientSecret),
      new URLSearchParams(),
      { signal, [oauth.allowInsecureRequests]: isLoopbackUrl(tokenUrl) },
    );
    return oauth.processClientCredentialsResponse(server, client, response);
  });
  // oauth4webapi also lets "dpop" through, which this client cannot use.
  if (token.token_type !== 'bearer') throw notBearer(token.token_type);
  const expiresAt = token.expires_in === undefined ? null : requestedAt + token.expires_in * 1000;
  return { accessToken: token.access_token, expiresAt };
}

/** Runs the exchange, turning refusals of the token endpoint into errors that name them. */
async function readTokenAnswer(
  oauth: typeof OAuth,
  exchange: () => Promise<OAuth.TokenEndpointResponse>,
): Promise<OAuth.TokenEndpointResponse> {
  try {
    return await exchange();
  } catch (error) {
    if (error instanceof oauth.ResponseBodyError) {
      throw refused(error.status, error.error, error.error_description);
    }
    if (error instanceof oauth.WWWAuthenticateChallengeError) {
      // A challenge stops oauth4webapi before it reads the error body; read it here.
      const body = (await error.response.json().catch(() => null)) as Record<
        string,
        unknown
      > | null;
      throw refused(error.status, body?.error, body?.error_description);
    }
    if (error instanceof oauth.UnsupportedOperationError) {
      // Its cause holds the whole answer, access token included: keep only the type.
      const body = (error.cause as { body?: Record<string, unknown> } | undefined)?.body;
      throw notBearer(body?.token_type);
    }
    throw error;
  }
}

function refused(status: number, code: unknown, description: unknown): Error {
  return new Error(
    `OAuth2 token request refused: status ${status}, error ${JSON.stringify(code ?? null)}, error_description ${JSON.stringify(description ?? null)}`,
  );
}

function notBearer(tokenType: unknown): Error {
  return new Error(`OAuth2 token type is not Bearer: ${JSON.stringify(tokenType ?? null)}`);
}
