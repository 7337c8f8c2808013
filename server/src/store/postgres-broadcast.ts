import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { heedSafely, type Broadcast } from './broadcast';
import type { Database } from './database';

// PostgreSQL refuses a notification's payload from 8000 bytes on.
const PAYLOAD_LIMIT = 8000;
// After a lost connection the listener tries again at once, then waits longer, up to this.
const RECONNECT_MAX_MS = 5000;

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

interface Subscription {
  listener: (payload: string) => void;
  onGap?: () => void;
}

/**
 * A broadcast through PostgreSQL's notifications: published on the pool, heard by one client
 * of the store's own that listens to every channel subscribed, and listens again after it lost
 * its connection (what was published meanwhile is not heard, which the gap tells).
 */
export function postgresBroadcast(db: Kysely<Database>, url: string): Broadcast {
  const listeners = new Map<string, Set<Subscription>>();
  let client: pg.Client | undefined;
  // Whether the listening connection was lost since the subscribers last heard everything.
  let lost = false;
  let closed = false;
  let retryMs = 0;
  let retry: NodeJS.Timeout | undefined;
  // LISTEN, UNLISTEN and reconnecting happen one at a time, in the order asked.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = queue.then(work);
    queue = turn.catch(() => undefined);
    return turn;
  };

  const connect = async (): Promise<void> => {
    const fresh = new pg.Client({ connectionString: url });
    fresh.on('notification', ({ channel, payload }) => {
      for (const { listener } of listeners.get(channel) ?? []) {
        heedSafely(channel, () => listener(payload ?? ''));
      }
    });
    fresh.on('error', () => undefined);
    fresh.on('end', () => {
      if (client !== fresh || closed) return;
      client = undefined;
      lost = true;
      reconnect();
    });
    try {
      await fresh.connect();
      for (const channel of listeners.keys()) await fresh.query(`LISTEN ${quoted(channel)}`);
    } catch (error) {
      await fresh.end().catch(() => undefined);
      throw error;
    }
    client = fresh;
    retryMs = 0;
    if (!lost) return;
    lost = false;
    for (const [channel, subscriptions] of listeners) {
      for (const { onGap } of subscriptions) if (onGap) heedSafely(channel, onGap);
    }
  };
  const reconnect = () => {
    retry = setTimeout(() => {
      retry = undefined;
      void inTurn(async () => {
        if (closed || client) return;
        await connect().catch(() => {
          retryMs = Math.min(Math.max(retryMs * 2, 100), RECONNECT_MAX_MS);
          reconnect();
        });
      });
    }, retryMs);
    retry.unref();
  };

  return {
    publish: async (channel, payload) => {
      const size = Buffer.byteLength(payload);
      if (size >= PAYLOAD_LIMIT) {
        throw new Error(
          `A broadcast on ${channel} of ${size} bytes is refused: PostgreSQL takes fewer than ${PAYLOAD_LIMIT}`,
        );
      }
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
    },
    subscribe: (channel, listener, onGap) =>
      inTurn(async () => {
        const subscription = { listener, onGap };
        const heard = listeners.get(channel);
        if (heard) heard.add(subscription);
        else {
          listeners.set(channel, new Set([subscription]));
          try {
            // A new client listens to every channel in `listeners` as it connects.
            if (client) await client.query(`LISTEN ${quoted(channel)}`);
            else await connect();
          } catch (error) {
            listeners.delete(channel);
            throw error;
          }
        }
        return () =>
          inTurn(async () => {
            const left = listeners.get(channel);
            if (!left?.delete(subscription) || left.size > 0) return;
            listeners.delete(channel);
            await client?.query(`UNLISTEN ${quoted(channel)}`);
          });
      }),
    close: () =>
      inTurn(async () => {
        closed = true;
        clearTimeout(retry);
        listeners.clear();
        const last = client;
        client = undefined;
        await last?.end();
      }),
  };
}
