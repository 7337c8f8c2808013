// The app's roads after the login, each against the least a page built by the same Vite does
// for it, in alternating runs: the production build in Chromium, the processor slowed four
// times from the tap on (the screen before idle), as on a mid-range phone.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../e2e/support/static-server';
import { toLocalIso } from '../src/data/local-iso';
import { startReferenceServer, type ListeningReferenceServer } from '../test/reference-server';
import { median, percentile, reportTarget } from './figures';
import { buildReferencePage } from './roads/build-reference-page';
import type { TapFigures } from './roads/page-probe';
import {
  benchEmployee,
  centre,
  deviceKeyOf,
  launchPhoneBrowser,
  loggedInApp,
  openPhonePage,
  reopenAtHome,
  settle,
  throttled,
  timeTap,
} from './roads/phone';
import { buildApp } from './startup/build-pages';

/**
 * An unset variable gives 7. Most roads loop from 0 up to and including this number and drop run
 * 0, so 7 means eight passes and seven figures. The notifications road makes exactly this many
 * scrolls and drops none, and the offline road derives a smaller count of its own.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Names are matched as they come, without trimming, against the keys of `roads`: "fichar,marks"
 * runs two roads, while "marks, offline" runs the first alone. Unset, it stays undefined and no
 * road is left out.
 */
const onlyRoads = process.env.BENCH_ROADS?.split(',');
/**
 * The roads log in and ask for tokens one after the other from a single address, so the limits
 * handed to the server are set far above what a bench can reach in a minute.
 */
const loose = { max: 100_000, windowSeconds: 60 };

/**
 * What the roads share. The bottom of the file opens and closes these; a road closes just the
 * browser contexts it opened itself.
 */
interface Bench {
  readonly server: ListeningReferenceServer;
  readonly browser: Browser;
  readonly appUrl: string;
  readonly referenceUrl: string;
}

/**
 * The probe is untyped script text, so the compiler checks neither its function names nor their
 * arguments. Parameters of type `never` admit a function of any signature, at the price of the `as
 * never` casts at the calls: argument order has to be kept in step with the script by hand.
 */
type Probe = { benchProbe: Record<string, (...args: never[]) => Promise<unknown>> };

/**
 * Gives whole milliseconds in run order, not seconds: 412.4 and 398.6 become "412 399".
 */
const seconds = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(' ');

/** Prints both series and the target on the ratio of their medians. */
function reportRatio(label: string, app: number[], reference: number[], limit: number): void {
  // Medians keep one stalled run from moving the result: 520 ms over 400 ms is 1.30x. The
  // unrounded ratio is what meets the limit, so 1.304 prints as 1.30x and still misses a limit of
  // 1.3.
  const ratio = median(app) / median(reference);
  console.log(`  app        ${seconds(app)} ms   median ${median(app).toFixed(0)} ms`);
  console.log(`  reference  ${seconds(reference)} ms   median ${median(reference).toFixed(0)} ms`);
  reportTarget(label, `${ratio.toFixed(2)}x`, `${limit}x`, ratio <= limit);
}

/**
 * Takes the worst tap, not the median, so a single run over the limit misses the target. A tap
 * during which the browser reported no long task counts as 0.
 */
function reportLongestTask(label: string, taps: readonly TapFigures[], limitMs: number): void {
  const longest = Math.max(...taps.map((tap) => tap.longestTaskMs));
  reportTarget(label, `${longest.toFixed(0)} ms`, `${limitMs} ms`, longest <= limitMs);
}

/**
 * The hash picks which reference is shown and stays in the address, so the roads can reload this
 * page before a run and land on the same one. The caller owns the page's context and must close
 * it.
 */
async function referencePage(bench: Bench, hash: string): Promise<Page> {
  const page = await openPhonePage(bench.browser);
  await page.goto(`${bench.referenceUrl}/${hash}`);
  await page.getByRole('button').waitFor();
  return page;
}

