// Time the map screen's location panel takes to re-render for one new position, against one
// 16 ms frame: the real panel in production React, in Chromium, unthrottled and with the CPU
// slowed four times as on a mid-range phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { percentile } from './figures';
import { serveBenchPage } from './location-panel/build-page';
import { openPhonePage } from './location-panel/chromium-page';
import type { LocationPanelBench } from './location-panel/page-api';

const warmUp = 30;
const positions = 300;
const frameMs = 16;
const throttles = [1, 4];

async function measure(page: Page, rate: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await page.evaluate(
      ([warm, count]) => (window.locationPanelBench as LocationPanelBench).run(warm, count),
      [warmUp, positions],
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

function report(rate: number, durations: number[]): void {
  const median = percentile(durations, 0.5);
  const p95 = percentile(durations, 0.95);
  const label = rate === 1 ? 'unthrottled' : `${rate}x CPU throttle`;
  const frames = `${(median / frameMs).toFixed(3)} / ${(p95 / frameMs).toFixed(3)} frames`;
  const figures = `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms = ${frames}`;
  console.log(`${label.padEnd(18)} ${figures} (${frameMs} ms)`);
}

const outDir = await mkdtemp(join(tmpdir(), 'zendro-location-panel-'));
try {
  const server = await serveBenchPage(outDir);
  const { browser, page } = await openPhonePage();
  try {
    await page.goto(server.resolvedUrls!.local[0]);
    // The map with the user's pin and the clock button with its type: the panel at work.
    await page.getByRole('img', { name: 'Su ubicación' }).waitFor();
    await page
      .getByRole('button', { name: /^Registrar / })
      .and(page.locator(':enabled'))
      .waitFor();
    const isolated = await page.evaluate(() => crossOriginIsolated);
    if (!isolated) throw new Error('bench page is not cross-origin isolated');
    console.log(
      `Location panel re-render per position (median / p95), ${positions} positions after ` +
        `${warmUp} warm-up, production React in Chromium:`,
    );
    for (const rate of throttles) report(rate, await measure(page, rate));
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
