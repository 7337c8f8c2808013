// @vitest-environment node
import { expect, it } from 'vitest';
import { followed } from '../../test/outcome';
import { CoalescingRunner } from './coalescing-runner';

/** A task whose runs end when the test says, counting how many run at once. */
function controlledTask() {
  // Grows in the order the task is started, so its length counts the starts and `runs[1]` is the
  // first follow-up.
  const runs: { finish(error?: Error): void }[] = [];
  let active = 0;
  let mostAtOnce = 0;
  const task = () =>
    new Promise<void>((resolve, reject) => {
      active += 1;
      mostAtOnce = Math.max(mostAtOnce, active);
      runs.push({
        finish: (error) => {
          // Lowered before the promise settles, so a follow-up started by that settlement is not
          // counted as overlapping this run.
          active -= 1;
          if (error) reject(error);
          else resolve();
        },
      });
    });
  return { task, runs, mostAtOnce: () => mostAtOnce };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it('lets calls during a run share one follow-up, and a call during that one queue another', async () => {
  const { task, runs, mostAtOnce } = controlledTask();
  const runner = new CoalescingRunner(task);
  const first = followed(runner.run());
  const during = [followed(runner.run()), followed(runner.run())];
  // The first call starts the task synchronously and the two later ones only queue, so one run
  // exists before anything is awaited.
  expect(runs).toHaveLength(1);

  runs[0].finish();
  await settle();
  expect([first.settled(), ...during.map((call) => call.settled())]).toEqual([true, false, false]);
  expect(runs).toHaveLength(2);

  // Arrives when `runs[1]` has begun and the queue slot is empty again, so it cannot share that
  // run and must wait for `runs[2]`.
  const duringFollowUp = followed(runner.run());
  runs[1].finish();
  await settle();
  expect([...during.map((call) => call.settled()), duringFollowUp.settled()]).toEqual([
    true,
    true,
    false,
  ]);
  runs[2].finish();
  await settle();
  expect(duringFollowUp.settled()).toBe(true);
  expect(runs).toHaveLength(3);
  expect(mostAtOnce()).toBe(1);
});

it('runs the follow-up after a failed run, whose failure reaches only its own callers', async () => {
  const { task, runs } = controlledTask();
  const runner = new CoalescingRunner(task);
  const first = followed(runner.run());
  const later = followed(runner.run());
  // The rejection goes to `first`; the queued chain swallows it and starts `runs[1]`, which exists
  // only once `settle` has let those callbacks run.
  runs[0].finish(new Error('sin respuesta'));
  await settle();
  runs[1].finish();
  expect(await first.outcome).toEqual({ error: 'sin respuesta' });
  expect(await later.outcome).toEqual({ value: undefined });
});
