import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { DEVICE_KEY_HEADER } from './device-key-header';

const COLUMNS = {
  usermarks: [
    'id',
    'idubi',
    'idagente',
    'lat',
    'lon',
    'rowdate',
    'state',
    'synchronizedat',
    'type',
  ],
  workarea: ['id', 'location', 'lat', 'lon', 'rowdate', 'state', 'perimeter'],
  userref: ['id', 'name', 'dni', 'rowdate', 'email', 'uuid', 'state', 'avatar', 'device', 'token'],
};

type Endpoint = keyof typeof COLUMNS;

describe('collection answers (GET userref, usermarks, workarea)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  let key: string;
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
    key = await server.linkPhone(employee);
    const now = server.clock.now().toISOString();
    const near = { lat: -34.6037, lon: -58.3816, perimeter: 60, updatedAt: now };
    for (const [location, state] of [
      ['Sede', 'ACTIVA'],
      ['Depósito', 'INACTIVA'],
    ] as const) {
      const area = await server.store.workAreas.create({ location, state, ...near });
      await server.store.workAreas.assign(employee.id, area);
    }
    await server.store.workAreas.create({ location: 'Ajena', state: 'ACTIVA', ...near });
    await server.store.marks.receive(
      [1, 2, 3].map((phoneId) => ({
        employeeId: employee.id,
        phoneId,
        areaId: 1,
        lat: -34.6,
        lon: -58.38,
        rowdate: `2025-03-0${phoneId}T09:00:00.000`,
        type: 'INGRESO' as const,
      })),
      'CORRECTA',
      now,
    );
  });

  const get = async (endpoint: Endpoint, query = '', phone = { id: employee.id, key }) => {
    const response = await server.app.inject({
      url: `/api/${endpoint}${query}`,
      headers: {
        authorization: `Bearer ${await server.accessToken()}`,
        id: String(phone.id),
        [DEVICE_KEY_HEADER]: phone.key,
      },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it.each(Object.keys(COLUMNS) as Endpoint[])(
    'answers %s in the paged form, with row keys that are the phone’s columns',
    async (endpoint) => {
      const page = await get(endpoint);

      expect(Object.keys(page).sort()).toEqual([
        'count',
        'hasMore',
        'items',
        'limit',
        'links',
        'offset',
      ]);
      expect(page).toMatchObject({ hasMore: false, offset: 0, count: page.items.length });
      expect(page.items.length).toBeGreaterThan(0);
      expect(page.links).toContainEqual({
        rel: 'self',
        href: expect.stringContaining(`/api/${endpoint}`),
      });
      for (const item of page.items) {
        expect(COLUMNS[endpoint]).toEqual(expect.arrayContaining(Object.keys(item)));
      }
    },
  );

  it('gives the marks newest first with their states, marked as received', async () => {
    const [newest] = await server.store.marks.forPhone(employee.id);
    await server.store.marks.change(
      newest.seq,
      'ANULADA',
      'operador',
      'Duplicada.',
      server.clock.now().toISOString(),
    );

    const { items } = await get('usermarks');

    expect(items.map((item: { id: number; state: string }) => [item.id, item.state])).toEqual([
      [3, 'ANULADA'],
      [2, 'CORRECTA'],
      [1, 'CORRECTA'],
    ]);
    expect(items[0]).toMatchObject({
      idagente: employee.id,
      synchronizedat: server.clock.now().toISOString(),
    });
  });

  it('pages through a collection with the next link', async () => {
    const first = await get('usermarks', '?limit=2');
    expect(first).toMatchObject({ hasMore: true, limit: 2, count: 2 });
    const next = new URL(first.links.find((link: { rel: string }) => link.rel === 'next').href);

    const second = await get('usermarks', next.search);

    expect(second).toMatchObject({
      hasMore: false,
      offset: 2,
      count: 1,
      items: [expect.objectContaining({ id: 1 })],
    });
  });

  it.each([
    [2, 0, 2, true],
    [3, 0, 3, false],
    [2, 1, 2, false],
    [1, 1, 1, true],
    [2, 3, 0, false],
  ])(
    'answers limit %i from offset %i with %i marks, more following: %s',
    async (limit, offset, count, hasMore) => {
      const page = await get('usermarks', `?limit=${limit}&offset=${offset}`);

      expect(page).toMatchObject({ count, hasMore });
      expect(page.links.some((link: { rel: string }) => link.rel === 'next')).toBe(hasMore);
    },
  );

  it('gives only the active work areas assigned to the employee', async () => {
    const { items } = await get('workarea');
    expect(items).toEqual([
      {
        id: 1,
        location: 'Sede',
        lat: -34.6037,
        lon: -58.3816,
        perimeter: 60,
        state: 'ACTIVA',
        rowdate: expect.any(String),
      },
    ]);
  });

  it('tells a refreshing phone PENDIENTE while unbound and VALIDADO once it is the bound one', async () => {
    const waiting = await server.addEmployee('30999888');
    const phone = { id: waiting.id, key: await server.logIn(waiting, 'phone-w') };
    const unbound = await get('userref', '', phone);
    expect(unbound.items).toEqual([
      expect.objectContaining({ id: waiting.id, dni: waiting.dni, state: 'PENDIENTE' }),
    ]);

    await server.store.deviceBindings.bind({
      employeeId: waiting.id,
      uuid: 'phone-w',
      device: '',
      boundAt: '2025-03-10',
    });
    const bound = await get('userref', '', phone);

    expect(bound.items[0]).toMatchObject({ state: 'VALIDADO' });
    expect(bound.items[0]).not.toHaveProperty('uuid');
  });
});
