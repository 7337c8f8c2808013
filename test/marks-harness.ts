/*
 * Extends an opened app harness with a holder registry, a current user and direct views of the
 * stored marks, and builds rows to put in that table. The user is registered and added before the
 * marks provider and the outbox are first read, so both are created with a current user in place.
 */
import { UserProvider } from '../src/session/user-provider';
import { RequestLimiterProvider } from '../src/api/request-limiter-provider';
import { HolderRegistry } from '../src/core/holders';
import { DatabaseProvider } from '../src/data/database-provider';
import type { RowMap } from '../src/core/row-map';
import { User } from '../src/session/user';
import { MarksOutbox } from '../src/marks/marks-outbox';
import { MarksProvider } from '../src/marks/marks-provider';
import type { SqlRow } from '../src/platform/sqlite';
import type { ApiHarness } from './api-harness';
import { FAKE_DEVICE_ID } from './fake-platform';
import { fakeScreenContext, type FakeScreenContext } from './fake-screen-context';

export interface MarksHarness extends ApiHarness {
  readonly holders: HolderRegistry;
  readonly context: FakeScreenContext;
  readonly marks: MarksProvider;
  readonly outbox: MarksOutbox;
  /** The rows of REGISTROS, highest id first. */
  storedMarks(): Promise<SqlRow[]>;
  /** The AUTOINCREMENT counter of REGISTROS; null before the table has numbered a row. */
  sequence(): Promise<number | null>;
}

/** The app's holders over `api`, with `userId` as the current user. */
export function withMarks(api: ApiHarness, userId: number): MarksHarness {
  // The outbox factory refers to `holders` itself, which works only because it runs on a later
  // read, once the constant is assigned.
  const holders: HolderRegistry = new HolderRegistry()
    .register(UserProvider, () => new UserProvider())
    .register(MarksProvider, () => new MarksProvider())
    .register(MarksOutbox, () => new MarksOutbox(holders))
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
  // The DNI follows from the id, so different users get different ones: `userId` 7 gives 30000007.
  holders.read(UserProvider).addUser(
    User.fromMap({
      id: userId,
      dni: 30000000 + userId,
      name: `Empleado ${userId}`,
      state: 'VALIDADO',
      uuid: FAKE_DEVICE_ID,
    }),
  );
  const database = DatabaseProvider.instance;
  return {
    ...api,
    holders,
    context: fakeScreenContext(holders),
    marks: holders.read(MarksProvider),
    outbox: holders.read(MarksOutbox),
    storedMarks: () => database.queryAllItems('REGISTROS'),
    sequence: async () => {
      // SQLite adds a table's row here at its first AUTOINCREMENT insert and keeps the counter
      // when rows are deleted, so it can exceed the highest stored id.
      const sql = 'SELECT seq FROM sqlite_sequence WHERE name = ?';
      const rows = await api.fake.database().query(sql, ['REGISTROS']);
      return rows.length === 0 ? null : Number(rows[0].seq);
    },
  };
}

/** A REGISTROS row of user `idagente` as the phone stores it: unsent and PENDIENTE unless told. */
export function markRow(id: number, idagente: number, fields: RowMap = {}): RowMap {
  // `fields` comes last, so it can replace any default, even `id`; a null given there is kept, as
  // only the key's presence counts.
  return {
    id,
    idagente,
    idubi: 3,
    lat: -34.6037,
    lon: -58.3816,
    rowdate: '2025-03-10T08:00:00.000',
    state: 'PENDIENTE',
    synchronizedat: null,
    type: 'INGRESO',
    ...fields,
  };
}
