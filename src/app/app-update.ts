import { ChangeNotifier } from '../core/change-notifier';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { platform } from '../platform';

/** Whether a new version of the app has been fetched and waits to be let in. */
class AppUpdate extends ChangeNotifier {
  private _waiting = false;

  get waiting(): boolean {
    return this._waiting;
  }

  /**
   * Keeps the app for offline use and listens for new versions, from once the first screen is
   * drawn: the worker's first fetch of every file would otherwise compete with the start.
   */
  watch(): void {
    prefetchAfterStartupScreen(() =>
      platform('serviceWorker').register(() => {
        this._waiting = true;
        this.notifyListeners();
      }),
    );
  }

  /** Reloads the app onto the waiting version. */
  apply(): Promise<void> {
    return platform('serviceWorker').applyUpdate();
  }

  resetForTesting(): void {
    this._waiting = false;
  }
}

export const appUpdate = new AppUpdate();
