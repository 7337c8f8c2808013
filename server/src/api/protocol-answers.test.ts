import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  answerOf,
  PROTOCOL_CASES,
  startScene,
  type RecordedAnswer,
} from '../../test/protocol-cases';

// Recorded by test/record-protocol-answers.ts from the server as the phones know it.
const RECORDED: Record<string, RecordedAnswer> = JSON.parse(
  readFileSync(new URL('../../test/protocol-answers.json', import.meta.url), 'utf8'),
);

describe('the protocol’s answers', () => {
  // The limits count in real time: with the clock held, a refusal's wait is the whole window.
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  it('are recorded for every case', () => {
    expect(Object.keys(RECORDED).sort()).toEqual(PROTOCOL_CASES.map(({ name }) => name).sort());
  });

  // Each case has a server of its own; they run side by side, as their servers share nothing.
  it.concurrent.each(
    PROTOCOL_CASES.map((protocolCase) => [protocolCase.name, protocolCase] as const),
  )('stay as recorded for %s', async (name, protocolCase) => {
    const scene = await startScene();
    try {
      expect(await answerOf(scene, protocolCase)).toEqual(RECORDED[name]);
    } finally {
      await scene.server.close();
    }
  });
});
