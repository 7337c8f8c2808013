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
 *     may therefore arrive twice (the app keeps one row per id). Servers on one database
 *     deliver a message sent through any of them to the streams each holds. A token holds at
 *     most four streams on each server: a fifth ends the oldest, which may be a connection
 *     that died unnoticed.
 *
 *   Registrations are limited per client address. A token that no employee's phone reports
 *   is forgotten a day after it was handed out, unless a stream of it is open.
 */
import { PassThrough } from 'node:stream';
import type { SentNotification } from '../store/notifications';
import type { Store } from '../store/open-store';
import { HOLD_EVERY_MS, holdChannels } from './unreported-channels';

const KEEP_ALIVE_MS = 25_000;
const MAX_STREAMS_PER_TOKEN = 4;
// What every server on the database hears: a message sent, or a token whose streams end.
const CHANNEL = 'push';

// A notification's text is short (the console takes 500 characters), far within a broadcast.
type Message = Pick<SentNotification, 'id' | 'pushToken' | 'text'>;
type Heard = { sent: Message } | { closed: string };

function event(message: Message): string {
  const data = { data: { id: String(message.id), notification: message.text } };
  return `id: ${message.id}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  // The messages this server is sending, with how its own streams took each once it heard it.
  private readonly sending = new Map<number, Promise<boolean> | undefined>();
  private stopHearing = async () => {};
  private holding?: NodeJS.Timeout;

  private constructor(
    private readonly store: Store,
    private readonly now: () => Date,
  ) {}

  /** A hub that hears what every server on the store's database sends, from now on. */
  static async open(store: Store, now: () => Date): Promise<PushHub> {
    const hub = new PushHub(store, now);
    hub.stopHearing = await store.broadcast.subscribe(
      CHANNEL,
      (payload) => hub.hear(payload),
      () => void hub.sendMissed(),
    );
    hub.holding = setInterval(() => void hub.holdOpenTokens(), HOLD_EVERY_MS).unref();
    return hub;
  }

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
    await Promise.all([
      this.sendWaiting(token, [stream]),
      holdChannels(this.store, [token], this.now()),
    ]);
    return stream;
  }

  /**
   * Sends a message to the open streams of its token on every server. True when a stream of
   * this one took it before the sending was done; that is known at once within one process,
   * while the other servers, and on PostgreSQL this one too, take it a moment later.
   */
  async deliver(notification: SentNotification): Promise<boolean> {
    const { id, pushToken, text } = notification;
    this.sending.set(id, undefined);
    try {
      await this.publish({ sent: { id, pushToken, text } });
      return (await this.sending.get(id)) ?? false;
    } finally {
      this.sending.delete(id);
    }
  }

  /** Ends the open streams of a token on every server; a channel that forgot it refuses new ones. */
  closeToken(token: string): Promise<void> {
    return this.publish({ closed: token });
  }

  /** The tokens that have a stream open on this server now. */
  openTokens(): string[] {
    return [...this.streams.keys()];
  }

  /** Ends every stream, so that closing the server does not wait for subscribers. */
  endStreams(): void {
    for (const open of this.streams.values()) open.forEach((stream) => stream.end());
  }

  /** Stops hearing the other servers, once this one no longer serves. */
  async close(): Promise<void> {
    clearInterval(this.holding);
    await this.stopHearing();
  }

  private publish(heard: Heard): Promise<void> {
    return this.store.broadcast.publish(CHANNEL, JSON.stringify(heard));
  }

  private hear(payload: string): void {
    const heard = JSON.parse(payload) as Heard;
    if ('closed' in heard) {
      this.streams.get(heard.closed)?.forEach((stream) => stream.end());
      return;
    }
    const open = [...(this.streams.get(heard.sent.pushToken) ?? [])];
    const taken = Promise.all(open.map((stream) => this.send(stream, heard.sent))).then(
      () => open.length > 0,
    );
    // A message not marked delivered is sent again when a stream of its token opens.
    taken.catch(() => undefined);
    if (this.sending.has(heard.sent.id)) this.sending.set(heard.sent.id, taken);
  }

  private async sendWaiting(token: string, streams: PassThrough[]): Promise<void> {
    const waiting = await this.store.notifications.undeliveredTo(token);
    // Meanwhile a newer stream of the token, or the server closing, may have ended some.
    const open = streams.filter((stream) => !stream.writableEnded);
    await Promise.all(
      open.flatMap((stream) => waiting.map((notification) => this.send(stream, notification))),
    );
  }

  // What was sent while this server did not hear the others waits still, unless another took it.
  private async sendMissed(): Promise<void> {
    const sending = [...this.streams].map(([token, open]) => this.sendWaiting(token, [...open]));
    await Promise.all(sending).catch(() => undefined);
  }

  // A failed hold is tried again an hour later, still before the sweep would forget the token.
  private async holdOpenTokens(): Promise<void> {
    await holdChannels(this.store, this.openTokens(), this.now()).catch(() => undefined);
  }

  // A set iterates in the order its streams were added.
  private endOldest(open: Set<PassThrough>): void {
    const [oldest] = open;
    open.delete(oldest);
    oldest.end();
  }

  private async send(stream: PassThrough, message: Message): Promise<void> {
    stream.write(event(message));
    await this.store.notifications.markDelivered(message.id, this.now().toISOString());
  }
}
