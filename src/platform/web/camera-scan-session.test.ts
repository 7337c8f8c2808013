/*
 * Drives `CameraScanSession` with a fake camera, a scripted detector and fake timers, and collects
 * what the listener is told. Tests fill `frames`, start a session and advance the clock; each
 * reading takes one entry from the front. The opening made by `openCameraAhead` is module state
 * that outlives a test, so each test that makes one also lets a session take it or its time run
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraFailure, ScanCapture } from '../camera-scanner';
import { CameraScanSession, type CodeDetector } from './camera-scan-session';
import { OPENED_AHEAD_KEPT_MS, openCameraAhead } from './camera-opening';

type Frame = readonly { rawValue: string; format: string }[];

/**
 * The images still to be read; an `Error` entry stands for a reading that fails.
 */
let frames: (Frame | Error)[];
let track: { stop: ReturnType<typeof vi.fn> };
let openCamera: ReturnType<typeof vi.fn>;
let video: HTMLVideoElement;
let captures: ScanCapture[];
let failures: CameraFailure[];

const detector: CodeDetector = {
  detect: async () => {
    // Once the script is used up, further readings find no codes, so advancing the clock too far
    // does no harm.
    const frame = frames.shift() ?? [];
    if (frame instanceof Error) throw frame;
    return frame;
  },
};
const qr = (rawValue: string) => ({ rawValue, format: 'qr_code' });

function setMediaDevices(value: unknown) {
  // Configurable, so that later calls can define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  captures = [];
  failures = [];
  track = { stop: vi.fn() };
  // Every opening hands out the same `track`, so its `stop` count covers all streams of a test.
  openCamera = vi.fn(async () => ({ getTracks: () => [track] }));
  setMediaDevices({ getUserMedia: openCamera });
  video = document.createElement('video');
  // The session reads only from a `readyState` of 2 upwards, and this element never loads real
  // video.
  Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  video.play = () => Promise.resolve();
});
afterEach(() => {
  // Sessions left running have a next reading pending on the fake clock; it is dropped with that
  // clock.
  vi.useRealTimers();
  setMediaDevices(undefined);
});

function session() {
  return new CameraScanSession(video, detector, {
    onDetect: (capture) => captures.push(capture),
    onFailure: (failure) => failures.push(failure),
  });
}

/** Starts a session and lets it read `count` camera images. */
async function readFrames(count: number) {
  const scanning = session();
  await scanning.start();
  // More time than needed: with a pause of 120 ms, one second holds eight readings, at 120, 240
  // and so on up to 960 ms.
  await vi.advanceTimersByTimeAsync(count * 1000);
  return scanning;
}

describe('a scan session', () => {
  it('opens the back camera and reports each code value once', async () => {
    frames = [[qr('A')], [qr('A')], [qr('A'), qr('B')], [], [qr('B')]];
    await readFrames(frames.length);
    expect(openCamera).toHaveBeenCalledWith(
      expect.objectContaining({
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    // The first image reports A, the second nothing new, the third only B because A is already
    // known, and the last nothing.
    expect(captures).toEqual([{ barcodes: [qr('A')] }, { barcodes: [qr('B')] }]);
  });

  it('skips codes without text and images it cannot read, and reads on', async () => {
    // The empty value is filtered out and the error is caught inside the loop, so C in the third
    // image still arrives.
    frames = [[qr('')], new Error('imagen ilegible'), [qr('C')]];
    await readFrames(frames.length);
    expect(captures).toEqual([{ barcodes: [qr('C')] }]);
  });

  it('releases the camera when stopped, and reads no more', async () => {
    const scanning = await readFrames(1);
    scanning.stop();
    // Queued after the stop: a loop still running would report D within the next five seconds.
    frames = [[qr('D')]];
    await vi.advanceTimersByTimeAsync(5000);
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    expect(captures).toEqual([]);
  });

  it('stopped while the camera opens releases it as soon as it is open', async () => {
    const scanning = session();
    const starting = scanning.start();
    // `start` is still waiting for the camera here, so `stop` has no stream to release; `start`
    // itself must release it on seeing the stopped flag.
    scanning.stop();
    await starting;
    expect(track.stop).toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it.each<[string, unknown, CameraFailure]>([
    ['a refused permission', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['no camera', new DOMException('no', 'NotFoundError'), 'no-camera'],
    ['a camera in use', new DOMException('no', 'NotReadableError'), 'busy'],
    ['anything else', new TypeError('no'), 'unavailable'],
  ])('tells %s apart when the camera does not open', async (_case, error, failure) => {
    // The error's name alone decides the failure; a `TypeError` matches no known name and falls to
    // the default.
    openCamera.mockRejectedValue(error);
    await session().start();
    expect(failures).toEqual([failure]);
  });

  it('counts the camera as unavailable where the browser offers none', async () => {
    // Without `mediaDevices` the opening rejects with a `TypeError`, which ends as unavailable.
    setMediaDevices(undefined);
    await session().start();
    expect(failures).toEqual(['unavailable']);
  });

  describe('with the camera opened ahead at the tap', () => {
    it('takes that opening rather than opening the camera again', async () => {
      openCameraAhead();
      // The second call finds an opening already waiting and does nothing.
      openCameraAhead();
      frames = [[qr('E')]];
      await readFrames(1);
      expect(openCamera).toHaveBeenCalledTimes(1);
      expect(captures).toEqual([{ barcodes: [qr('E')] }]);
      // Taking the opening also clears its release timer, which would otherwise stop a camera in
      // use.
      expect(track.stop).not.toHaveBeenCalled();
    });

    it('releases an opening no view took in time, and a later view opens its own', async () => {
      openCameraAhead();
      // Exactly the kept time, at which the release timer fires and stops the track.
      await vi.advanceTimersByTimeAsync(OPENED_AHEAD_KEPT_MS);
      expect(track.stop).toHaveBeenCalledTimes(1);

      await readFrames(1);
      expect(openCamera).toHaveBeenCalledTimes(2);
    });

    it('reports the failure of that opening', async () => {
      openCamera.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
      openCameraAhead();
      // The rejection was silenced when the camera was opened ahead, but the same promise is
      // awaited here, so the session still reports it.
      await session().start();
      expect(failures).toEqual(['denied']);
      expect(openCamera).toHaveBeenCalledTimes(1);
    });
  });
});
