/**
 * Development push channel: a stand-in for Firebase Cloud Messaging that a browser can use.
 *
 * Wire format (PUSH_URL in the app's configuration ends with a slash, like API_URL):
 *
 *   POST {PUSH_URL}register
 *     No body and no authorization. Answers 200 with the JSON {"token": "<push token>"}.
 *     The app reports this token with the API's `notification` endpoint, as it would an FCM
 *     token, and the server addresses that employee's notifications to it.
 *
 *   GET {PUSH_URL}stream?token=<push token>
 *     Answers 200 with a Server-Sent Events stream (text/event-stream), 404 for a token the
 *     channel never handed out. Each push message is one event:
 *
 *       id: <notification id>
 *       data: {"data":{"id":"<notification id>","notification":"<text>"}}
 *
 *     followed by a blank line. The "data" object holds the message's data keys, as an FCM
 *     message would. Lines starting with ":" are keep-alive comments. Messages sent while no
 *     stream of the token is open wait on the server and arrive when one opens; a message
 *     may therefore arrive twice (the app keeps one row per id). A token holds at most four
 *     streams: a fifth ends the oldest, which may be a connection that died unnoticed.
 *
 *   Registrations are limited per client address. A token that no employee's phone reports
 *   is forgotten a day after it was handed out, unless a stream of it is open.
 */
import { PassThrough } from 'node:stream';
import type { SentNotification } from '../store/notifications';
import type { Store } from '../store/open-store';

const KEEP_ALIVE_MS = 25_000;
const MAX_STREAMS_PER_TOKEN = 4;

function event(notification: SentNotification): string {
  const message = { data: { id: String(notification.id), notification: notification.text } };
  return `id: ${notification.id}\ndata: ${JSON.stringify(message)}\n\n`;
}

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
  ) {}

  /** Opens a stream for the token and sends it the messages that waited for one. */
  async subscribe(token: string): Promise<PassThrough> {
    const stream = new PassThrough();
    const open = this.streams.get(token) ?? new Set();
    if (open.size >= MAX_STREAMS_PER_TOKEN) this.endOldest(open);
    this.streams.set(token, open.add(stream));
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS).unref();
    stream.on('close', () => {
      clearInterval(keepAlive);
      open.delete(stream);
      if (open.size === 0) this.streams.delete(token);
    });
    stream.write('retry: 3000\n\n');
    const waiting = await this.store.notifications.undeliveredTo(token);
    // Meanwhile a newer stream of the token, or the server closing, may have ended this one.
    if (stream.writableEnded) return stream;
    await Promise.all(waiting.map((notification) => this.send(stream, notification)));
    return stream;
  }

  /** Sends a message to every open stream of its token; true when at least one took it. */
  async deliver(notification: SentNotification): Promise<boolean> {
    const open = [...(this.streams.get(notification.pushToken) ?? [])];
    await Promise.all(open.map((stream) => this.send(stream, notification)));
    return open.length > 0;
  }

  /** Ends the open streams of a token; a channel that forgot the token refuses new ones. */
  closeToken(token: string): void {
    this.streams.get(token)?.forEach((stream) => stream.end());
  }

  /** The tokens that have a stream open now. */
  openTokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Ends every stream, so that closing the server does not wait for subscribers. */
  closeAll(): void {
    for (const open of this.streams.values()) open.forEach((stream) => stream.end());
  }

  // A set iterates in the order its streams were added.
  private endOldest(open: Set<PassThrough>): void {
    const [oldest] = open;
    open.delete(oldest);
    oldest.end();
  }

  private async send(stream: PassThrough, notification: SentNotification): Promise<void> {
    stream.write(event(notification));
    await this.store.notifications.markDelivered(notification.id, this.now().toISOString());
  }
}
