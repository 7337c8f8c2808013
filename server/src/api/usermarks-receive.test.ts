/*
 * Tests what `POST usermarks` answers and what it leaves in the store. Before each test two
 * employees and three work areas are made, and the first employee's phone is linked to get a key.
 * `mark` builds a valid mark, `post` sends a batch with that key, `send` also checks the form of a
 * normal answer, and `stored` reads back the result. Most tests pair an answer with a look at the
 * store, since a batch is kept whole or not at all.
 */
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import type { WorkAreaState } from '../store/work-areas';
import { DEVICE_KEY_HEADER } from './device-key-header';
import { MAX_BATCH_MARKS } from './mark-batch';

describe('receiving marks (POST usermarks)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  let key: string;
  let other: TestEmployee;
  let area: number;
  let othersArea: number;
  let closedArea: number;
  // `other` gets no linked phone: it exists to own marks and an area that the first employee may
  // not use. The closed area is assigned to the first employee although it is INACTIVA, which the
  // test of edge values relies on.
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
    key = await server.linkPhone(employee);
    other = await server.addEmployee('30999888');
    const newArea = (location: string, state: WorkAreaState) =>
      server.store.workAreas.create({
        location,
        lat: -34.6037,
        lon: -58.3816,
        perimeter: 60,
        state,
        updatedAt: server.clock.now().toISOString(),
      });
    area = await newArea('Sede', 'ACTIVA');
    othersArea = await newArea('Ajena', 'ACTIVA');
    closedArea = await newArea('Cerrada', 'INACTIVA');
    await server.store.workAreas.assign(employee.id, area);
    await server.store.workAreas.assign(employee.id, closedArea);
    await server.store.workAreas.assign(other.id, othersArea);
  });

  // By default the mark lies exactly on the centre of `area`, so its distance is 0 and it is
  // stored CORRECTA. It reads `employee` and `area` when called, so it works only inside a test,
  // after `beforeEach` has set them.
  const mark = (overrides: Record<string, unknown> = {}) => ({
    id: 1,
    idagente: employee.id,
    idubi: area,
    lat: -34.6037,
    lon: -58.3816,
    rowdate: '2025-03-10T09:00:00.123',
    state: 'PENDIENTE',
    synchronizedat: null,
    type: 'INGRESO',
    ...overrides,
  });

  // Text goes out as it is, which lets a test send broken JSON; `undefined` sends no data header
  // at all. Other values are serialized, and JSON.stringify drops keys set to `undefined`: that is
  // how a mark without `lat` is made.
  const post = (data: unknown) => {
    const batch =
      data === undefined ? {} : { data: typeof data === 'string' ? data : JSON.stringify(data) };
    return server.api('POST', 'usermarks', { ...batch, [DEVICE_KEY_HEADER]: key });
  };

  // A refused batch also answers 200 with an empty body, so the header returned here is the only
  // sign of what happened. Tests that expect a 401 must use `post` instead.
  const send = async (data: unknown) => {
    const response = await post(data);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    return response.headers.respuesta;
  };

  const stored = () => server.store.marks.forPhone(employee.id);

  it('stores a whole batch as CORRECTA under the phone ids and answers OK', async () => {
    const batch = [
      mark({ id: 8, type: 'EGRESO', rowdate: '2025-03-10T18:00:00.5' }),
      mark({ id: 7 }),
    ];

    expect(await send(batch)).toBe('OK');

    // The marks were sent with the state PENDIENTE; the stored state is the server's own.
    expect(await stored()).toEqual([
      expect.objectContaining({ phoneId: 8, type: 'EGRESO', state: 'CORRECTA', areaId: area }),
      expect.objectContaining({ phoneId: 7, type: 'INGRESO', state: 'CORRECTA', lat: -34.6037 }),
    ]);
  });

  it('stores a mark made far from its area OBSERVADA, with its distance and why in its trail', async () => {
    // 0.0171° of latitude is about 1.9 km; the area's perimeter is 60 m.
    const far = mark({ id: 2, lat: -34.6208, rowdate: '2025-03-10T18:00:00.000', type: 'EGRESO' });

    expect(await send([mark({ id: 1 }), far])).toBe('OK');

    // The later mark comes first although it was sent second.
    const [egreso, ingreso] = await stored();
    expect(egreso).toMatchObject({ state: 'OBSERVADA', origin: 'phone' });
    // With 0 digits the comparison allows a difference under 0.5, so roughly 1896 to 1897 m
    // passes; the reason text below gives whole metres.
    expect(egreso.distance).toBeCloseTo(1896.5, 0);
    expect(ingreso).toMatchObject({ state: 'CORRECTA', distance: 0 });
    // Both marks are asked for, but the map has an entry only for the OBSERVADA one: a mark stored
    // CORRECTA starts with no trail. `fromState` is null because the mark had no state before.
    expect(await server.store.marks.changesOf([egreso.seq, ingreso.seq])).toEqual(
      new Map([
        [
          egreso.seq,
          [
            {
              markSeq: egreso.seq,
              changedAt: server.clock.now().toISOString(),
              changedBy: 'posición',
              fromState: null,
              toState: 'OBSERVADA',
              reason: 'A 1897 m del centro de la zona; su perímetro es de 60 m.',
            },
          ],
        ],
      ]),
    );
  });

  it('stores nothing new when a batch comes again, and keeps the operator’s state', async () => {
    await send([mark({ id: 1 }), mark({ id: 2, rowdate: '2025-03-10T13:00:00.000' })]);
    // Mark 2, made at 13:00, is the first row, so it is the one the operator changes.
    const [latest] = await stored();
    await server.store.marks.change(
      latest.seq,
      'OBSERVADA',
      'operador',
      'A revisar.',
      server.clock.now().toISOString(),
    );

    // The batch repeats marks 1 and 2 and adds mark 3, as a phone does that missed the first
    // answer. Were the repeats stored afresh, mark 2 would go back to CORRECTA or appear twice.
    expect(
      await send([
        mark({ id: 1 }),
        mark({ id: 2, rowdate: '2025-03-10T13:00:00.000' }),
        mark({ id: 3, rowdate: '2025-03-10T14:00:00.000' }),
      ]),
    ).toBe('OK');

    expect((await stored()).map((m) => [m.phoneId, m.state])).toEqual([
      [3, 'CORRECTA'],
      [2, 'OBSERVADA'],
      [1, 'CORRECTA'],
    ]);
  });

  // The phone id alone does not identify a mark: the same id with another `rowdate` and type is a
  // new one, not a repeat to be skipped.
  it('keeps a mark of a new phone database that reuses an id as another mark', async () => {
    await send([mark({ id: 1 })]);
    await send([mark({ id: 1, rowdate: '2025-03-11T09:00:00.000', type: 'EGRESO' })]);

    // The employee's page of marks holds both rows, while the read for the phone below gives just
    // the later one under id 1.
    expect(
      await server.store.marks.page({ employeeId: employee.id }, { limit: 10, offset: 0 }),
    ).toHaveLength(2);
    expect(await stored()).toEqual([expect.objectContaining({ phoneId: 1, type: 'EGRESO' })]);
  });

  // Marks are built in functions because this table is made before `beforeEach` runs, when
  // `employee` and `area` are still unset. Positions in the answers count from 1, so "mark 2" is
  // the second element; the valid mark ahead of it shows that a good mark is not kept when a later
  // one fails.
  it.each([
    ['no data header', undefined, 'ERROR: the data header is missing'],
    ['data that is not JSON', '[{"id":1,', 'ERROR: data is not JSON'],
    ['an object instead of an array', () => mark(), 'ERROR: data must be a JSON array of marks'],
    ['an element that is not an object', () => [mark(), 5], 'ERROR: mark 2: not an object'],
    [
      'more marks than a batch holds',
      () => Array.from({ length: MAX_BATCH_MARKS + 1 }, (_, i) => mark({ id: i + 1 })),
      `ERROR: a batch holds at most ${MAX_BATCH_MARKS} marks`,
    ],
    [
      'a mark without lat',
      () => [mark(), { ...mark({ id: 2 }), lat: undefined }],
      'ERROR: mark 2: lat',
    ],
    [
      'a latitude given as text',
      () => [mark(), mark({ id: 2, lat: '-34.6' })],
      'ERROR: mark 2: lat',
    ],
    ['a latitude out of range', () => [mark(), mark({ id: 2, lat: 91 })], 'ERROR: mark 2: lat'],
    ['an id given as text', () => [mark(), mark({ id: '2' })], 'ERROR: mark 2: id'],
    ['an id of 0', () => [mark(), mark({ id: 0 })], 'ERROR: mark 2: id'],
    ['an unknown type', () => [mark(), mark({ id: 2, type: 'SALIDA' })], 'ERROR: mark 2: type'],
    [
      'a date that is not ISO-8601',
      () => [mark(), mark({ id: 2, rowdate: '10/03/2025' })],
      'ERROR: mark 2: rowdate',
    ],
    [
      'a state that is not text',
      () => [mark(), mark({ id: 2, state: null })],
      'ERROR: mark 2: state',
    ],
    [
      'a numeric synchronizedat',
      () => [mark(), mark({ id: 2, synchronizedat: 5 })],
      'ERROR: mark 2: synchronizedat',
    ],
  ])('answers a batch with %s with an error and stores none of it', async (_case, data, answer) => {
    const text = await send(typeof data === 'function' ? data() : data);

    // Only the start is compared, so an answer may go on to explain itself. The second argument of
    // `expect` is the message shown on failure.
    expect(String(text).startsWith(answer), String(text)).toBe(true);
    expect(await stored()).toEqual([]);
  });

  // Each entry overrides one field of the second mark. Dates with an offset are judged in UTC:
  // 00:30+01:00 on 1 January 2000 is 23:30 on 31 December 1999, too early, and 09:30-03:00 on 11
  // March is 12:30, past the limit of noon that day.
  it.each([
    ['an id past 2^31 − 1', () => ({ id: 2 ** 31 }), 'id'],
    ['an id of 2^53', () => ({ id: 2 ** 53 }), 'id'],
    ['a date on 30 February', () => ({ rowdate: '2025-02-30T09:00:00.000' }), 'rowdate'],
    [
      'a date on 29 February of a common year',
      () => ({ rowdate: '2025-02-29T09:00:00' }),
      'rowdate',
    ],
    ['a date in month 13', () => ({ rowdate: '2025-13-01T09:00:00.000' }), 'rowdate'],
    ['a date on day 0', () => ({ rowdate: '2025-03-00T09:00:00.000' }), 'rowdate'],
    ['a time at hour 25', () => ({ rowdate: '2025-03-10T25:00:00.000' }), 'rowdate'],
    ['a time at hour 24', () => ({ rowdate: '2025-03-10T24:00:00.000' }), 'rowdate'],
    ['a time at minute 60', () => ({ rowdate: '2025-03-10T09:60:00.000' }), 'rowdate'],
    ['a time at second 60', () => ({ rowdate: '2025-03-10T09:00:60.000' }), 'rowdate'],
    ['a time 25 hours off UTC', () => ({ rowdate: '2025-03-10T09:00:00+25:00' }), 'rowdate'],
    ['a date in year 0', () => ({ rowdate: '0000-01-01T00:00:00' }), 'rowdate'],
    ['a date in year 9999', () => ({ rowdate: '9999-12-31T23:59:59' }), 'rowdate'],
    ['a date before 2000', () => ({ rowdate: '1999-12-31T23:59:59.999' }), 'rowdate'],
    [
      'a date before 2000 in UTC, given with an offset',
      () => ({ rowdate: '2000-01-01T00:30:00+01:00' }),
      'rowdate',
    ],
    [
      'a date more than a day past the server’s clock',
      () => ({ rowdate: '2025-03-11T12:00:00.001' }),
      'rowdate',
    ],
    [
      'a date more than a day past the server’s clock in UTC, given with an offset',
      () => ({ rowdate: '2025-03-11T09:30:00-03:00' }),
      'rowdate',
    ],
    ['a latitude past 90', () => ({ lat: -90.0001 }), 'lat'],
    ['a longitude past 180', () => ({ lon: 180.5 }), 'lon'],
    ['an area of another employee', () => ({ idubi: othersArea }), 'idubi'],
    ['an area that does not exist', () => ({ idubi: 999 }), 'idubi'],
    ['no area', () => ({ idubi: 0 }), 'idubi'],
  ])(
    'refuses a whole batch in which one mark has %s, which no phone makes',
    async (_case, overrides, field) => {
      const text = await send([mark(), mark({ id: 2, ...overrides() })]);

      // The space after the field name matters: without it, an answer about `idubi` would also
      // match a case that expects `id`.
      expect(text).toMatch(new RegExp(`^ERROR: mark 2: ${field} `));
      expect(await stored()).toEqual([]);
    },
  );

  // Whose marks they are is settled for the whole batch before anything else is reported. In the
  // case with `lat: 'x'`, the first mark alone would give "ERROR: mark 1: lat", yet the second
  // mark's employee turns the answer into a 401. A missing or textual employee id counts as
  // someone else's.
  it.each([
    [
      'another employee, in an area of theirs',
      () => [mark({ idagente: other.id, idubi: othersArea })],
    ],
    ['another employee, in this employee’s area', () => [mark({ idagente: other.id })]],
    [
      'another employee, in an area that does not exist',
      () => [mark({ idagente: other.id, idubi: 999 })],
    ],
    ['an employee id that names nobody', () => [mark({ idagente: 999 })]],
    ['no employee id', () => [{ ...mark(), idagente: undefined }]],
    ['the employee id as text', () => [mark({ idagente: String(employee.id) })]],
    [
      'another employee after a bad mark of this one',
      () => [mark({ lat: 'x' }), mark({ id: 2, idagente: other.id, idubi: othersArea })],
    ],
    [
      'another employee in a mark otherwise bad',
      () => [mark(), mark({ id: 2, idagente: other.id, rowdate: '10/03/2025' })],
    ],
  ])(
    'answers a batch with a mark of %s as one sent with another employee’s key',
    async (_case, data) => {
      const response = await post(data());

      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Device-Key realm="zendro"');
      // The refusal is the key guard's kind of answer, a status and a challenge, so the usual
      // answer header must be absent.
      expect(response.headers.respuesta).toBeUndefined();
      expect(response.json()).toEqual({ error: 'invalid_device_key' });
      expect(await stored()).toEqual([]);
      expect(await server.store.marks.forPhone(other.id)).toEqual([]);
    },
  );

  // Accepted counterparts of the refusals above: the largest id, both ends of latitude and
  // longitude, a real 29 February, and the first moment of 2000. 13:00+01:00 is 12:00 UTC, exactly
  // on the upper limit that one millisecond more would break. Mark 3 shows that an assigned area
  // may be closed.
  it('accepts marks at the edges of what a phone makes', async () => {
    const batch = [
      mark({ id: 2 ** 31 - 1, rowdate: '2024-02-29T23:59:59.999', lat: 90, lon: -180 }),
      mark({ id: 2, rowdate: '2025-03-10T00:00:00+14:00', lat: -90, lon: 180 }),
      mark({ id: 3, rowdate: '2025-03-11T12:00:00Z', idubi: closedArea }),
      mark({ id: 4, rowdate: '2025-03-11T13:00:00+01:00' }),
      mark({ id: 5, rowdate: '2000-01-01T00:00:00' }),
    ];

    expect(await send(batch)).toBe('OK');
    expect(await stored()).toHaveLength(5);
  });

  // Goes through a listening server and `fetch`, so Node's own limit on the size of request
  // headers applies to the batch.
  it('accepts a full batch in one header over HTTP', async () => {
    // Marks are a minute apart, so no two share a `rowdate`; the last falls 1,999 minutes after
    // the start, on 2 March at 09:19. `slice(0, 23)` cuts the final "Z", leaving a time without an
    // offset.
    const batch = Array.from({ length: MAX_BATCH_MARKS }, (_, i) =>
      mark({
        id: i + 1,
        rowdate: new Date(Date.UTC(2025, 2, 1) + i * 60_000).toISOString().slice(0, 23),
      }),
    );
    const data = JSON.stringify(batch);
    // Guards the test itself: a batch that shrank below 64 KiB would no longer show that large
    // headers get through.
    expect(data.length).toBeGreaterThan(64 * 1024);
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;

    const response = await fetch(`http://127.0.0.1:${port}/api/usermarks`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await server.accessToken()}`,
        data,
        [DEVICE_KEY_HEADER]: key,
      },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('respuesta')).toBe('OK');
    expect(await stored()).toHaveLength(MAX_BATCH_MARKS);
  });
});
