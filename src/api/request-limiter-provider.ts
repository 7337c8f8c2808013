import { ChangeNotifier } from '../core/change-notifier';

const USERMARKS = 'usermarks';

/** Refuses a server request that comes too soon after the previous permitted one. Never notifies. */
export class RequestLimiterProvider extends ChangeNotifier {
  private readonly _lastGrants = new Map<string, number>();

  canRequest(minIntervalMs: number): boolean {
    const now = Date.now();
    const last = this._lastGrants.get(USERMARKS);
    // Compared with the recorded time plus the interval, so a clock set back (negative elapsed
    // time) keeps refusing until the interval has passed after the recorded time.
    if (last !== undefined && now < last + minIntervalMs) return false;
    this._lastGrants.set(USERMARKS, now);
    return true;
  }
}
