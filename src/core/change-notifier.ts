export type Listener = () => void;

/** Observable state holder: change data in one step, then call notifyListeners(). */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _changes = 0;

  addListener(listener: Listener): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** How many times the holder has notified: a view drawn at a lower count is out of date. */
  get changes(): number {
    return this._changes;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changes += 1;
    // Copy so a listener may unsubscribe while being called.
    for (const listener of [...this._listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