/**
 * Both pages stay open for the whole road and take turns, so that a slow spell of the machine
 * falls on the app and the reference alike. The limit is on their ratio, not on milliseconds.
 */
async function fichar(bench: Bench): Promise<void> {
  const employee = await benchEmployee(bench.server);
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  const reference = await referencePage(bench, '#map');
  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let run = 0; run <= runs; run++) {
    // The run before left the app past the tap, so it is started again to get the home screen and
    // its button back.
    await reopenAtHome(app);
    await app.getByText('Fichar', { exact: true }).waitFor();
    await settle(app, 2500);
    const appTap = await timeTap(app, 'Fichar', 'clockButtonEnabled');
    // Reloading gives a new window without the `benchTilesLoaded` flag of the run before. With the
    // flag still set, `tilesDrawn` would hold on the first frame and the reference would look
    // almost free.
    await reference.reload();
    await settle(reference, 500);
    const referenceTap = await timeTap(reference, 'Mapa', 'tilesDrawn');
    // The first run of each warms the servers and the disk cache up.
    if (run === 0) continue;
    appTimes.push(appTap.ms);
    referenceTimes.push(referenceTap.ms);
  }
  console.log('Tap "Fichar" → clock button enabled, against a blank Leaflet map → tiles drawn:');
  reportRatio('"Fichar" → clock button vs blank map', appTimes, referenceTimes, 1.3);
  await app.context().close();
  await reference.context().close();
}

async function validar(bench: Bench): Promise<void> {
  // An unlinked employee has no device key to carry on the first login, and it is the notice about
  // linking that leads to the button timed here.
  const employee = await benchEmployee(bench.server, { linked: false });
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  const reference = await referencePage(bench, '#camera');
  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await reopenAtHome(app);
    // Getting to the validation screen is preparation, done at full speed and outside the figure.
    await app.getByText(/^Debes vincular tu dispositivo/).click();
    await app.getByRole('button', { name: 'Validar dispositivo' }).waitFor();
    await settle(app, 2500);
    const appTap = await timeTap(app, 'Validar dispositivo', 'cameraPlaying');
    await reference.reload();
    await settle(reference, 500);
    // App and reference end on the same check, a video that is not paused and has data to play on,
    // so the start of the fake camera is in both figures.
    const referenceTap = await timeTap(reference, 'Cámara', 'cameraPlaying');
    if (run === 0) continue;
    appTimes.push(appTap.ms);
    referenceTimes.push(referenceTap.ms);
  }
  console.log('Tap "Validar dispositivo" → camera playing, against a blank camera page:');
  reportRatio('"Validar dispositivo" → camera vs blank camera page', appTimes, referenceTimes, 1.3);
  await app.context().close();
  await reference.context().close();
}

/**
 * Nothing is reloaded between runs here: a run ends with home drawn, which is where the next one
 * begins. The reference work runs in the app's own page, since it needs that page's database
 * worker and device key.
 */
