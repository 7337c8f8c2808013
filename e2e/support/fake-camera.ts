import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Light margin around the symbol, in modules, as a printed code has. */
const QUIET_ZONE = 4;

/** A few frames of a Y4M (4:2:0) video showing `text` as a QR code, black on white. */
function qrVideo(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  if (text !== null) {
    const { size, data } = QRCode.create(text).modules;
    const scale = Math.floor((HEIGHT * 0.75) / (size + 2 * QUIET_ZONE));
    const left = Math.floor((WIDTH - size * scale) / 2);
    const top = Math.floor((HEIGHT - size * scale) / 2);
    for (let y = 0; y < size * scale; y++) {
      for (let x = 0; x < size * scale; x++) {
        const dark = data[Math.floor(y / scale) * size + Math.floor(x / scale)];
        if (dark) luma[(top + y) * WIDTH + left + x] = 0;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

/**
 * Chromium's fake camera, fed from a video file made here. Chromium reads the file each time
 * the camera opens, so `show` changes what the next opening of the camera sees.
 */
export function fakeCamera() {
  const dir = mkdtempSync(join(tmpdir(), 'zendro-camera-'));
  const file = join(dir, 'camera.y4m');
  const show = (text: string | null) => {
    // Written beside and moved in, so a camera opening meanwhile never reads half a file.
    writeFileSync(`${file}.part`, qrVideo(text));
    renameSync(`${file}.part`, file);
  };
  show(null);
  return {
    /** Launch arguments of a browser whose camera is this one; `grant` answers its permission. */
    launchArgs: (grant: boolean) => [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
      grant ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
    ],
    show,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Follows the camera streams the page opens from now on; gives how many tracks are still live. */
export async function watchCameraTracks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    (window as unknown as { liveCameraTracks(): number }).liveCameraTracks = () =>
      streams.flatMap((stream) => stream.getTracks()).filter((t) => t.readyState === 'live').length;
  });
  return () =>
    page.evaluate(() => (window as unknown as { liveCameraTracks(): number }).liveCameraTracks());
}
