/*
 * Checks that a query wrapped by compiledOnce behaves as if it were built afresh on each call. Two
 * wrapped queries, an insert and a select, are shared by all the tests, so whatever they retain
 * carries over from one call, transaction or database to the next. Most tests run on an in-memory
 * SQLite database; the last adds a PostgreSQL compiler with no server behind it.
 */
import { DummyDriver, Kysely, PostgresAdapter, PostgresQueryCompiler, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compiledOnce } from './compiled-once';
import type { Database } from './database';
import { openSqlite } from './open-sqlite';

type State = 'ACTIVA' | 'INACTIVA';

const AREA = { lat: 0, lon: 0, perimeter: 100, updated_at: '2025-01-01T00:00:00.000Z' };

/**
 * The number of rows changes the number of placeholders, so batches of different sizes need
 * different statements.
 */
const addAreas = compiledOnce((db, areas: { location: string; state: State }[]) =>
  db.insertInto('work_areas').values(areas.map((area) => ({ ...AREA, ...area }))),
);

// A location written into the statement stays whatever the call's values.
const areasNamed = compiledOnce((db, names: string[], state?: State) =>
  db
    .selectFrom('work_areas')
    .select('location')
    .where((eb) => eb.or([eb('location', 'in', names), eb('location', '=', sql.lit('Sede'))]))
    .$if(state !== undefined, (query) => query.where('state', '=', state!))
    .orderBy('location'),
);

const locations = async (db: Kysely<Database>, names: string[], state?: State) =>
  (await areasNamed(db, names, state)).rows.map((row) => row.location);

describe('a query compiled once', () => {
  let db: Kysely<Database>;
  beforeEach(async () => {
    db = openSqlite(':memory:');
    await addAreas(db, [
      { location: 'Sede', state: 'ACTIVA' },
      { location: 'Norte', state: 'ACTIVA' },
      { location: 'Sur', state: 'INACTIVA' },
    ]);
    // One row after three: a statement retained from the first batch would not fit this one.
    await addAreas(db, [{ location: 'Este', state: 'INACTIVA' }]);
  });
  afterEach(() => db.destroy());

  // One after the other on one database (whose rows came in batches of two sizes), so that
  // each call follows calls of other values and other shapes.
  it('binds each call’s own values, whatever the calls before it', async () => {
    // Each entry holds the names, the state and the locations expected. Sede is matched by its
    // literal in every call, but the state filter still applies to it: with INACTIVA, Norte alone
    // finds nothing, as both are ACTIVA.
    const calls: [string[], State | undefined, string[]][] = [
      [['Norte'], undefined, ['Norte', 'Sede']],
      [['Sur'], undefined, ['Sede', 'Sur']],
      [['Norte', 'Sur', 'Este'], undefined, ['Este', 'Norte', 'Sede', 'Sur']],
      [['Norte', 'Sur', 'Este'], 'INACTIVA', ['Este', 'Sur']],
      [['Norte'], 'INACTIVA', []],
      [['Norte'], 'ACTIVA', ['Norte', 'Sede']],
      [['Norte', 'Sur', 'Este'], undefined, ['Este', 'Norte', 'Sede', 'Sur']],
      [['Oeste'], undefined, ['Sede']],
    ];
    // Run in sequence on purpose, since the order of shapes and values is what is being tested.
    for (const [names, state, found] of calls) {
      expect(await locations(db, names, state)).toEqual(found);
    }
  });

  it('runs inside the transaction it is given', async () => {
    await expect(
      db.transaction().execute(async (tx) => {
        // The same wrapped insert has already run on db, so this shows that it follows the handle
        // passed in and not an earlier one.
        await addAreas(tx, [{ location: 'Oeste', state: 'ACTIVA' }]);
        expect(await locations(tx, ['Oeste'])).toEqual(['Oeste', 'Sede']);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    // Oeste is gone with the rollback; had the insert run outside the transaction, it would still
    // be found here.
    expect(await locations(db, ['Oeste'])).toEqual(['Sede']);
  });

  it('runs on each database the statement compiled for its engine', async () => {
    const sent: string[] = [];
    const postgres = new Kysely<Database>({
      dialect: {
        createAdapter: () => new PostgresAdapter(),
        // Runs nothing and returns no rows, so the log is where the compiled SQL can be seen.
        createDriver: () => new DummyDriver(),
        createIntrospector: () => {
          throw new Error('not used');
        },
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      log: (event) => void sent.push(event.query.sql),
    });
    await locations(postgres, ['Norte']);
    // The same call shape straight after the PostgreSQL one: SQLite must get its own statement and
    // still return rows.
    expect(await locations(db, ['Norte'])).toEqual(['Norte', 'Sede']);
    expect(sent).toEqual([expect.stringContaining('"location" in ($1)')]);
    await postgres.destroy();
  });
});
