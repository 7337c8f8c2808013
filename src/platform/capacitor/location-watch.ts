import { registerPlugin } from '@capacitor/core';

/** One fix as the app's LocationWatch plugin (android/app) reports it. */
export interface WatchedPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Android's `Location.isMock()` (`isFromMockProvider()` before Android 12). */
  readonly isMock: boolean;
  /** Android's `Location.getAccuracy()`, absent when the fix has none. */
  readonly accuracy?: number;
}

/** A refused or withdrawn permission; other codes are passing failures. */
export const PERMISSION_DENIED_CODE = 'PERMISSION_DENIED';

export interface WatchFailure {
  readonly message: string;
  readonly code?: string;
}

export interface LocationWatchPlugin {
  /** Resolves with the watch id; the callback then receives every fix or failure. */
  watchPosition(
    options: { readonly highAccuracy: boolean; readonly intervalMs: number },
    callback: (position: WatchedPosition | null, failure?: WatchFailure) => void,
  ): Promise<string>;
  clearWatch(options: { readonly id: string }): Promise<void>;
}

export const LocationWatch = registerPlugin<LocationWatchPlugin>('LocationWatch');
