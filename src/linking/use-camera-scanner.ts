import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { lazyComponent } from '../core/lazy-component';
import { platform } from '../platform';
import type { CameraScannerViewProps } from '../platform/camera-scanner';

/** Stands in for a scanner whose code could not be loaded: the camera counts as unavailable. */
function ScannerNotLoaded({ onFailure }: CameraScannerViewProps) {
  useEffect(() => onFailure('unavailable'), [onFailure]);
  return null;
}

/**
 * The camera scanner view, its code loading from the moment the calling panel is created so
 * that it is usually there by the time the user asks to scan.
 */
export function useCameraScanner(): ComponentType<CameraScannerViewProps> {
  const [scanner] = useState(() => {
    const Scanner = lazyComponent(
      () =>
        platform('cameraScanner')
          .load()
          .catch(() => ScannerNotLoaded),
      (View) => View,
    );
    // A scanner that arrives before the user asks to scan draws at once, with no placeholder.
    void Scanner.preload();
    return Scanner;
  });
  return scanner;
}
