/** How long a camera opened ahead waits for its view before it is released. */
export const OPENED_AHEAD_KEPT_MS = 3000;

interface Opening {
  readonly stream: Promise<MediaStream>;
  readonly release: ReturnType<typeof setTimeout>;
}

let ahead: Opening | null = null;

function openBackCamera(): Promise<MediaStream> {
  // Without a secure context the browser offers no camera at all.
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new TypeError('No camera access in this context'));
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
}

export function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Starts opening the back camera at the tap that shows a scanner, while the view is drawn; the
 * view's session then takes this opening. One that no session takes in time is released.
 */
export function openCameraAhead(): void {
  if (ahead) return;
  const stream = openBackCamera();
  // Its failure is the taking session's to report.
  stream.catch(() => undefined);
  const release = setTimeout(() => {
    if (ahead?.stream !== stream) return;
    ahead = null;
    void stream.then(releaseStream, () => undefined);
  }, OPENED_AHEAD_KEPT_MS);
  ahead = { stream, release };
}

/** The camera opened ahead when there is one, else a new opening. */
export function takeCamera(): Promise<MediaStream> {
  const taken = ahead;
  ahead = null;
  if (!taken) return openBackCamera();
  clearTimeout(taken.release);
  return taken.stream;
}
