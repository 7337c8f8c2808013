import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLimit } from './request-limit';

describe('a limit counted per key', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    app = Fastify();
    await app.register(rateLimit, { global: false });
    const perName = requestLimit(
      app,
      { max: 3, windowSeconds: 300 },
      { key: (request) => String(request.headers.name) },
    );
    app.get('/guess', { onRequest: perName.check }, async () => 'counted');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  const guess = (name: string) => app.inject({ url: '/guess', headers: { name } });

  it('keeps a count however many other keys are counted in its window', async () => {
    for (let i = 0; i < 3; i += 1) expect((await guess('30111222')).statusCode).toBe(200);
    // Twice as many keys as the limiter's own store keeps.
    for (let i = 0; i < 10_000; i += 1) await guess(String(40_000_000 + i));

    const shut = await guess('30111222');
    expect(shut.statusCode).toBe(429);
    expect(shut.headers['retry-after']).toBe('300');
    vi.advanceTimersByTime(300_000);
    expect((await guess('30111222')).statusCode).toBe(200);
  });
});
