import type { ChangeNotifier } from '../core/change-notifier';
import type { GeoPosition } from '../platform/geolocation';

/** Where the clock button takes the phone's last position from; it notifies at each new one. */
export interface PositionSource extends ChangeNotifier {
  readonly lastPosition: GeoPosition | null;
}
