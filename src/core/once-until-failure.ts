/**
 * Something opened once and shared: every call gets the same promise, and one that failed is
 * dropped, so the next call tries again. Depends on nothing, so that any layer may use it.
 */
export class OnceUntilFailure<T> {
  private _kept: Promise<T> | undefined;

  constructor(private readonly _open: () => Promise<T>) {}

  /** The kept promise, or a new attempt when none is kept. */
  get(): Promise<T> {
    this._kept ??= this._keep(this._open());
    return this._kept;
  }

  /** Keeps `open`'s promise in place of the kept one; when it fails, `get` opens anew. */
  replace(open: () => Promise<T>): Promise<T> {
    this._kept = this._keep(open());
    return this._kept;
  }

  private _keep(promise: Promise<T>): Promise<T> {
    return promise.catch((error: unknown) => {
      this._kept = undefined;
      throw error;
    });
  }
}
