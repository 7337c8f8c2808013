import { appConfig } from '../core/app-config';
import { AuthorizedRequester } from './authorized-requester';
import { clientCredentialsGrant } from './client-credentials-grant';
import { TokenStore } from './stored-token';

/** The app's OAuth2 client: client-credentials grant, token kept in secure storage. */
export class ClienteOauth2 {
  /** A new requester over the configured client; only the stored token carries over. */
  getToken(): AuthorizedRequester {
    const config = appConfig();
    const clientSecret = config.CLIENT_SECRET;
    const clientId = config.CLIENT_ID;
    const tokenUrl = config.TOKEN_URL;
    const credentials = { tokenUrl: new URL(tokenUrl), clientId, clientSecret };
    return new AuthorizedRequester(
      (signal) => clientCredentialsGrant(credentials, signal),
      new TokenStore(tokenUrl),
    );
  }
}
