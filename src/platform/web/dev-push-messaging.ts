import { OnceUntilFailure } from '../../core/once-until-failure';
import { pushData } from '../push-data';
import type {
  PushMessage,
  PushMessageListener,
  PushMessagingPort,
  PushTokenListener,
} from '../push-messaging';
import type { SecureStoragePort } from '../secure-storage';

/** What the channel uses of a browser `EventSource`. */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

/** `EventSource.CLOSED`: the server refused the stream, and it will not reconnect by itself. */
const CLOSED = 2;
const TOKEN_KEY = 'pushChannelToken';

interface ChannelToken {
  readonly value: string;
  /** Kept from an earlier run rather than registered in this one. */
  readonly kept: boolean;
}

/**
 * The reference server's development push channel (wire format in the server's push hub):
 * a token from `POST {PUSH_URL}register`, messages as Server-Sent Events from
 * `GET {PUSH_URL}stream`. The token is kept across runs, like an FCM token, so messages sent
 * while the app was closed arrive when it subscribes again.
 */
export class DevPushMessaging implements PushMessagingPort {
  private readonly _messageListeners: PushMessageListener[] = [];
  private readonly _tokenListeners: PushTokenListener[] = [];
  private readonly _token = new OnceUntilFailure(() => this._keptOrNewToken());
  private _listening = false;

  constructor(
    private readonly _pushUrl: string,
    private readonly _store: SecureStoragePort,
    private readonly _openStream: OpenEventStream = (url) => new EventSource(url),
  ) {}

  // The permission to show notifications was asked at start; the channel needs no other.
  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string> {
    return (await this._currentToken()).value;
  }

  onTokenRefresh(listener: PushTokenListener): void {
    this._tokenListeners.push(listener);
  }

  onMessage(listener: PushMessageListener): void {
    this._messageListeners.push(listener);
    if (this._listening) return;
    this._listening = true;
    void this._listen().catch(() => {
      // Without a token there is no stream (the failed registration was reported to the app),
      // so no messages in this run; the app works on.
      this._listening = false;
    });
  }

  // Every message arrives while the app is open, so none opens it.
  onMessageOpenedApp(): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private _currentToken(): Promise<ChannelToken> {
    return this._token.get();
  }

  private async _keptOrNewToken(): Promise<ChannelToken> {
    const kept = await this._store.get(TOKEN_KEY);
    return kept ? { value: kept, kept: true } : this._register();
  }

  private async _register(): Promise<ChannelToken> {
    const response = await fetch(`${this._pushUrl}register`, { method: 'POST' });
    if (!response.ok) throw new Error(`Push channel registration failed: HTTP ${response.status}`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== 'string' || !token) throw new Error('Push channel gave no token');
    await this._store.set(TOKEN_KEY, token);
    return { value: token, kept: false };
  }

  private async _listen(): Promise<void> {
    const token = await this._currentToken();
    const stream = this._openStream(
      `${this._pushUrl}stream?token=${encodeURIComponent(token.value)}`,
    );
    stream.addEventListener('message', (event) => this._deliver(event.data));
    stream.addEventListener('error', () => {
      if (stream.readyState !== CLOSED) return;
      stream.close();
      // A kept token the channel no longer knows is replaced once; a refused new one is not,
      // so a channel that refuses every stream is not asked again and again.
      if (token.kept) {
        // A channel that cannot be reached now gets a new registration at the next start.
        void this._renew().catch(() => {});
      }
    });
  }

  private async _renew(): Promise<void> {
    const { value } = await this._token.replace(() => this._register());
    for (const listener of this._tokenListeners) void listener(value);
    await this._listen();
  }

  private _deliver(eventData: string): void {
    let message: PushMessage;
    try {
      message = { data: pushData((JSON.parse(eventData) as { data?: unknown }).data) };
    } catch {
      // An event that is not a message of the wire format is no message for the app.
      return;
    }
    for (const listener of this._messageListeners) void listener(message);
  }
}
