import { randomBytes } from 'node:crypto';
import { randomToken, sameText, secretFingerprint } from '../shared/secrets';
import type { Store } from '../store/open-store';

export interface ClientCredential {
  clientId: string;
  clientSecret: string;
}

/**
 * Gives the app's OAuth2 client a new secret (creating the client on first use) and revokes
 * the tokens issued under the old one. Only the secret's fingerprint is kept; the clear
 * secret is returned once, for the app's configuration.
 */
export async function issueAppClient(store: Store, now: Date): Promise<ClientCredential> {
  const clientId =
    (await store.oauthClients.appClient())?.clientId ??
    `zendro-app-${randomBytes(4).toString('hex')}`;
  const clientSecret = randomToken(32);
  await store.transaction(async (tx) => {
    await tx.oauthClients.save({
      clientId,
      secretHash: secretFingerprint(clientSecret),
      issuedAt: now.toISOString(),
    });
    await tx.accessTokens.revokeForClient(clientId);
  });
  return { clientId, clientSecret };
}

/** True when the id names a client and the secret is its secret. */
export async function authenticateClient(
  store: Store,
  credential: ClientCredential,
): Promise<boolean> {
  const client = await store.oauthClients.byId(credential.clientId);
  // Compare against something even for an unknown id, so both take the same time.
  const expected = client?.secretHash ?? secretFingerprint(randomToken());
  return sameText(secretFingerprint(credential.clientSecret), expected) && client !== undefined;
}
