import type { CameraScannerPort } from '../camera-scanner';
import { openCameraAhead } from './camera-opening';

/** getUserMedia and the Barcode Detection API, the decoder in its own chunk. */
export const webCameraScanner: CameraScannerPort = {
  load: async () => (await import('./web-camera-scanner-view')).WebCameraScannerView,
  openAhead: openCameraAhead,
};
