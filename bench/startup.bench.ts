// Time from navigation to the drawn login form, and the JavaScript loaded until then, for the
// app's production build against a blank React + MUI page with one text field and one
// button built the same way: both in Chromium with the CPU slowed four times, as on a
// mid-range phone, in alternating runs. A first visit comes with a fresh profile; a repeat
// visit is the second load in the profile of a first one, the app's then from the files its
// service worker kept, the blank page's (which has none) from the network again.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStaticServer } from '../e2e/support/static-server';
import { startServer } from '../server/src/boot/start-server';
import { median, reportTarget } from './figures';
import { buildApp, buildBlankPage } from './startup/build-pages';
import { ServedFiles, timeToForm, type StartupRun, type Visit } from './startup/time-to-form';

const runs = 15;
const timeRatioLimit = 1.3;
const loginScriptsLimitKb = 170;

interface Page {
  readonly label: string;
  readonly url: string;
  readonly served: ServedFiles;
  /** Whether the page registers a service worker, which a repeat visit waits for. */
  readonly serviceWorker: boolean;
  readonly runs: StartupRun[];
  readonly repeatRuns: StartupRun[];
}

async function gzipKb(files: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(file), { level: 9 }).length;
  return bytes / 1024;
}

async function servePage(
  label: string,
  siteDir: string,
  serviceWorker: boolean,
): Promise<Page & { close(): Promise<void> }> {
  const served = new ServedFiles();
  const { url, server } = await startStaticServer({ siteDir, onServe: served.note });
  const close = () => new Promise<void>((done) => server.close(() => done()));
  return { label, url, served, serviceWorker, runs: [], repeatRuns: [], close };
}

const repeatVisit = (page: Page): Visit => ({ kind: 'repeat', serviceWorker: page.serviceWorker });

function reportTimes(label: string, runs: readonly StartupRun[]): number {
  const medianMs = median(runs.map((run) => run.formMs));
  const times = runs.map((run) => (run.formMs / 1000).toFixed(2)).join(' ');
  console.log(`${label.padEnd(11)} ${times} s   median ${(medianMs / 1000).toFixed(2)} s`);
  return medianMs;
}

async function report(page: Page): Promise<{ medianMs: number; scriptsKb: number }> {
  const medianMs = reportTimes(page.label, page.runs);
  // Every run loads the same files; the last one stands for all.
  const { scripts, workerScripts } = page.runs.at(-1)!;
  const scriptsKb = await gzipKb(scripts);
  console.log(
    `${''.padEnd(11)} JS before the form: ${scriptsKb.toFixed(1)} KB gzip in ${scripts.length} files ` +
      `(${scripts.map((file) => basename(file)).join(', ')})`,
  );
  if (workerScripts.length > 0) {
    const workerKb = await gzipKb(workerScripts);
    console.log(
      `${''.padEnd(11)} and in workers, on their own threads: ${workerKb.toFixed(1)} KB gzip ` +
        `(${workerScripts.map((file) => basename(file)).join(', ')})`,
    );
  }
  return { medianMs, scriptsKb };
}

const workDir = await mkdtemp(join(tmpdir(), 'zendro-startup-'));
const server = await startServer({
  dataDir: join(workDir, 'server'),
  envFile: join(workDir, 'app.env'),
  host: '127.0.0.1',
  port: 0,
  logger: false,
});
try {
  const appDir = join(workDir, 'app');
  const blankDir = join(workDir, 'blank');
  await buildApp(appDir, await readFile(join(workDir, 'app.env'), 'utf8'));
  await buildBlankPage(blankDir);
  const app = await servePage('app', appDir, true);
  const blank = await servePage('blank page', blankDir, false);
  try {
    // One unmeasured run each warms the disk cache and the servers up.
    for (const page of [blank, app]) await timeToForm(page.url, page.served);
    for (let run = 0; run < runs; run++) {
      for (const page of [blank, app]) page.runs.push(await timeToForm(page.url, page.served));
      for (const page of [blank, app]) {
        page.repeatRuns.push(await timeToForm(page.url, page.served, repeatVisit(page)));
      }
    }
    console.log(`Time to the drawn login form, ${runs} alternating runs, 4x CPU throttle:`);
    const blankFigures = await report(blank);
    const appFigures = await report(app);
    const ratio = appFigures.medianMs / blankFigures.medianMs;
    reportTarget(
      'time to the login form vs blank page',
      `${ratio.toFixed(2)}x`,
      `${timeRatioLimit}x`,
      ratio <= timeRatioLimit,
    );
    reportTarget(
      "JS the page's thread loads before the login form",
      `${appFigures.scriptsKb.toFixed(1)} KB gzip`,
      `${loginScriptsLimitKb} KB`,
      appFigures.scriptsKb <= loginScriptsLimitKb,
    );
    console.log(`Repeat visit, the same ${runs} alternating runs:`);
    const blankRepeatMs = reportTimes(blank.label, blank.repeatRuns);
    const appRepeatMs = reportTimes(app.label, app.repeatRuns);
    const appFromNetwork = app.repeatRuns.at(-1)!.scripts;
    console.log(
      `${''.padEnd(11)} JS from the network before the form: ${appFromNetwork.length} files; ` +
        `${(appRepeatMs / blankRepeatMs).toFixed(2)}x the blank page's repeat visit`,
    );
    reportTarget(
      "the app's repeat visit vs its first visit",
      `${(appRepeatMs / 1000).toFixed(2)} s`,
      `${(appFigures.medianMs / 1000).toFixed(2)} s`,
      appRepeatMs < appFigures.medianMs,
    );
  } finally {
    await app.close();
    await blank.close();
  }
} finally {
  await server.close();
  await rm(workDir, { recursive: true, force: true });
}
