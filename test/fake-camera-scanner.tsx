import { useLayoutEffect, useRef } from 'react';
import type {
  CameraScannerPort,
  CameraScannerViewProps,
  ScanCapture,
} from '../src/platform/camera-scanner';

/** A camera scanner the test drives: it shows a placeholder and reports what the test says. */
export interface FakeCameraScanner {
  /** How many scanner views are on screen: each one holds the camera. */
  readonly openViews: () => number;
  /** Every view on screen reports the capture. */
  capture(capture: ScanCapture): void;
  /** Every view on screen reports that the camera could not be opened. */
  fail(failure: Parameters<CameraScannerViewProps['onFailure']>[0]): void;
  readonly port: CameraScannerPort;
}

export function fakeCameraScanner(): FakeCameraScanner {
  const views = new Set<{ current: CameraScannerViewProps }>();
  function FakeScannerView(props: CameraScannerViewProps) {
    const latest = useRef(props);
    latest.current = props;
    // Registered in the commit that shows the view: a test that sees the view can drive it,
    // while passive effects after a suspended load may run later on a loaded machine.
    useLayoutEffect(() => {
      const view = latest;
      views.add(view);
      return () => void views.delete(view);
    }, []);
    return <div data-testid="camera-view" />;
  }
  return {
    openViews: () => views.size,
    capture: (capture) => views.forEach((view) => view.current.onDetect(capture)),
    fail: (failure) => views.forEach((view) => view.current.onFailure(failure)),
    // The fake's views hold no real camera, so there is nothing to open ahead.
    port: { load: async () => FakeScannerView, openAhead: () => undefined },
  };
}
