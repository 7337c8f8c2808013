import { EventEmitter } from 'node:events';

/** Messages on named channels to every server on the database, this one included. */
export interface Broadcast {
  publish(channel: string, payload: string): Promise<void>;
  /**
   * Answers, once the listener hears the channel, what stops it hearing it. `onGap` is called
   * when messages may have been published that the listener did not hear, once it hears
   * again: after the database's connection was lost.
   */
  subscribe(
    channel: string,
    listener: (payload: string) => void,
    onGap?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * Calls `heed`, logging what it throws: one subscriber's fault must neither keep the message
 * from the others nor escape into the event loop that delivers it.
 */
export function heedSafely(channel: string, heed: () => void): void {
  try {
    heed();
  } catch (error) {
    console.error(`A subscriber of the broadcast channel ${channel} failed:`, error);
  }
}

/** A broadcast within this process: an SQLite database has one server, and no gap. */
export function localBroadcast(): Broadcast {
  const channels = new EventEmitter().setMaxListeners(0);
  return {
    publish: async (channel, payload) => void channels.emit(channel, payload),
    subscribe: async (channel, listener) => {
      const guarded = (payload: string) => heedSafely(channel, () => listener(payload));
      channels.on(channel, guarded);
      return async () => void channels.off(channel, guarded);
    },
    close: async () => void channels.removeAllListeners(),
  };
}
