import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import { useEffect, useRef } from 'react';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraScannerViewProps } from '../camera-scanner';
import { CameraScanSession } from './camera-scan-session';

// The decoder comes with the app: by default it would be fetched from a CDN.
const decoderSettings = {
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
  },
};

// Fetched and compiled as soon as this code arrives, while the verification screen opens, not
// at the first frame of the camera. A failed fetch is forgotten and tried again at the first scan.
prepareZXingModule({ ...decoderSettings, fireImmediately: true }).catch(() => {
  purgeZXingModule();
  prepareZXingModule(decoderSettings);
});

/**
 * The camera image, covering its box, read for codes of every format while shown. The same
 * view serves in a browser and in the Android web view.
 */
export function WebCameraScannerView(props: CameraScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const session = new CameraScanSession(video.current!, new BarcodeDetector(), {
      onDetect: (capture) => latest.current.onDetect(capture),
      onFailure: (failure) => latest.current.onFailure(failure),
    });
    void session.start();
    return () => session.stop();
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label="Imagen de la cámara"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
