import { refusesDeviceKey } from './device-key-refusal';
import { assertSecureTransport } from './loopback-url';
import { expiresSoon, type StoredToken, type TokenStore } from './stored-token';

/** Fetches a new token; the signal bounds the exchange. */
export type TokenSource = (signal?: AbortSignal) => Promise<StoredToken>;

export interface RequestOptions {
  readonly signal?: AbortSignal;
}

/**
 * Sends requests with "Authorization: Bearer" and the stored token, fetching one when none is
 * stored or it is about to expire. A 401 answer leads to one renewal and one repeat, unless it
 * refuses the device key: a new token would not change that answer, and token requests are
 * rate-limited.
 */
export class AuthorizedRequester {
  constructor(
    private readonly _fetchToken: TokenSource,
    private readonly _store: TokenStore,
  ) {}

  get(url: string, headers: Record<string, string>, options: RequestOptions = {}) {
    return this._send('GET', url, headers, options.signal);
  }

  post(url: string, headers: Record<string, string>, options: RequestOptions = {}) {
    return this._send('POST', url, headers, options.signal);
  }

  private async _send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal | undefined,
  ): Promise<Response> {
    const target = new URL(url);
    assertSecureTransport(target);
    const send = (accessToken: string) => {
      const authorized = new Headers(headers);
      authorized.set('Authorization', `Bearer ${accessToken}`);
      return fetch(target, { method, headers: authorized, signal });
    };
    const first = await send(await this._currentToken(signal));
    if (first.status !== 401 || refusesDeviceKey(first)) return first;
    await first.body?.cancel();
    return send(await this._renew(signal));
  }

  private async _currentToken(signal: AbortSignal | undefined): Promise<string> {
    const stored = await this._store.read();
    return stored && !expiresSoon(stored) ? stored.accessToken : this._renew(signal);
  }

  private async _renew(signal: AbortSignal | undefined): Promise<string> {
    const token = await this._fetchToken(signal);
    await this._store.write(token);
    return token.accessToken;
  }
}
