import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { platform } from '../platform';
import type { ConnectivityReport } from '../platform/connectivity';

/** Whether the phone has a usable connection; notifies after every connectivity report. */
export class ConnectivityProvider extends ChangeNotifier {
  private static _instance: ConnectivityProvider | undefined;

  static get instance(): ConnectivityProvider {
    return (ConnectivityProvider._instance ??= new ConnectivityProvider());
  }

  /** Drops the process-wide instance so that tests start from a fresh one. */
  static resetForTesting(): void {
    ConnectivityProvider._instance?.dispose();
    ConnectivityProvider._instance = undefined;
  }

  private _isOnline = true;
  private _changeSeen = false;

  private constructor() {
    super();
    const connectivity = platform('connectivity');
    connectivity
      .check()
      .then((report) => {
        // A change event that came first is at least as recent as this answer.
        if (!this._changeSeen) this._report(report);
      })
      .catch((error: unknown) => debugLog(`Error checking connectivity: ${String(error)}`));
    let previous: ConnectivityReport | undefined;
    connectivity.onChange((report) => {
      if (previous && ConnectivityProvider._sameKinds(previous, report)) return;
      previous = report;
      this._changeSeen = true;
      this._report(report);
    });
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  private _report(report: ConnectivityReport): void {
    this._isOnline = ConnectivityProvider._hasInternet(report);
    this.notifyListeners();
  }

  /** No server is contacted: Wi-Fi without internet access still counts as online. */
  private static _hasInternet(report: ConnectivityReport): boolean {
    return report.includes('wifi') || report.includes('mobile');
  }

  private static _sameKinds(a: ConnectivityReport, b: ConnectivityReport): boolean {
    return a.length === b.length && a.every((kind, index) => kind === b[index]);
  }
}
