/** The answers a location permission request can give. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** One position fix as the app uses it. */
export interface GeoPosition {
  /** Decimal degrees, WGS-84. */
  readonly latitude: number;
  readonly longitude: number;
  /** True when the platform says the fix came from a simulated (mock) source. */
  readonly isMocked: boolean;
  /** Radius in metres of the circle the fix probably lies in; absent when the platform gives none. */
  readonly accuracy?: number;
}

export interface PositionSettings {
  readonly highAccuracy: boolean;
  /** A new fix is delivered only after a movement of at least this many metres. */
  readonly distanceFilterMeters: number;
}

/**
 * What went wrong with a fix. Only a refused permission is final; anything else (location
 * switched off, no fix yet, a time-out) passes and the subscription keeps trying.
 */
export interface PositionFailure {
  readonly kind: 'permissionDenied' | 'transient';
  readonly message: string;
}

export interface PositionListener {
  onPosition(position: GeoPosition): void;
  onFailure(failure: PositionFailure): void;
}

export interface PositionWatch {
  /** Stops the updates; completes when the platform has let go of them. */
  cancel(): Promise<void>;
}

export interface GeolocationPort {
  /**
   * Starts finding out, without asking the person, whether the permission is already given,
   * so that the next `requestPermission` need not wait for the platform's answer. Where the
   * platform cannot tell without asking, it does nothing.
   */
  lookUpPermission(): void;
  /**
   * At the tap that opens a screen about to watch the position: looks the permission up, as
   * `lookUpPermission` does, and where it is already given (nothing is asked), starts the
   * high-accuracy fixes that the next high-accuracy `watchPosition` takes, with the latest one,
   * so that its first fix need not wait for the platform. Fixes no watch takes within a few
   * seconds stop. Where the platform cannot start them ahead, it does nothing.
   */
  startFixesAhead(): void;
  /** Asks for the location permission, showing the platform's dialog when it has to. */
  requestPermission(): Promise<LocationPermission>;
  /** Starts position updates with no time limit. */
  watchPosition(settings: PositionSettings, listener: PositionListener): Promise<PositionWatch>;
}
