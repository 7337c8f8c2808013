// Time of the console's listings on the server with 10,000 employees and 2 million marks, and
// the phones' mark POSTs answered while the operator reloads them: each page reads one page
// of rows along an index, so neither should grow with the staff or the marks.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEVICE_KEY_HEADER } from '../server/src/api/device-key-header';
import { openStore } from '../server/src/store/open-store';
import { signIn } from '../server/test/console-client';
import { phoneMark } from '../server/test/phone-mark';
import { startTestServer } from '../server/test/test-server';
import { median, reportTarget } from './figures';

const EMPLOYEES = 10_000;
const MARKS = 2_000_000;
/**
 * The first of these rounds is dropped before the median, so 20 times count, and with an even
 * count `median` takes the upper of the two middle ones.
 */
const rounds = 21;
const pageLimitMs = 20;
/**
 * A share of the undisturbed rate: with 1,000 POSTs/s alone, the run with reloads has to reach
 * 800/s.
 */
const throughputLimit = 0.8;
const phones = 20;
const seconds = 3;

/** The staff, half with a phone linked, and their marks 30 s apart, written straight in SQL. */
async function fill(path: string): Promise<void> {
  // Opening the store first leaves the file with the tables that the raw inserts below rely on; it
  // is closed again before the second connection writes.
  await (await openStore(path)).close();
  const db = new BetterSqlite3(path);
  // Integer arithmetic spreads the marks: mark i goes to employee i % 10,000 + 1 with phone id i /
  // 10,000 + 1, so each employee gets ids 1 to 200 and no pair repeats. Mark 25,000 is employee
  // 5,001's third, an INGRESO because 25,000 / 10,000 is 2, an even number. One employee's marks
  // lie 300,000 s apart, about three and a half days. As 7919 shares no factor with 10,000, each
  // name number comes up once but out of id order: employee 1 is 07919, employee 2 is 05838.
  // Changing EMPLOYEES to a multiple of 7919 would break that.
  db.exec(`
    INSERT INTO work_areas (id, location, lat, lon, perimeter, state, updated_at)
      VALUES (1, 'Sede', -34.6, -58.4, 100, 'ACTIVA', '2025-01-01T00:00:00.000Z');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${EMPLOYEES})
    INSERT INTO employees (id, dni, name, email, password_hash, created_at)
      SELECT i, printf('%08d', 20000000 + i), printf('Empleado %05d', (i * 7919) % ${EMPLOYEES}),
        NULL, '', '2025-01-01T00:00:00.000Z' FROM n;
    INSERT INTO device_bindings (employee_id, uuid, device, bound_at)
      SELECT id, 'phone-' || id, 'Pixel', '2025-01-01T00:00:00.000Z' FROM employees WHERE id % 2 = 0;
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${MARKS - 1}),
      m AS (SELECT i, strftime('%Y-%m-%dT%H:%M:%f', 1735689600 + i * 30, 'unixepoch') AS at FROM n)
    INSERT INTO marks (employee_id, phone_id, area_id, lat, lon, rowdate, sort_at, type, state,
        received_at, distance, origin)
      SELECT i % ${EMPLOYEES} + 1, i / ${EMPLOYEES} + 1, 1, -34.6, -58.4, at, at || 'Z',
        CASE i / ${EMPLOYEES} % 2 WHEN 0 THEN 'INGRESO' ELSE 'EGRESO' END, 'CORRECTA', at || 'Z',
        10, 'phone' FROM m;
    ANALYZE;`);
  // ANALYZE has by now stored the statistics that SQLite's planner uses to choose among indexes.
  db.close();
}

const dir = mkdtempSync(join(tmpdir(), 'zendro-console-scale-'));
const path = join(dir, 'zendro.db');
const filling = performance.now();
await fill(path);
console.log(
  `${EMPLOYEES.toLocaleString('en')} employees and ${MARKS.toLocaleString('en')} marks ` +
    `written in ${((performance.now() - filling) / 1000).toFixed(0)} s`,
);
/**
 * Started only once the file is filled and closed, so the server opens the complete data.
 */
