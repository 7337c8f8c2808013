// @vitest-environment node
import { describe, expect, vi } from 'vitest';
import type { TestEmployee } from '../../server/test/test-server';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { assignWorkArea, type ListeningReferenceServer } from '../../test/reference-server';
import { UserProvider } from '../session/user-provider';
import { DatabaseProvider } from '../data/database-provider';
import { Mark } from '../data/mark';
import type { RowMap } from '../core/row-map';
import { User } from '../session/user';
import { maxBatchChars } from './mark-batches';

// Local time of the phone in every test; the seven-day cutoff is then "2025-03-03".
const NOW = new Date(2025, 2, 10, 9, 30);
const NOW_ISO = '2025-03-10T09:30:00.000';

// A new employee per test, so that marks the server kept from another test never answer.
test.override('appEnv', ({ server }) => server.appEnv);
test.override('userId', ({ linkedPhone }) => linkedPhone.employee.id);

let server: ListeningReferenceServer;
let employee: TestEmployee;
let h: MarksHarness;

test.beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
test.beforeEach(async ({ server: fileServer, linkedPhone, marksHarness }) => {
  server = fileServer;
  employee = linkedPhone.employee;
  h = marksHarness;
  await assignWorkArea(server, employee.id);
});

const row = (id: number, fields: RowMap = {}) => markRow(id, employee.id, fields);
const store = (...rows: RowMap[]) => h.storeRows('REGISTROS', rows);
const marksRequests = (method: string) =>
  server.requests.filter((r) => r.method === method && r.path === '/api/usermarks');
const sentBatches = () => marksRequests('POST').map((r) => JSON.parse(String(r.headers.data)));
const newMark = (type: string, rowdate = NOW_ISO, lat = -34.6) =>
  new Mark({
    idagente: employee.id,
    idubi: 3,
    lat,
    lon: -58.38,
    rowdate,
    state: 'PENDIENTE',
    type,
  });

