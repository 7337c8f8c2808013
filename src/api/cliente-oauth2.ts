import { AuthorizedRequester } from './authorized-requester';
import { clientCredentialsGrant } from './client-credentials-grant';
import { requiredConfig } from './required-config';
import { TokenStore } from './stored-token';

/** The app's OAuth2 client: client-credentials grant, token kept in secure storage. */
export class ClienteOauth2 {
  /** A new requester over the configured client; only the stored token carries over. */
  getToken(): AuthorizedRequester {
    const clientSecret = requiredConfig('CLIENT_SECRET');
    const clientId = requiredConfig('CLIENT_ID');
    const tokenUrl = requiredConfig('TOKEN_URL');
    const credentials = { tokenUrl: new URL(tokenUrl), clientId, clientSecret };
    return new AuthorizedRequester(
      (signal) => clientCredentialsGrant(credentials, signal),
      new TokenStore(tokenUrl),
    );
  }
}
