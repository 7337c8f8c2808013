import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestEmployee, type TestServer } from '../../test/test-server';
import { DEVICE_KEY_HEADER } from './device-key-header';

describe('receiving marks (POST usermarks)', () => {
  let server: TestServer;
  let employee: TestEmployee;
  let key: string;
  beforeEach(async () => {
    server = await startTestServer();
    employee = await server.addEmployee('30111222');
    key = await server.linkPhone(employee);
  });
  afterEach(() => server.close());

  const mark = (overrides: Record<string, unknown> = {}) => ({
    id: 1,
    idagente: employee.id,
    idubi: 3,
    lat: -34.6037,
    lon: -58.3816,
    rowdate: '2025-03-10T09:00:00.123',
    state: 'PENDIENTE',
    synchronizedat: null,
    type: 'INGRESO',
    ...overrides,
  });

  const send = async (data: unknown) => {
    const batch =
      data === undefined ? {} : { data: typeof data === 'string' ? data : JSON.stringify(data) };
    const headers = { ...batch, [DEVICE_KEY_HEADER]: key };
    const response = await server.api('POST', 'usermarks', headers);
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

    expect(stored()).toEqual([
      expect.objectContaining({ phoneId: 8, type: 'EGRESO', state: 'CORRECTA', areaId: 3 }),
      expect.objectContaining({ phoneId: 7, type: 'INGRESO', state: 'CORRECTA', lat: -34.6037 }),
    ]);
  });

  it('stores nothing new when a batch comes again, and keeps the operator’s state', async () => {
    await send([mark({ id: 1 }), mark({ id: 2, rowdate: '2025-03-10T13:00:00.000' })]);
    const [latest] = stored();
    server.store.marks.setState(latest.seq, 'OBSERVADA');

    expect(
      await send([
        mark({ id: 1 }),
        mark({ id: 2, rowdate: '2025-03-10T13:00:00.000' }),
        mark({ id: 3, rowdate: '2025-03-10T14:00:00.000' }),
      ]),
    ).toBe('OK');

    expect(stored().map((m) => [m.phoneId, m.state])).toEqual([
      [3, 'CORRECTA'],
      [2, 'OBSERVADA'],
      [1, 'CORRECTA'],
    ]);
  });

  it('keeps a mark of a new phone database that reuses an id as another mark', async () => {
    await send([mark({ id: 1 })]);
    await send([mark({ id: 1, rowdate: '2025-03-11T09:00:00.000', type: 'EGRESO' })]);

    expect(server.store.marks.recent(employee.id, 10)).toHaveLength(2);
    expect(stored()).toEqual([expect.objectContaining({ phoneId: 1, type: 'EGRESO' })]);
  });

  it.each([
    ['no data header', undefined, 'ERROR: the data header is missing'],
    ['data that is not JSON', '[{"id":1,', 'ERROR: data is not JSON'],
    ['an object instead of an array', () => mark(), 'ERROR: data must be a JSON array of marks'],
    ['an element that is not an object', () => [mark(), 5], 'ERROR: mark 2: not an object'],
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
    [
      'an unknown employee',
      () => [mark(), mark({ id: 2, idagente: 999 })],
      'ERROR: mark 2: idagente',
    ],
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

    expect(String(text).startsWith(answer), String(text)).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('accepts a batch of 500 marks in one header over HTTP', async () => {
    const batch = Array.from({ length: 500 }, (_, i) =>
      mark({
        id: i + 1,
        rowdate: new Date(Date.UTC(2025, 2, 1) + i * 60_000).toISOString().slice(0, 23),
      }),
    );
    const data = JSON.stringify(batch);
    expect(data.length).toBeGreaterThan(64 * 1024);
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
    expect(stored()).toHaveLength(500);
  });
});
