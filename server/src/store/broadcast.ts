import { EventEmitter } from 'node:events';

/** Messages on named channels to every server on the database, this one included. */
export interface Broadcast {
  publish(channel: string, payload: string): Promise<void>;
  /** Answers, once the listener hears the channel, what stops it hearing it. */
  subscribe(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A broadcast within this process: an SQLite database has one server. */
export function localBroadcast(): Broadcast {
  const channels = new EventEmitter().setMaxListeners(0);
  return {
    publish: async (channel, payload) => void channels.emit(channel, payload),
    subscribe: async (channel, listener) => {
      channels.on(channel, listener);
      return async () => void channels.off(channel, listener);
    },
    close: async () => void channels.removeAllListeners(),
  };
}
