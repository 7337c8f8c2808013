import { openPhonePage } from '../location-panel/chromium-page';
import { watchForForm } from './form-shown';

const cpuSlowdown = 4;

/** Files served to the page, each with the moment it was asked for. */
export class ServedFiles {
  private _served: { file: string; atMs: number }[] = [];

  readonly note = (file: string): void => {
    this._served.push({ file, atMs: Date.now() });
  };

  clear(): void {
    this._served = [];
  }

  /** The JavaScript files asked for up to `epochMs`, each once. */
  scriptsUntil(epochMs: number): string[] {
    const scripts = this._served.filter(
      ({ file, atMs }) => file.endsWith('.js') && atMs <= epochMs,
    );
    return [...new Set(scripts.map(({ file }) => file))];
  }
}

export interface StartupRun {
  /** From navigation to the frame that drew the form. */
  readonly formMs: number;
  /** The JavaScript files loaded before that frame. */
  readonly scripts: string[];
}

/** Opens `url` in a new Chromium with a fresh profile and the CPU slowed, until the form shows. */
export async function timeToForm(url: string, served: ServedFiles): Promise<StartupRun> {
  const { browser, page } = await openPhonePage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForForm);
    served.clear();
    await page.goto(url);
    const shown = await page.waitForFunction(() => window.formShown, null, { timeout: 60_000 });
    const { ms, epochMs } = (await shown.jsonValue())!;
    return { formMs: ms, scripts: served.scriptsUntil(epochMs) };
  } finally {
    await browser.close();
  }
}
