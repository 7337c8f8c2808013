// Cost of the store's generic path (lock, quoting, statement per row, port) over the bare
// engine: 1,000 marks written and read back, against the same in-memory sqlite-wasm engine.
import { performance } from 'node:perf_hooks';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { Bddata } from '../src/data/bddata';
import { DatabaseProvider } from '../src/data/database-provider';
import { markTableStatement } from '../src/data/mark-store';
import type { RowMap } from '../src/core/row-map';
import { installPlatform } from '../src/platform';
import type { SqlValue } from '../src/platform/sqlite';
import { loadSqlite3, memorySqlite } from '../test/sqlite-memory';
import { median, reportTarget } from './figures';

const rowCount = 1000;
const rounds = 7;
/**
 * Applies to writing only; the ratio for reading is printed without a target.
 */
const insertRatioLimit = 1.5;
/**
 * Gives both the column list of the raw INSERT and the order in which values are bound, so the two
 * cannot drift apart.
 */
const columns = [
  'id',
  'idagente',
  'idubi',
  'lat',
  'lon',
  'rowdate',
  'state',
  'synchronizedat',
  'type',
];

/**
 * The ids are 1 to 1000 in every round, so a round depends on the table having been emptied.
 * Seconds past 59 roll over in Date.UTC: index 75 becomes 07:01:15 and the last row, 999,
 * 07:16:39.
 */
function markRows(): RowMap[] {
  return Array.from({ length: rowCount }, (_, index) => ({
    id: index + 1,
    idagente: 7,
    idubi: 3,
    lat: -34.6 + index * 1e-5,
    lon: -58.4 - index * 1e-5,
    rowdate: new Date(Date.UTC(2024, 4, 6, 7, 0, index)).toISOString().slice(0, -1),
    state: 'PENDIENTE',
    synchronizedat: null,
    type: index % 2 === 0 ? 'INGRESO' : 'EGRESO',
  }));
}

/**
 * Awaiting works for plain values too, so the synchronous raw engine and the asynchronous store
 * are timed by the same code.
 */
async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** What is measured: emptying the table, writing the rows, reading them back (their count). */
interface Subject {
  clear(): unknown;
  insert(rows: RowMap[]): unknown;
  query(): number | Promise<number>;
}

async function measure(subject: Subject): Promise<{ insert: number[]; query: number[] }> {
  const insert: number[] = [];
  const query: number[] = [];
  // Runs rounds + 1 times, which leaves 7 counted rounds, an odd number with a true middle value.
  for (let round = 0; round <= rounds; round++) {
    // Without this the INSERT OR REPLACE of the raw side would replace the previous round's rows,
    // a different job from filling an empty table, and the row count below would not show it.
    await subject.clear();
    // Built outside the timed call, so making the objects and dates is not charged to the insert.
    const rows = markRows();
    const insertTime = await timed(() => subject.insert(rows));
    const queryTime = await timed(async () => {
      // Proves that the insert just timed stored all its rows and that the query fetched them.
      if ((await subject.query()) !== rowCount) throw new Error('rows lost');
    });
    // Round 0 warms the engine and the JIT up and is not counted.
    if (round > 0) {
      insert.push(insertTime);
      query.push(queryTime);
    }
  }
  return { insert, query };
}

async function storeSubject(): Promise<Subject> {
  // Comes before the provider's init, so that the store under test works on the in-memory engine.
  installPlatform({ sqlite: memorySqlite() });
  const provider = DatabaseProvider.instance;
  await provider.init();
  return {
    clear: () => provider.clearTable('REGISTROS'),
    insert: (rows) => provider.insertData(new Bddata({ tableName: 'REGISTROS', items: rows })),
    query: async () => (await provider.queryAllItems('REGISTROS')).length,
  };
}

async function rawSubject(): Promise<Subject> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(':memory:');
  // The table comes from the app's own statement, so both sides write to the same definition.
  db.exec(markTableStatement);
  return {
    clear: () => db.exec('DELETE FROM REGISTROS'),
    insert: (rows) => rawInsert(db, rows),
    query: () => rawQuery(db).length,
  };
}

/**
 * The lower bound to compare with: a single statement, prepared once and reused for all rows
 * within one transaction.
 */
function rawInsert(db: Database, rows: RowMap[]): void {
  const placeholders = columns.map(() => '?').join(', ');
  db.transaction(() => {
    const statement = db.prepare(
      `INSERT OR REPLACE INTO REGISTROS (${columns.join(', ')}) VALUES (${placeholders})`,
    );
    try {
      for (const row of rows)
        statement.bind(columns.map((column) => row[column] as SqlValue)).stepReset();
    } finally {
      // A prepared statement holds memory inside the WebAssembly engine that garbage collection
      // does not reclaim, so it is released even if a row fails.
      statement.finalize();
    }
  });
}

function rawQuery(db: Database): Record<string, unknown>[] {
  return db.transaction(() => {
    const statement = db.prepare('SELECT * FROM REGISTROS ORDER BY id DESC');
    const rows: Record<string, unknown>[] = [];
    try {
      // Each row is turned into an object of its own, so the raw side also pays for building
      // results and not just for stepping through them.
      while (statement.step()) rows.push(statement.get({}));
    } finally {
      statement.finalize();
    }
    return rows;
  });
}

/** Prints the medians and returns their ratio. */
function report(label: string, storeTimes: number[], rawTimes: number[]): number {
  // The medians are taken separately and then divided, so the ratio does not pair up rounds: 4.5
  // ms against 3.0 ms gives 1.50x, which still meets the insert limit.
  const store = median(storeTimes);
  const raw = median(rawTimes);
  const figures = `store ${ms(store)}   raw ${ms(raw)}   ratio ${(store / raw).toFixed(2)}x`;
  console.log(`${label.padEnd(34)} ${figures}`);
  return store / raw;
}

function ms(value: number): string {
  return `${value.toFixed(2).padStart(8)} ms`;
}

/**
 * The two sides are measured one after the other, never at the same time, so neither slows the
 * other down.
 */
const raw = await measure(await rawSubject());
const store = await measure(await storeSubject());
console.log(`Median of ${rounds} rounds, ${rowCount} REGISTROS rows, in-memory sqlite-wasm:`);
const insertRatio = report('insertData vs prepared INSERT', store.insert, raw.insert);
report('queryAllItems vs prepared SELECT', store.query, raw.query);
reportTarget(
  'insertData vs raw',
  `${insertRatio.toFixed(2)}x`,
  `${insertRatioLimit}x`,
  insertRatio <= insertRatioLimit,
);
