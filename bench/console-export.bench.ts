// The console's exports of a year of an organisation's marks (500 employees, 700,000 marks),
// downloaded from the real server in a process of its own: the time of each, the server's peak
// memory during it and the longest the server's event loop was held, which is how long any
// other request may have waited. The files are written a piece of marks at a time, so the
// memory should stay far below the size of a file and no block last more than a few ms.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { databaseFile } from '../server/src/boot/start-server';
import type { ExportServerReport } from './console-export/export-server';
import { writeYearOfMarks, YEAR } from './console-export/year-of-marks';
import { reportTarget } from './figures';

const longestBlockLimitMs = 50;

const nextMessage = <T>(child: ChildProcess) =>
  new Promise<T>((resolve) => child.once('message', (message) => resolve(message as T)));

/** The operator's session cookie. */
async function signIn(consoleUrl: string, password: string): Promise<string> {
  const answer = await fetch(`${consoleUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }),
    redirect: 'manual',
  });
  return answer.headers.getSetCookie()[0].split(';')[0];
}

/** Downloads a file, counting its bytes as they come without keeping them. */
async function download(url: string, cookie: string): Promise<number> {
  const answer = await fetch(url, { headers: { cookie } });
  if (!answer.ok || !answer.body) throw new Error(`${url}: ${answer.status}`);
  let bytes = 0;
  const reader = answer.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    bytes += read.value.length;
  }
  return bytes;
}

const dataDir = mkdtempSync(join(tmpdir(), 'zendro-export-bench-'));
try {
  const seedStart = performance.now();
  const marks = await writeYearOfMarks(databaseFile(dataDir));
  console.log(
    `Exports of ${marks.toLocaleString('en')} marks of 500 employees over ${YEAR.from} – ${YEAR.to}` +
      ` (seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s), server in its own process` +
      ` (machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores: a busy machine` +
      ' lengthens every block):',
  );
  const server = fork(new URL('./console-export/export-server.ts', import.meta.url), {
    env: { ...process.env, DATA_DIR: dataDir },
    execArgv: ['--import', 'tsx'],
  });
  try {
    const { consoleUrl, password } = await nextMessage<{ consoleUrl: string; password: string }>(
      server,
    );
    const cookie = await signIn(consoleUrl, password);
    const year = `from=${YEAR.from}&to=${YEAR.to}`;
    for (const file of ['marks.csv', 'marks.xlsx', 'hours.csv', 'hours.xlsx']) {
      // Starts the server's counts afresh.
      server.send('report');
      const before = await nextMessage<ExportServerReport>(server);
      const begin = performance.now();
      const bytes = await download(`${consoleUrl}/exports/${file}?${year}`, cookie);
      const seconds = (performance.now() - begin) / 1000;
      server.send('report');
      const { longestBlockMs, p99DelayMs, peakRssMb } =
        await nextMessage<ExportServerReport>(server);
      console.log(
        `${file.padEnd(11)} ${(bytes / 2 ** 20).toFixed(1).padStart(6)} MiB in ${seconds.toFixed(1)} s` +
          `   server's peak RSS ${peakRssMb.toFixed(0)} MiB (${before.rssMb.toFixed(0)} before)` +
          `   longest block ${longestBlockMs.toFixed(1)} ms (99% under ${p99DelayMs.toFixed(1)} ms)`,
      );
      reportTarget(
        `longest block during ${file}`,
        `${longestBlockMs.toFixed(1)} ms`,
        `${longestBlockLimitMs} ms`,
        longestBlockMs < longestBlockLimitMs,
      );
    }
  } finally {
    server.disconnect();
    await new Promise((resolve) => server.once('exit', resolve));
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
