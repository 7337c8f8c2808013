import { ChangeNotifier } from '../core/change-notifier';
import { challengeSchemes } from './auth-challenge';
import { deviceKeyScheme } from './device-key';

/** A 401 that challenges with the device key's scheme: the server no longer takes this phone's key. */
export function refusesDeviceKey(response: Response): boolean {
  if (response.status !== 401) return false;
  const schemes = challengeSchemes(response.headers.get('WWW-Authenticate'));
  return schemes.includes(deviceKeyScheme.toLowerCase());
}

/**
 * Whether a read of the server was answered with the device key's refusal since the flag was
 * last cleared; notifies at each refusal. A flag rather than an event, so that a refusal at the
 * app's start, before any employee is current, still counts once one is.
 */
class DeviceKeyRefusal extends ChangeNotifier {
  private _refused = false;

  get refused(): boolean {
    return this._refused;
  }

  report(): void {
    this._refused = true;
    this.notifyListeners();
  }

  clear(): void {
    this._refused = false;
  }
}

export const deviceKeyRefusal = new DeviceKeyRefusal();
