/**
 * Runs a task one at a time. A call during a run waits for it and then runs the task once
 * more; all calls made while that follow-up is queued share it, so none is lost and no two
 * runs overlap.
 */
export class CoalescingRunner {
  private readonly _task: () => Promise<void>;
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;

  constructor(task: () => Promise<void>) {
    this._task = task;
  }

  run(): Promise<void> {
    if (this._queued) return this._queued;
    if (!this._running) return this._start();
    // The follow-up runs whether or not the current run fails: its callers asked after it began.
    this._queued = this._running
      .catch(() => undefined)
      .then(() => {
        this._queued = null;
        return this._start();
      });
    return this._queued;
  }

  private _start(): Promise<void> {
    this._running = this._task().finally(() => {
      this._running = null;
    });
    return this._running;
  }
}
