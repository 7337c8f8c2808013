import { Mutex } from 'async-mutex';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { errorText } from '../core/error-text';
import { platform } from '../platform';
import type {
  GeoPosition,
  PositionFailure,
  PositionSettings,
  PositionWatch,
} from '../platform/geolocation';

const trackingSettings: PositionSettings = { highAccuracy: true, distanceFilterMeters: 5 };
const refusals: ReadonlySet<string> = new Set(['denied', 'deniedForever']);

/**
 * Follows the phone's position while the map screen is open: the last fix, whether it was
 * simulated, and whether the location permission was refused. Notifies at every change.
 */
export class LocationProvider extends ChangeNotifier {
  positionSubscription: PositionWatch | null = null;
  permissionDenied = false;
  isTracking = false;
  isMocked = false;
  lastPosition: GeoPosition | null = null;

  // Starts and stops run one at a time in call order; each call takes a ticket, and a call
  // that finds a newer ticket after a wait leaves the subscription to the newer one.
  private readonly _lock = new Mutex();
  private _ticket = 0;

  /** Finds out ahead, without asking, whether the permission is given, for the next start. */
  lookUpPermission(): void {
    platform('geolocation').lookUpPermission();
  }

  /** Asks for the permission and (re)starts the position updates. */
  startTracking(): Promise<void> {
    const ticket = ++this._ticket;
    return this._lock.runExclusive(async () => {
      if (ticket !== this._ticket || this.disposed) return;
      let answer: string;
      try {
        answer = await platform('geolocation').requestPermission();
      } catch (error) {
        // The platform raises here when location is switched off: the screen keeps waiting.
        debugLog(`Location error: ${errorText(error)}`);
        return;
      }
      if (ticket !== this._ticket || this.disposed) return;
      if (refusals.has(answer)) {
        this.permissionDenied = true;
        this.isTracking = false;
        this.notifyListeners();
        return;
      }
      if (this.permissionDenied) {
        this.permissionDenied = false;
        this.notifyListeners();
      }
      await this._cancelSubscription();
      this.isTracking = true;
      this.notifyListeners();
      this.positionSubscription = await this._subscribe(ticket);
    });
  }

  /** Stops the position updates; the last position and its simulated flag stay. */
  stopTracking(): Promise<void> {
    ++this._ticket;
    return this._lock.runExclusive(async () => {
      await this._cancelSubscription();
      this.isTracking = false;
      this.notifyListeners();
    });
  }

  _onLocationUpdate(position: GeoPosition): void {
    this.lastPosition = position;
    this.isMocked = position.isMocked;
    this.notifyListeners();
  }

  override dispose(): void {
    ++this._ticket;
    void this.positionSubscription?.cancel();
    this.positionSubscription = null;
    super.dispose();
  }

  private async _subscribe(ticket: number): Promise<PositionWatch> {
    // Fixes of a subscription that a newer call replaced are not this provider's any more.
    const current = () => ticket === this._ticket && !this.disposed;
    return platform('geolocation').watchPosition(trackingSettings, {
      onPosition: (position) => {
        if (current()) this._onLocationUpdate(position);
      },
      onFailure: (failure) => {
        if (current()) this._onFailure(failure);
      },
    });
  }

  /** A passing failure only waits for the next fix; a refused permission stops the updates. */
  private _onFailure(failure: PositionFailure): void {
    debugLog(`Location error: ${failure.message}`);
    if (failure.kind !== 'permissionDenied') return;
    this.permissionDenied = true;
    this.isTracking = false;
    this.notifyListeners();
  }

  private async _cancelSubscription(): Promise<void> {
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    await subscription?.cancel();
  }
}