const server = await startTestServer({}, path);
try {
  const operator = await signIn(server);
  const pages = [
    ['employee list', '/console/employees'],
    ['employee search', '/console/employees?buscar=Empleado%200512'],
    ["one employee's marks", '/console/marks?employee=5000'],
    ['all marks', '/console/marks'],
    ['all marks of a week', '/console/marks?from=2025-03-01&to=2025-03-07'],
  ] as const;
  console.log(`Median of ${rounds - 1} reads of each console page, in-process:`);
  for (const [label, url] of pages) {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const begin = performance.now();
      const page = await operator.get(url);
      // An error page could come back quickly and pass for a good time, so any other status stops
      // the bench.
      if (page.statusCode !== 200) throw new Error(`${url} answered ${page.statusCode}`);
      times.push(performance.now() - begin);
    }
    // The first round warms the engine and the JIT up.
    const ms = median(times.slice(1));
    reportTarget(label, `${ms.toFixed(2)} ms`, `${pageLimitMs} ms`, ms <= pageLimitMs);
  }

  // Phones of employees without marks yet, each sending one new mark after another.
  const senders = await Promise.all(
    Array.from({ length: phones }, async (_, index) => {
      // These numbers start at 90,000,000, clear of the filled staff's 20,000,001 to 20,010,000.
      const employee = await server.addEmployee(String(90_000_000 + index));
      const areaId = await server.assignNewArea(employee);
      const key = await server.linkPhone(employee, `bench-${index}`);
      return { employeeId: employee.id, areaId, key };
    }),
  );
  // Shared by all senders and by both runs below, so no mark id is sent twice. Taking the next id
  // involves no await, so two senders cannot get the same one.
  let nextId = 1;
  // Runs the senders and `whileSending` side by side until a common deadline. Each sender waits
  // for its answer before posting again, so at most 20 POSTs are under way at once. Requests begun
  // before the deadline are still awaited and counted, which is why the rate divides by the time
  // really elapsed and not by 3 s: 6,400 answers in 3.2 s give 2,000/s.
  const postsPerSecond = async (whileSending: (until: number) => Promise<void>) => {
    let answered = 0;
    const until = performance.now() + seconds * 1000;
    const begin = performance.now();
    await Promise.all([
      whileSending(until),
      ...senders.map(async (owner) => {
        while (performance.now() < until) {
          const id = nextId++;
          // One second per id keeps the times distinct as well: id 1 gives
          // 2024-01-01T00:00:01.000, with the Z cut off to leave a wall-clock time.
          const rowdate = new Date(Date.UTC(2024, 0, 1) + id * 1000).toISOString().slice(0, -1);
          const data = JSON.stringify([phoneMark(owner, { id, rowdate })]);
          const post = await server.api('POST', 'usermarks', {
            data,
            [DEVICE_KEY_HEADER]: owner.key,
          });
          // The outcome is read from the `respuesta` header; a refused mark ends the bench instead
          // of counting as throughput.
          if (post.headers.respuesta !== 'OK')
            throw new Error(`POST answered ${String(post.headers.respuesta)}`);
          answered += 1;
        }
      }),
    ]);
    return answered / ((performance.now() - begin) / 1000);
  };
  // The baseline: nothing runs beside the senders. It has to finish before the second run starts,
  // or the two would share the server.
  const alone = await postsPerSecond(async () => {});
  const reloading = await postsPerSecond(async (until) => {
    // The deadline is checked before each pass over the five pages, not between pages, so a pass
    // once begun is completed.
    while (performance.now() < until) for (const [, url] of pages) await operator.get(url);
  });
  console.log(
    `${phones} phones' mark POSTs: ${alone.toFixed(0)}/s alone, ` +
      `${reloading.toFixed(0)}/s while the operator reloads the pages above`,
  );
  const ratio = reloading / alone;
  reportTarget(
    'POSTs/s while the operator reloads vs alone',
    `${ratio.toFixed(2)}x`,
    `>= ${throughputLimit}x`,
    ratio >= throughputLimit,
  );
} finally {
  // The server lets go of the database before its directory is deleted, also when a page or a POST
  // has failed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