describe('the next mark type', () => {
  it.each<[string, string, [number, RowMap][]]>([
    ['an empty table', 'INGRESO', []],
    [
      'a last INGRESO',
      'EGRESO',
      [
        [1, { type: 'EGRESO' }],
        [2, { type: 'INGRESO' }],
      ],
    ],
    [
      'a last EGRESO',
      'INGRESO',
      [
        [1, { type: 'INGRESO' }],
        [2, { type: 'EGRESO' }],
      ],
    ],
    [
      'a last mark without type',
      'INGRESO',
      [
        [1, { type: 'INGRESO' }],
        [2, { type: null }],
      ],
    ],
    ['a last mark of another type', 'INGRESO', [[2, { type: 'ingreso' }]]],
    [
      'an INGRESO under the highest id, though not the latest moment',
      'EGRESO',
      [
        [1, { type: 'EGRESO', rowdate: NOW_ISO }],
        [2, { type: 'INGRESO', rowdate: '2025-03-04T08:00:00.000' }],
      ],
    ],
  ])('after %s is %s', async (_case, expected, rows) => {
    await store(...rows.map(([id, fields]) => row(id, fields)));
    expect(await h.marks.getNextMarkType()).toBe(expected);
  });

  // Another employee's unsent marks wait on the phone for their next login.
  it("of an employee counts only their marks, not another employee's kept INGRESO", async () => {
    await store(row(1, { type: 'INGRESO' }), markRow(2, employee.id + 1, { type: 'INGRESO' }));
    expect(await h.marks.getNextMarkType(employee.id)).toBe('EGRESO');
    await store(markRow(3, employee.id + 1, { type: 'EGRESO' }));
    await h.marks.insertMark(newMark('INGRESO', '2025-03-10T09:31:00.000'));
    expect((await h.storedMarks())[0]).toMatchObject({ id: 4, type: 'EGRESO' });
  });

  it('is what a new mark is stored with, whatever type the mark carried', async () => {
    const listener = vi.fn();
    h.marks.addListener(listener);
    await h.marks.insertMark(newMark('EGRESO'));
    await h.marks.insertMark(newMark('EGRESO', '2025-03-10T09:31:00.000'));
    expect((await h.storedMarks()).map((r) => [r.id, r.type, r.state])).toEqual([
      [2, 'EGRESO', 'PENDIENTE'],
      [1, 'INGRESO', 'PENDIENTE'],
    ]);
    expect(h.marks.marksOfTheDay.map((m) => m.type)).toEqual(['EGRESO', 'INGRESO']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('after a new mark is known at once, for its employee and for the table, without a read', async () => {
    await store(row(1, { type: 'INGRESO' }));
    await h.marks.insertMark(newMark('INGRESO'));
    expect([h.marks.knownNextMarkType(employee.id), h.marks.knownNextMarkType()]).toEqual([
      'INGRESO',
      'INGRESO',
    ]);
    expect(await h.marks.getNextMarkType(employee.id)).toBe('INGRESO');
  });

  it.each<[string, number, string, () => Promise<unknown>]>([
    [
      'a latitude that is not a number',
      Number.NaN,
      'NOT NULL constraint failed: REGISTROS.lat',
      async () => {},
    ],
    [
      'a write the database refuses',
      -34.6,
      'disco lleno',
      async () =>
        h.fake.database().transaction([
          {
            sql: "CREATE TRIGGER refuse BEFORE INSERT ON REGISTROS BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
          },
        ]),
    ],
  ])(
    'raises for a mark the table cannot take (%s), logs it and stores nothing',
    async (_case, lat, error, arrange) => {
      await store(row(1, { type: 'INGRESO' }));
      await arrange();
      await h.marks.refreshMarks();
      const listener = vi.fn();
      h.marks.addListener(listener);

      await expect(h.marks.insertMark(newMark('EGRESO', NOW_ISO, lat))).rejects.toThrow(error);

      expect(h.log).toEqual([
        expect.stringMatching(new RegExp(`^Error inserting mark: .*${error}$`)),
      ]);
      expect((await h.storedMarks()).map((r) => r.id)).toEqual([1]);
      expect(h.marks.marksOfTheDay.map((m) => m.id)).toEqual([1]);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('logs a failed insert and ends normally', async () => {
    // A stored row that cannot be read as a mark breaks the reload after the insert.
    await store(row(1, { state: null }));
    await h.marks.insertMark(newMark('INGRESO'));
    expect(h.log).toEqual(['Error inserting mark: "state" must be text, got null']);
  });
});

describe('sending unsent marks', () => {
  it('sends nothing and reloads nothing when every mark is sent', async () => {
    await store(row(1, { synchronizedat: NOW_ISO, state: 'CORRECTA' }));
    const listener = vi.fn();
    h.marks.addListener(listener);
    await h.outbox.flush();
    expect(marksRequests('POST')).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a mark made offline and sends it at the next call once online, where it becomes CORRECTA', async () => {
    h.goOffline();
    await h.marks.insertMark(newMark('INGRESO'));
    await h.outbox.flush();
    expect(h.log).toEqual(['No hay conexión, no se puede sincronizar.']);
    expect(server.requests).toEqual([]);
    expect((await h.storedMarks())[0]).toMatchObject({ synchronizedat: null, state: 'PENDIENTE' });

    h.fake.connectivity.emit(['wifi']);
    await h.outbox.flush();
    expect(await server.store.marks.forPhone(employee.id)).toEqual([
      expect.objectContaining({ phoneId: 1, rowdate: NOW_ISO, type: 'INGRESO' }),
    ]);
    expect((await h.storedMarks())[0]).toMatchObject({
      synchronizedat: NOW_ISO,
      state: 'CORRECTA',
    });
    expect(h.marks.marksOfTheDay.map((m) => m.state)).toEqual(['CORRECTA']);
    expect(h.log).toEqual(['No hay conexión, no se puede sincronizar.']);
  });

  it('after weeks offline sends every mark, in batches whose header a server takes', async () => {
    const days = Array.from({ length: 150 }, (_, index) => index + 1);
    await store(
      ...days.map((id) =>
        row(id, { rowdate: `2025-01-01T08:00:00.${String(id).padStart(3, '0')}` }),
      ),
    );
    await h.outbox.flush();
    const batches = marksRequests('POST').map((request) => String(request.headers.data));
    expect(batches.length).toBeGreaterThan(1);
    for (const data of batches) expect(data.length).toBeLessThanOrEqual(maxBatchChars);
    expect(await server.store.marks.forPhone(employee.id)).toHaveLength(days.length);
    expect((await h.storedMarks()).filter((mark) => mark.synchronizedat === null)).toEqual([]);
    expect(h.log).toEqual([]);
  });

  it('sends rows 5, 6 and 7 as one array, newest first, and stamps them with one moment', async () => {
    await store(
      row(4, { synchronizedat: '2025-03-09T18:00:00.000', state: 'ANULADA' }),
      row(5, { state: 'OBSERVADA' }),
      row(6, { type: 'EGRESO' }),
      row(7),
    );
    vi.setSystemTime(new Date(2025, 2, 10, 9, 45));
    await h.outbox.flush();

    const [batch] = sentBatches();
    expect(sentBatches()).toHaveLength(1);
    expect(batch.map((mark: RowMap) => mark.id)).toEqual([7, 6, 5]);
    expect(batch[0]).toStrictEqual(row(7));
    expect(Object.keys(batch[2])).toEqual([
      'id',
      'idagente',
      'idubi',
      'lat',
      'lon',
      'rowdate',
      'state',
      'synchronizedat',
      'type',
    ]);

    const stamp = '2025-03-10T09:45:00.000';
    expect((await h.storedMarks()).map((r) => [r.id, r.state, r.synchronizedat])).toEqual([
      [7, 'CORRECTA', stamp],
      [6, 'CORRECTA', stamp],
      [5, 'OBSERVADA', stamp],
      [4, 'ANULADA', '2025-03-09T18:00:00.000'],
    ]);
    expect((await server.store.marks.forPhone(employee.id)).map((m) => m.phoneId).sort()).toEqual([
      5, 6, 7,
    ]);
  });

  it.each<[string, RowMap]>([
    ['no state', { state: null }],
    ['a latitude that is text', { lat: 'norte' }],
    ['an id beyond what the phone holds exactly', { id: '9007199254740993' }],
  ])(
    'sends the other marks when an unsent one has %s, and keeps that one',
    async (_case, fault) => {
      // Dated before the listed week, so that only the send reads it.
      await store(row(1), row(2, { rowdate: '2025-03-01T08:00:00.000', ...fault }));

      await h.outbox.flush();

      expect(sentBatches().map((batch) => batch.map((mark: RowMap) => mark.id))).toEqual([[1]]);
      expect(h.log).toEqual([expect.stringMatching(/^Error reading unsent mark \d+: /)]);
      const [kept, sent] = await h.storedMarks();
      expect(kept.synchronizedat).toBeNull();
      expect(sent).toMatchObject({ id: 1, state: 'CORRECTA', synchronizedat: NOW_ISO });
    },
  );

  it('sends the next batch while the last one is stamped, and stops at a stamp that fails, losing and doubling nothing', async () => {
    const ids = Array.from({ length: 80 }, (_, index) => index + 1);
    await store(...ids.map((id) => row(id)));
    const stamp = vi
      .spyOn(DatabaseProvider.instance.marks, 'markSent')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await h.outbox.flush();

    // The second batch went while the first one's stamp failed: neither is marked sent.
    expect(marksRequests('POST')).toHaveLength(2);
    expect(h.log).toEqual(['Failed to batch sync marks: disk I/O error']);
    const unsent = (await h.storedMarks()).filter((mark) => mark.synchronizedat === null);
    expect(unsent.length).toBeGreaterThan(ids.length / 2);

    stamp.mockRestore();
    await h.outbox.flush();
    expect((await h.storedMarks()).filter((mark) => mark.synchronizedat === null)).toEqual([]);
    expect(await server.store.marks.forPhone(employee.id)).toHaveLength(ids.length);
  });

  it('stamps in one write the batches the server took while the stamp before committed', async () => {
    const ids = Array.from({ length: 120 }, (_, index) => index + 1);
    await store(...ids.map((id) => row(id)));
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const markSent = DatabaseProvider.instance.marks.markSent.bind(DatabaseProvider.instance.marks);
    const stamp = vi
      .spyOn(DatabaseProvider.instance.marks, 'markSent')
      .mockImplementationOnce(async (...args) => {
        await firstHeld;
        await markSent(...args);
      });
    // Every batch answered while the first stamp is held.
    await h.outbox.flushUntilAnswered();
    releaseFirst();
    await h.outbox.flush();

    expect(stamp.mock.calls.map(([stamped]) => stamped.length)).toEqual([
      sentBatches()[0].length,
      ids.length - sentBatches()[0].length,
    ]);
    expect((await h.storedMarks()).filter((mark) => mark.synchronizedat === null)).toEqual([]);
  });

  it('shows the sent marks stamped and CORRECTA without reading the table again', async () => {
    await store(row(1), row(2, { state: 'OBSERVADA' }));
    await h.marks.refreshMarks();
    const reads = vi.spyOn(DatabaseProvider.instance.marks, 'recent');
    await h.outbox.flush();
    const shown = h.marks.marksOfTheDay.map((mark) => [mark.id, mark.state, mark.synchronizedat]);
    expect(shown).toEqual(
      expect.arrayContaining([
        [2, 'OBSERVADA', NOW_ISO],
        [1, 'CORRECTA', NOW_ISO],
      ]),
    );
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('merging the states the server gives', () => {
  const received = '2025-03-10T12:00:00.000Z';
  const serverMark = (
    phoneId: number,
    rowdate: string,
    type: 'INGRESO' | 'EGRESO' = 'INGRESO',
  ) => ({
    employeeId: employee.id,
    phoneId,
    areaId: 3,
    lat: -34.5,
    lon: -58.5,
    rowdate,
    type,
  });

  it('inserts new server marks under their ids, sets the counter to 41 and changes only the state of known ones', async () => {
    await store(
      row(2, { synchronizedat: received, state: 'CORRECTA', rowdate: '2025-03-09T08:00:00.000' }),
      row(3, {
        synchronizedat: received,
        state: 'CORRECTA',
        rowdate: '2025-03-09T17:00:00.000',
        type: 'EGRESO',
      }),
    );
    await server.store.marks.receive(
      [serverMark(3, '2025-03-09T17:00:00.000', 'EGRESO')],
      'OBSERVADA',
      received,
    );
    await server.store.marks.receive(
      [serverMark(40, '2025-03-08T08:00:00.000')],
      'CORRECTA',
      received,
    );
    // A form some servers use: day/month/year, 12-hour clock, six fraction digits.
    await server.store.marks.receive(
      [serverMark(41, '10/03/2025 08:15:00,000000 AM')],
      'ANULADA',
      received,
    );
    expect(await h.sequence()).toBe(3);

    await h.marks.refreshMarksState(h.context);

    expect(marksRequests('GET').map((r) => r.headers.id)).toEqual([String(employee.id)]);
    const stored = await h.storedMarks();
    expect(stored).toEqual([
      {
        id: 41,
        idubi: 3,
        idagente: employee.id,
        lat: -34.5,
        lon: -58.5,
        rowdate: new Date(2025, 2, 10, 8, 15).toISOString(),
        state: 'ANULADA',
        synchronizedat: received,
        type: 'INGRESO',
      },
      expect.objectContaining({ id: 40, state: 'CORRECTA', rowdate: '2025-03-08T08:00:00.000' }),
      {
        ...row(3, { synchronizedat: received, rowdate: '2025-03-09T17:00:00.000', type: 'EGRESO' }),
        state: 'OBSERVADA',
      },
      row(2, { synchronizedat: received, state: 'CORRECTA', rowdate: '2025-03-09T08:00:00.000' }),
    ]);
    expect(await h.sequence()).toBe(41);
    expect(h.marks.marksOfTheDay.map((m) => m.id)).toEqual([41, 3, 2, 40]);
    expect(h.log).toEqual([]);

    // The server's INGRESO, under the highest id, decides the next type; the new mark follows 41.
    await h.marks.insertMark(newMark('INGRESO'));
    expect((await h.storedMarks())[0]).toMatchObject({ id: 42, type: 'EGRESO' });
  });

  it("leaves another employee's kept mark alone when a server mark comes under its id, and merges the rest", async () => {
    const kept = markRow(5, employee.id + 1, {
      state: 'PENDIENTE',
      rowdate: '2025-03-09T08:00:00.000',
    });
    await store(kept);
    await server.store.marks.receive(
      [serverMark(5, '2025-03-08T08:00:00.000')],
      'OBSERVADA',
      received,
    );
    await server.store.marks.receive(
      [serverMark(6, '2025-03-08T17:00:00.000')],
      'CORRECTA',
      received,
    );

    await h.marks.refreshMarksState(h.context);

    const stored = await h.storedMarks();
    expect(stored.map((r) => [r.id, r.idagente, r.state])).toEqual([
      [6, employee.id, 'CORRECTA'],
      [5, employee.id + 1, 'PENDIENTE'],
    ]);
    expect(stored[1]).toEqual(kept);
    expect(h.log).toEqual(["Error reading server mark: id 5 is held by another employee's mark"]);
  });

  it('offline, changes nothing, then drops old sent marks but keeps old unsent ones', async () => {
    h.goOffline();
    await store(
      row(1, { rowdate: '2025-03-02T23:59:59.999', synchronizedat: received, state: 'CORRECTA' }),
      row(2, { rowdate: '2025-03-02T23:59:59.999' }),
      row(3, { rowdate: '2025-03-03T00:00:01.000', synchronizedat: received, state: 'OBSERVADA' }),
      row(4, { rowdate: NOW_ISO }),
    );
    await h.marks.refreshMarksState(h.context);
    expect((await h.storedMarks()).map((r) => [r.id, r.state])).toEqual([
      [4, 'PENDIENTE'],
      [3, 'OBSERVADA'],
      [2, 'PENDIENTE'],
    ]);
    expect(h.marks.marksOfTheDay.map((m) => m.id)).toEqual([4, 3]);
    expect(server.requests).toEqual([]);
    expect(h.log).toEqual([]);
  });

  it('refuses a second merge within 10 s and allows one 10 s after the first', async () => {
    const start = NOW.getTime();
    for (const offsetMs of [0, 9_999, 10_000]) {
      vi.setSystemTime(start + offsetMs);
      await h.marks.refreshMarksState(h.context);
    }
    expect(marksRequests('GET')).toHaveLength(2);
    expect(h.log).toEqual(['Request limit reached for usermarks']);
  });

  it('fails before any request without a current user, and leaves the limiter unasked', async () => {
    const users = h.holders.read(UserProvider);
    await users.removeUser();
    await expect(h.marks.refreshMarksState(h.context)).rejects.toThrow('No current user');
    expect(server.requests).toEqual([]);

    users.addUser(User.fromMap({ id: employee.id, name: 'Ana', state: 'VALIDADO', uuid: 'u' }));
    await h.marks.refreshMarksState(h.context);
    expect(marksRequests('GET')).toHaveLength(1);
  });
});
