import { keptSecrets } from './kept-secrets';

/** An access token with its absolute expiry (epoch milliseconds), null when the server gave none. */
export interface StoredToken {
  readonly accessToken: string;
  readonly expiresAt: number | null;
}

/** A stored token is renewed when fewer than this many milliseconds of validity remain. */
const renewalMargin = 30_000;

export function expiresSoon(token: StoredToken): boolean {
  return token.expiresAt !== null && token.expiresAt - Date.now() < renewalMargin;
}

/** The token of one token endpoint, kept in the platform's secure storage across runs. */
export class TokenStore {
  private readonly _key: string;

  constructor(tokenUrl: string) {
    this._key = `oauth2-token:${tokenUrl}`;
  }

  /** The stored token; a value that does not read as one counts as none. */
  async read(): Promise<StoredToken | null> {
    const text = await keptSecrets.get(this._key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isStoredToken(value) ? value : null;
    } catch {
      return null;
    }
  }

  write(token: StoredToken): Promise<void> {
    const { accessToken, expiresAt } = token;
    return keptSecrets.set(this._key, JSON.stringify({ accessToken, expiresAt }));
  }
}

function isStoredToken(value: unknown): value is StoredToken {
  if (typeof value !== 'object' || value === null) return false;
  const { accessToken, expiresAt } = value as Record<string, unknown>;
  return (
    typeof accessToken === 'string' &&
    accessToken !== '' &&
    (expiresAt === null || Number.isFinite(expiresAt))
  );
}