async function confirmar(bench: Bench): Promise<void> {
  const employee = await benchEmployee(bench.server);
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  // The path is appended with no separator, so API_URL has to end in a slash.
  const url = `${parseEnv(bench.server.appEnv).API_URL}usermarks`;
  const token = await bench.server.accessToken();
  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await app.getByText('Fichar', { exact: true }).click();
    // Narrowing to an enabled button makes the click wait until the app lets the employee
    // register, instead of settling on the button while it is still disabled.
    await app
      .getByRole('button', { name: /^Registrar / })
      .and(app.locator(':enabled'))
      .click();
    await app.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).waitFor();
    await settle(app, 1500);
    const appTap = await timeTap(app, 'Confirmar', 'homeDrawn');
    // The tap's figure ends once home is drawn, whatever else the confirmation set going. The
    // pause gives that work time to finish before the bare insert uses the same worker and
    // connection.
    await settle(app, 1000);
    // The same work bare: one insert through the app's database worker, one POST of a mark.
    const rowdate = toLocalIso(new Date());
    // The id changes with the run, 900,000 then 900,001 and so on, so that no two bare POSTs of
    // this road carry the same one.
    const mark = {
      id: 900_000 + run,
      idagente: employee.id,
      idubi: employee.areaId,
      lat: centre.latitude,
      lon: centre.longitude,
      rowdate,
      state: 'PENDIENTE',
      synchronizedat: null,
      type: 'INGRESO',
    };
    const statement = {
      // Under an employee who is not logged in: the app neither sends nor shows it.
      sql: 'INSERT INTO REGISTROS (idagente, idubi, lat, lon, rowdate, state, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
      args: [
        999_999_999,
        employee.areaId,
        centre.latitude,
        centre.longitude,
        rowdate,
        'PENDIENTE',
        'INGRESO',
      ],
    };
    // The marks travel as JSON in the `data` header, and the probe's POST has no body.
    const headers = {
      Authorization: `Bearer ${token}`,
      'device-key': deviceKeyOf(app),
      data: JSON.stringify([mark]),
    };
    // The probe takes its times inside the page, so Playwright's round trip is left out, as it is
    // for a tap. Insert and POST run one after the other, and `ms` is the sum of both.
    const bare = await throttled(app, () =>
      app.evaluate(
        ([sql, target, sent]) =>
          (window as unknown as Probe).benchProbe.insertAndPost(
            sql as never,
            target as never,
            sent as never,
          ) as Promise<{ ms: number }>,
        [statement, url, headers] as const,
      ),
    );
    if (run === 0) continue;
    appTimes.push(appTap.ms);
    referenceTimes.push(bare.ms);
  }
  console.log(
    '"Confirmar" → home drawn, against one insert through the database worker + one POST:',
  );
  reportRatio('"Confirmar" → home vs insert + POST', appTimes, referenceTimes, 2);
  await app.context().close();
}

async function marksScreen(bench: Bench): Promise<void> {
  const employee = await benchEmployee(bench.server);
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  // 500 marks of the last six days, sent, on the phone.
  const start = Date.now() - 6 * 24 * 3600_000;
  // One mark each 15 minutes: the last comes 499 × 15 minutes, about 125 hours, after the start
  // six days ago, so it is still some 19 hours in the past and none lies in the future.
  const rows = Array.from({ length: 500 }, (_, index) => ({
    sql:
      'INSERT INTO REGISTROS (idagente, idubi, lat, lon, rowdate, state, synchronizedat, type) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    args: [
      employee.id,
      employee.areaId,
      centre.latitude,
      centre.longitude,
      toLocalIso(new Date(start + index * 15 * 60_000)),
      'CORRECTA',
      toLocalIso(new Date()),
      index % 2 === 0 ? 'INGRESO' : 'EGRESO',
    ],
  }));
  // The rows go straight to the database worker, past the app's own code. The reload at the start
  // of each run is what makes the app read them afresh.
  await app.evaluate(
    (statements) => (window as unknown as Probe).benchProbe.write(statements as never),
    rows,
  );
  const reference = await referencePage(bench, '#list');
  const appTaps: TapFigures[] = [];
  const referenceTaps: TapFigures[] = [];
  for (let run = 0; run <= runs; run++) {
    await reopenAtHome(app);
    await app.getByText('Estadísticas', { exact: true }).waitFor();
    await settle(app, 2500);
    // `listDrawn` holds as soon as the first list item in the document is visible, so the figure
    // is the time to the first rows, not to all 500.
    const appTap = await timeTap(app, 'Estadísticas', 'listDrawn');
    await reference.reload();
    await settle(reference, 500);
    const referenceTap = await timeTap(reference, 'Lista', 'listDrawn');
    if (run === 0) continue;
    appTaps.push(appTap);
    referenceTaps.push(referenceTap);
  }
  console.log('Marks screen with 500 marks drawn, against a plain virtual list of 500 rows:');
  reportRatio(
    'marks screen vs plain virtual list',
    appTaps.map((tap) => tap.ms),
    referenceTaps.map((tap) => tap.ms),
    1.2,
  );
  reportLongestTask('longest task while the marks screen opens', appTaps, 100);
  await app.context().close();
  await reference.context().close();
}

