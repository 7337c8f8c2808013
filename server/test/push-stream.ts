import { expect } from 'vitest';

export type PushReader = ReadableStreamDefaultReader<Uint8Array>;

/** Reads the stream until the next event that carries data, and returns that event's fields. */
export async function nextEvent(reader: PushReader, buffer = { text: '' }) {
  const decoder = new TextDecoder();
  for (;;) {
    const end = buffer.text.indexOf('\n\n');
    if (end >= 0) {
      const block = buffer.text.slice(0, end);
      buffer.text = buffer.text.slice(end + 2);
      const fields = Object.fromEntries(
        block
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
      );
      if (fields.data) return { id: fields.id, data: JSON.parse(fields.data) };
      continue;
    }
    const { value, done } = await reader.read();
    if (done) throw new Error('The stream ended');
    buffer.text += decoder.decode(value, { stream: true });
  }
}

/** Takes a token from the development push channel at `base`, as the app does. */
export async function registerChannel(base: string): Promise<string> {
  const response = await fetch(`${base}/push/register`, { method: 'POST' });
  return ((await response.json()) as { token: string }).token;
}

/** Opens a stream of the token at `base`, as a browser on the app's page does. */
export async function openStream(base: string, token: string): Promise<PushReader> {
  const response = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`, {
    headers: { origin: 'http://127.0.0.1:5173' },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return response.body!.getReader();
}
