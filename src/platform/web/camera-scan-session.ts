import type { CameraScannerViewProps, ScannedCode } from '../camera-scanner';
import { cameraFailureOf } from './camera-failure-of';
import { releaseStream, takeCamera } from './camera-opening';

/** The part of a `BarcodeDetector` the session uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string; format: string }[]>;
}

/** Time between the end of one reading of the camera image and the start of the next. */
const scanPause = 120;

// HAVE_CURRENT_DATA: the video has a frame to read.
const frameReady = 2;

/**
 * One showing of the scanner: opens the back camera into `video`, reads its image over and
 * over, reports each code value once, and releases the camera when stopped.
 */
export class CameraScanSession {
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;
  private readonly _reported = new Set<string>();

  constructor(
    private readonly _video: HTMLVideoElement,
    private readonly _detector: CodeDetector,
    private readonly _listener: Readonly<CameraScannerViewProps>,
  ) {}

  async start(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await takeCamera();
    } catch (error) {
      if (!this._stopped) this._listener.onFailure(cameraFailureOf(error));
      return;
    }
    // Stopped while the camera was opening: it must not stay on behind a removed view.
    if (this._stopped) {
      releaseStream(stream);
      return;
    }
    this._stream = stream;
    this._video.srcObject = stream;
    // Playing fails only when the view goes meanwhile, and then nothing is read any more.
    void this._video.play()?.catch(() => undefined);
    this._scanLater();
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    if (this._stream) releaseStream(this._stream);
    this._stream = null;
    this._video.srcObject = null;
  }

  private _scanLater(): void {
    this._timer = setTimeout(() => void this._scan(), scanPause);
  }

  private async _scan(): Promise<void> {
    if (this._stopped) return;
    if (this._video.readyState >= frameReady) {
      try {
        this._report(await this._detector.detect(this._video));
      } catch {
        // A frame that cannot be read is skipped; the next one is read as usual.
      }
    }
    if (!this._stopped) this._scanLater();
  }

  private _report(codes: readonly { rawValue: string; format: string }[]): void {
    if (this._stopped) return;
    const fresh = codes.filter(({ rawValue }) => rawValue !== '' && !this._reported.has(rawValue));
    if (fresh.length === 0) return;
    for (const { rawValue } of fresh) this._reported.add(rawValue);
    const barcodes: ScannedCode[] = fresh.map(({ rawValue, format }) => ({ rawValue, format }));
    this._listener.onDetect({ barcodes });
  }
}