const offlineMarks = 5_000;

/**
 * Times the way from the network's return until the server holds the last mark. The end is seen on
 * the server, not on the screen, so the clock runs in the bench's process and the processor
 * slowdown touches just the page.
 */
async function offlineLine(bench: Bench): Promise<void> {
  const employee = await benchEmployee(bench.server);
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  await app.getByText('Fichar', { exact: true }).waitFor();
  const url = `${parseEnv(bench.server.appEnv).API_URL}usermarks`;
  const token = await bench.server.accessToken();
  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  // Reads the employee's whole list, which grows with the runs, so it is called before the clock
  // starts and not while waiting.
  const onServer = async () => (await bench.server.store.marks.forPhone(employee.id)).length;
  // Asked every few milliseconds of the server's own thread: one row, not all of them.
  const holdsMark = async (count: number) =>
    (await bench.server.store.marks.forPhone(employee.id, { limit: 1, offset: count - 1 }))
      .length === 1;
  // A third of the usual runs, rounded up, and at least two: 7 gives 3. No warm-up is dropped
  // here, so each of them counts.
  const offlineRuns = Math.max(2, Math.ceil(runs / 3));
  for (let run = 0; run < offlineRuns; run++) {
    await settle(app, 1500);
    // The network goes before the marks are written; otherwise the app could start sending them
    // before the clock does. The write itself needs no network.
    await app.context().setOffline(true);
    // A month back, so that the home screen lists none of them.
    const first = Date.now() - 40 * 24 * 3600_000 + run * offlineMarks * 1000;
    // Marks are one second apart and each run starts 5,000 seconds further on: run 0 covers
    // seconds 0 to 4,999 and run 1 starts at 5,000 or later, so no two marks of the employee share
    // a time.
    const rows = Array.from({ length: offlineMarks }, (_, index) => ({
      sql: 'INSERT INTO REGISTROS (idagente, idubi, lat, lon, rowdate, state, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
      args: [
        employee.id,
        employee.areaId,
        centre.latitude,
        centre.longitude,
        toLocalIso(new Date(first + index * 1000)),
        'PENDIENTE',
        index % 2 === 0 ? 'INGRESO' : 'EGRESO',
      ],
    }));
    await app.evaluate(
      (statements) => (window as unknown as Probe).benchProbe.write(statements as never),
      rows,
    );
    const sent: string[] = [];
    const noteBatch = (request: {
      url(): string;
      method(): string;
      headers(): Record<string, string>;
    }) => {
      // Keeps the batches just as the app cut them, so that the reference repeats the same number
      // of POSTs of the same size.
      if (request.method() === 'POST' && request.url() === url) sent.push(request.headers().data);
    };
    // Listening starts before the network is back, so the first batch is not missed, and stops
    // before the replay, whose POSTs go to the same address and would swell the batch count
    // printed below.
    app.on('request', noteBatch);
    // Taken anew in each run, because the marks of earlier runs are still on the server. With
    // 10,000 there, the wait below is for the 15,000th, asked for as one row at offset 14,999.
    const before = await onServer();
    const appMs = await throttled(app, async () => {
      const started = Date.now();
      await app.context().setOffline(false);
      while (!(await holdsMark(before + offlineMarks))) {
        await new Promise((done) => setTimeout(done, 20));
      }
      return Date.now() - started;
    });
    app.off('request', noteBatch);
    // The same batches again, under ids of their own, from a bare loop in the same page.
    const headersList = sent.map((data) => ({
      Authorization: `Bearer ${token}`,
      'device-key': deviceKeyOf(app),
      data: JSON.stringify(
        (JSON.parse(data) as { id: number }[]).map((mark) => ({
          ...mark,
          id: mark.id + 10_000_000 * (run + 1),
        })),
      ),
    }));
    // The replay sends each batch once the one before is answered. Its shifted ids, 42 becoming
    // 10,000,042 in run 0 and 20,000,042 in run 1, keep it apart from the marks the app has just
    // sent.
    const referenceMs = await throttled(app, () =>
      app.evaluate(
        ([target, list]) =>
          (window as unknown as Probe).benchProbe.postLoop(
            target as never,
            list as never,
          ) as Promise<number>,
        [url, headersList] as const,
      ),
    );
    appTimes.push(appMs);
    referenceTimes.push(referenceMs);
    console.log(`  run ${run + 1}: ${sent.length} batches`);
  }
  console.log(
    `${offlineMarks} offline marks → all on the server, against a bare loop of the same POSTs:`,
  );
  reportRatio(`${offlineMarks} offline marks vs bare POST loop`, appTimes, referenceTimes, 1.3);
  await app.context().close();
}

