import type { ComponentType } from 'react';

/** One code seen by the scanner. */
export interface ScannedCode {
  /** The code's text as read; null when the code carries none the scanner could read. */
  readonly rawValue: string | null;
  /** The code's format as the scanner names it ("qr_code", "ean_13"…). */
  readonly format: string;
}

/** The codes seen in one camera frame. */
export interface ScanCapture {
  readonly barcodes: readonly ScannedCode[];
}

/** Why the camera could not be opened. */
export type CameraFailure = 'denied' | 'no-camera' | 'busy' | 'unavailable';

export interface CameraScannerViewProps {
  /** A capture holding at least one code value not reported before by this view. */
  onDetect(capture: ScanCapture): void;
  /** The camera could not be opened; the view then shows nothing. */
  onFailure(failure: CameraFailure): void;
}

/**
 * The camera scanner: a view that opens the back camera as soon as it is shown, reads every
 * code format, covers its box with the camera image and releases the camera when removed.
 * Each view reports a given code value once.
 */
export interface CameraScannerPort {
  /** Loads the scanner's code, which the app does not carry until the scanner is needed. */
  load(): Promise<ComponentType<CameraScannerViewProps>>;
  /**
   * Starts opening the camera at the tap that is about to show a view, so that the view takes
   * that opening rather than starting its own once drawn; one no view takes soon is released.
   */
  openAhead(): void;
}
