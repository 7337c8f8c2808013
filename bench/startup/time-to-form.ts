import { offlineCopyKept } from '../../e2e/support/offline-copy';
import { openPhonePage } from '../location-panel/chromium-page';
import { FORM_SHOWN_BINDING, watchForForm, type FormShown } from './form-shown';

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
  /** The JavaScript files the page's own thread loaded before that frame. */
  readonly scripts: string[];
  /** The JavaScript files that workers loaded before it, on their own threads. */
  readonly workerScripts: string[];
}

/**
 * How the page is reached: in a fresh profile, or again in the profile of a first visit, once
 * the service worker that visit registered (when the page has one) keeps the page's files.
 */
export type Visit = { kind: 'first' } | { kind: 'repeat'; serviceWorker: boolean };

/** Opens `url` in a new Chromium with the CPU slowed, until the form shows. */
export async function timeToForm(
  url: string,
  served: ServedFiles,
  visit: Visit = { kind: 'first' },
): Promise<StartupRun> {
  const { browser, page } = await openPhonePage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let reportShown: (shown: FormShown) => void = () => undefined;
    const nextForm = () => new Promise<FormShown>((resolve) => (reportShown = resolve));
    await page.exposeFunction(FORM_SHOWN_BINDING, (form: FormShown) => reportShown(form));
    await page.addInitScript(watchForForm, FORM_SHOWN_BINDING);
    if (visit.kind === 'repeat') {
      const firstForm = nextForm();
      await page.goto(url, { waitUntil: 'commit' });
      await withTimeout(firstForm, 60_000, `No login form at ${url}`);
      if (visit.serviceWorker)
        await withTimeout(offlineCopyKept(page), 60_000, 'No service worker');
    }
    const workerFiles = new Set<string>();
    page.on('worker', (worker) => workerFiles.add(fileName(worker.url())));
    const shown = nextForm();
    served.clear();
    // Not waiting for the load event keeps the page free of the driver's own scripts.
    await page.goto(url, { waitUntil: 'commit' });
    const { ms, epochMs } = await withTimeout(shown, 60_000, `No login form at ${url}`);
    const loaded = served.scriptsUntil(epochMs);
    const inWorker = (file: string) => workerFiles.has(fileName(file));
    return {
      formMs: ms,
      scripts: loaded.filter((file) => !inWorker(file)),
      workerScripts: loaded.filter(inWorker),
    };
  } finally {
    await browser.close();
  }
}

function fileName(pathOrUrl: string): string {
  return pathOrUrl.split(/[/\\]/).at(-1)!.split('?')[0];
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}