async function notificationsScroll(bench: Bench): Promise<void> {
  const employee = await benchEmployee(bench.server);
  const app = await loggedInApp(bench.browser, bench.appUrl, bench.server.appEnv, employee);
  const arrivedat = toLocalIso(new Date());
  const rows = Array.from({ length: 2_000 }, (_, index) => ({
    sql: 'INSERT INTO NOTIFICACIONES (id, notification, state, arrivedat) VALUES (?, ?, ?, ?)',
    args: [
      String(index + 1),
      `Aviso ${index + 1}: revise su horario de la semana.`,
      'PENDIENTE',
      arrivedat,
    ],
  }));
  await app.evaluate(
    (statements) => (window as unknown as Probe).benchProbe.write(statements as never),
    rows,
  );
  // The notifications were written past the app's own code, so it is started again to read them
  // before the dialog opens.
  await reopenAtHome(app);
  await app.getByRole('button', { name: 'Notificaciones' }).click();
  await app.getByRole('dialog').getByRole('listitem').first().waitFor();
  await settle(app, 1500);
  const reference = await referencePage(bench, '#notifications');
  await reference.getByRole('button', { name: 'Avisos' }).click();
  await reference.getByRole('dialog').getByRole('listitem').first().waitFor();
  await settle(reference, 500);
  // Both lists go on down from where the run before left them, 60 frames at a time.
  const scroll = (page: Page) =>
    throttled(page, () =>
      page.evaluate(
        () =>
          (window as unknown as Probe).benchProbe.scroll(
            '[role="dialog"] [role="list"]' as never,
            60 as never,
            40 as never,
          ) as Promise<{ intervals: number[]; longestTaskMs: number }>,
      ),
    );
  // Intervals of all runs go into one pool: 7 runs of 60 give 420 for each page. A run scrolls 60
  // × 40 = 2,400 px, so both lists have to be long enough for 16,800 px; at the bottom, frames
  // would cost nothing.
  const appIntervals: number[] = [];
  const referenceIntervals: number[] = [];
  let longestTaskMs = 0;
  for (let run = 0; run < runs; run++) {
    const scrolled = await scroll(app);
    appIntervals.push(...scrolled.intervals);
    longestTaskMs = Math.max(longestTaskMs, scrolled.longestTaskMs);
    referenceIntervals.push(...(await scroll(reference)).intervals);
  }
  const appP95 = percentile(appIntervals, 0.95);
  const referenceP95 = percentile(referenceIntervals, 0.95);
  // Frames come at whole periods of the display, give or take a tenth of a millisecond: the
  // p95s are compared as counts of periods begun more than 1 ms, so that 33.4 ms is no later
  // than 33.3 ms, while 18 ms is a frame late.
  const periods = (ms: number) => Math.ceil((ms - 1) / (1000 / 60));
  // 16.7 ms is ceil(15.7 / 16.67) = 1 period and fits. The edge lies near 17.7 ms, so a p95 of
  // 17.2 ms passes although it prints above the 16.7 ms target.
  const inBudget = periods(appP95) <= 1;
  const asReference = periods(appP95) <= periods(referenceP95);
  const frames = (intervals: number[]) => {
    const late = intervals.filter((ms) => periods(ms) > 1).length / intervals.length;
    return (
      `median ${median(intervals).toFixed(1)} ms, p95 ${percentile(intervals, 0.95).toFixed(1)} ms, ` +
      `${(late * 100).toFixed(0)}% of frames late`
    );
  };
  console.log(
    `Notifications, 2,000 unread, scrolled 40 px a frame for ${appIntervals.length} frames, ` +
      'against a plain virtual list of 2,000 rows in a dialog:',
  );
  console.log(`  app        ${frames(appIntervals)}`);
  console.log(`  reference  ${frames(referenceIntervals)}`);
  reportTarget(
    'notifications scrolling, frame p95',
    `${appP95.toFixed(1)} ms`,
    '16.7 ms',
    inBudget,
  );
  reportTarget(
    'notifications scrolling, frame p95 vs plain list in a dialog',
    `${appP95.toFixed(1)} ms`,
    `${referenceP95.toFixed(1)} ms`,
    asReference,
  );
  // Either is enough: a frame within budget, or no later than the least a list in a dialog costs.
  reportTarget(
    'notifications scrolling, frame p95 within either limit',
    `${appP95.toFixed(1)} ms`,
    `16.7 ms or ${referenceP95.toFixed(1)} ms`,
    inBudget || asReference,
  );
  // The browser reports tasks from about 50 ms up as long, so 0 ms here means that none was
  // reported while the app scrolled.
  reportTarget(
    'notifications scrolling, longest task',
    `${longestTaskMs.toFixed(0)} ms`,
    '50 ms',
    longestTaskMs <= 50,
  );
  await app.context().close();
  await reference.context().close();
}

