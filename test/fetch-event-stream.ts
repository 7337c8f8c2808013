/*
 * Reads a fetch response body as it arrives and hands each complete event block to the message
 * listeners. Reading starts on construction, and `close` aborts the request, which also ends a
 * pending read.
 */
import type { EventStream } from '../src/platform/web/dev-push-messaging';

type Listener = (event: MessageEvent<string>) => void;

/**
 * Node has no EventSource: this reads a Server-Sent Events stream with fetch, as far as the
 * push channel needs (data lines of each event; a refused stream is closed, with an error).
 */
export class FetchEventStream implements EventStream {
  /**
   * Numbered as in the standard EventSource: 0 connecting, 1 open, 2 closed.
   */
  readyState = 0;
  private readonly _messageListeners: Listener[] = [];
  private readonly _errorListeners: (() => void)[] = [];
  private readonly _abort = new AbortController();

  constructor(readonly url: string) {
    // Aborting makes the pending read reject, so the catch keeps `close` from causing an unhandled
    // rejection; closing a second time changes nothing.
    this._read().catch(() => this.close());
  }

  addEventListener(type: 'message' | 'error', listener: Listener | (() => void)): void {
    if (type === 'message') this._messageListeners.push(listener as Listener);
    else this._errorListeners.push(listener as () => void);
  }

  close(): void {
    this.readyState = 2;
    this._abort.abort();
  }

  private async _read(): Promise<void> {
    const response = await fetch(this.url, { signal: this._abort.signal });
    if (response.status !== 200 || !response.body) {
      this.readyState = 2;
      this._errorListeners.forEach((listener) => listener());
      return;
    }
    this.readyState = 1;
    const decoder = new TextDecoder();
    let buffer = '';
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      // `stream: true` holds back a multi-byte character split between two chunks until its
      // remaining bytes come.
      buffer += decoder.decode(chunk.value, { stream: true });
      let end: number;
      // One chunk may hold several events or part of one: "data: a\n\ndata: b" dispatches "data:
      // a" and keeps "data: b" buffered.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        this._dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
    }
  }

  private _dispatch(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length === 0) return;
    const event = new MessageEvent('message', { data: data.join('\n') });
    this._messageListeners.forEach((listener) => listener(event));
  }
}
