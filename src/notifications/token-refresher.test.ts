/*
 * Checks how the token report copes with a request that throws: the error is logged with its
 * attempt number, and the caller gets a value, never the error. The request method is replaced by
 * scripted answers, so no server takes part, and the pauses between attempts pass on a fake clock.
 */
import { afterEach, expect, vi } from 'vitest';
import type { ApiHarness } from '../../test/api-harness';
import { it, test } from '../../test/fixtures';
import { followed } from '../../test/outcome';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { TokenRefresher } from './token-refresher';

let harness: ApiHarness;

test.beforeEach(({ harness: opened }) => {
  harness = opened;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.restoreAllMocks());

const lost = new Error('conexión perdida');
const failure = (attempt: number) =>
  `Error reporting token to server (attempt ${attempt}): conexión perdida`;

it.each([
  ['throws once and then succeeds', [lost, 'OK'], { value: 'OK' }, [failure(1)]],
  ['throws every time', [lost, lost, lost], { value: null }, [failure(1), failure(2), failure(3)]],
])(
  'logs each throwing attempt with its number when the report %s',
  async (_case, answers, outcome, log) => {
    const post = vi.spyOn(ApiFetchDatos.prototype, 'postApiData');
    for (const answer of answers) {
      if (answer instanceof Error) post.mockRejectedValueOnce(answer);
      else post.mockResolvedValueOnce(answer);
    }

    const report = followed(TokenRefresher.reportTokenToServer('push-token', '7'));
    // Pauses fall between attempts, not after the last: two answers need 2,000 ms, three need
    // 4,000 ms.
    await vi.advanceTimersByTimeAsync(2_000 * (answers.length - 1));

    expect(await report.outcome).toEqual(outcome);
    // Every attempt sends the same id and token.
    expect(post.mock.calls).toEqual(
      Array(answers.length).fill([{ id: '7', token: 'push-token' }, 'notification']),
    );
    expect(harness.log).toEqual(log);
  },
);