/**
 * The keys are the names BENCH_ROADS takes, and their order is the order of the runs. Each road
 * adds an employee of its own, so the marks one leaves on the shared server do not enter another's
 * counts.
 */
const roads: Record<string, (bench: Bench) => Promise<void>> = {
  fichar,
  validar,
  confirmar,
  marks: marksScreen,
  offline: offlineLine,
  notifications: notificationsScroll,
};

const workDir = await mkdtemp(join(tmpdir(), 'zendro-roads-'));
/**
 * Started before the builds, because the app is built with the environment this server hands out.
 */
const server = await startReferenceServer({
  rateLimits: { tokenPerAddress: loose, loginPerAddress: loose, pushRegisterPerAddress: loose },
});
try {
  const appDir = join(workDir, 'app');
  const referenceDir = join(workDir, 'reference');
  await buildApp(appDir, server.appEnv);
  await buildReferencePage(referenceDir);
  const appSite = await startStaticServer({ siteDir: appDir });
  const referenceSite = await startStaticServer({ siteDir: referenceDir });
  const browser = await launchPhoneBrowser();
  try {
    const bench = { server, browser, appUrl: appSite.url, referenceUrl: referenceSite.url };
    console.log(`The roads after the login, ${runs} alternating runs, 4x CPU throttle:`);
    // One road at a time: two at once would compete for the processor and spoil each other's
    // figures.
    for (const [name, road] of Object.entries(roads)) {
      if (!onlyRoads || onlyRoads.includes(name)) await road(bench);
    }
  } finally {
    // The browser goes first, since closing a site waits for its open connections to end and the
    // browser may still hold some.
    await browser.close();
    for (const site of [appSite, referenceSite]) {
      await new Promise<void>((done) => site.server.close(() => done()));
    }
  }
} finally {
  // The outer block also covers the builds, so a failed build still stops the server and removes
  // the temporary directory.
  await server.close();
  await rm(workDir, { recursive: true, force: true });
}
