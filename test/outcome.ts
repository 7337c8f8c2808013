import { errorText } from '../src/core/error-text';

export type Outcome = { value: unknown } | { error: string };

/** Follows a promise without leaving a rejection unhandled while fake time runs. */
export function followed(promise: Promise<unknown>): {
  settled(): boolean;
  outcome: Promise<Outcome>;
} {
  let done = false;
  const outcome = promise.then(
    (value): Outcome => ({ value }),
    (error: unknown): Outcome => ({ error: errorText(error) }),
  );
  void outcome.finally(() => (done = true));
  return { settled: () => done, outcome };
}
