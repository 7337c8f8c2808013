// Cost of the app's merge of server marks (planning it, then its one transaction through the
// mark store and the port) over the same statements run raw on the engine in one transaction:
// 5,000 server marks, half of them known with a new state and half new, into 5,000 stored ones.
import { performance } from 'node:perf_hooks';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { Bddata } from '../src/data/bddata';
import { DatabaseProvider } from '../src/data/database-provider';
import { HerramientasFecha } from '../src/data/herramientas-fecha';
import { markMergeStatements, markTableStatement } from '../src/data/mark-store';
import type { RowMap } from '../src/core/row-map';
import { insertStatement } from '../src/data/row-statements';
import { quoteIdentifier } from '../src/data/sql-identifier';
import { markStateMerge } from '../src/marks/mark-state-merge';
import { installPlatform } from '../src/platform';
import type { SqlStatement, SqlValue } from '../src/platform/sqlite';
import { loadSqlite3, memorySqlite } from '../test/sqlite-memory';
import { median, reportTarget } from './figures';

const storedCount = 5000;
const serverCount = 5000;
const rounds = 7;
const ratioLimit = 2;
const table = 'REGISTROS';

function mark(id: number, state: string): RowMap {
  return {
    id,
    idagente: 7,
    idubi: 3,
    lat: -34.6 + id * 1e-6,
    lon: -58.4 - id * 1e-6,
    rowdate: new Date(Date.UTC(2024, 4, 6, 7, 0, id)).toISOString().slice(0, -1),
    state,
    synchronizedat: '2024-05-06T08:00:00.000',
    type: id % 2 === 0 ? 'INGRESO' : 'EGRESO',
  };
}

const storedRows = () => Array.from({ length: storedCount }, (_, i) => mark(i + 1, 'PENDIENTE'));
// The server lists the newer half of the stored marks, now checked, and as many new ones.
const serverRows = Array.from({ length: serverCount }, (_, i) =>
  mark(storedCount / 2 + i + 1, 'CORRECTA'),
);

function runRaw(db: Database, statements: readonly SqlStatement[]): void {
  const prepared = new Map<string, PreparedStatement>();
  db.transaction(() => {
    try {
      for (const { sql, args = [] } of statements) {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        if (args.length > 0) statement.bind([...args] as SqlValue[]);
        statement.stepReset();
      }
    } finally {
      for (const statement of prepared.values()) statement.finalize();
    }
  });
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const dateTools = new HerramientasFecha();
installPlatform({ sqlite: memorySqlite() });
const provider = DatabaseProvider.instance;
await provider.init();
const sqlite3 = await loadSqlite3();
const db = new sqlite3.oo1.DB(':memory:');
db.exec(markTableStatement);

const quotedTable = quoteIdentifier(table);
const storeTimes: number[] = [];
const rawTimes: number[] = [];
for (let round = 0; round <= rounds; round++) {
  await provider.clearTable(table);
  await provider.insertData(new Bddata({ tableName: table, items: storedRows() }));
  const localRows = await provider.queryAllItems(table);
  const plan = () => markStateMerge({ employeeId: '7', localRows, serverRows, dateTools });
  const storeTime = await timed(() => provider.marks.merge(plan()));

  db.exec(`DELETE FROM ${quotedTable}`);
  runRaw(
    db,
    storedRows().map((row) => insertStatement(quotedTable, row)!),
  );
  const statements = markMergeStatements(plan());
  const rawTime = await timed(() => runRaw(db, statements));
  // Round 0 warms the engine and the JIT up and is not counted.
  if (round > 0) {
    storeTimes.push(storeTime);
    rawTimes.push(rawTime);
  }
}
const store = median(storeTimes);
const raw = median(rawTimes);
const ratio = store / raw;
console.log(`Median of ${rounds} rounds, ${serverCount} server marks into ${storedCount} stored:`);
console.log(`merge vs raw transaction   store ${store.toFixed(2)} ms   raw ${raw.toFixed(2)} ms`);
reportTarget('mark merge vs raw', `${ratio.toFixed(2)}x`, `${ratioLimit}x`, ratio <= ratioLimit);
