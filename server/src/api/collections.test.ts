import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';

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
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
    const now = server.clock.now().toISOString();
    const near = { lat: -34.6037, lon: -58.3816, perimeter: 60, updatedAt: now };
    for (const [location, state] of [
      ['Sede', 'ACTIVA'],
      ['Depósito', 'INACTIVA'],
    ] as const) {
      const area = server.store.workAreas.create({ location, state, ...near });
      server.store.workAreas.assign(employee.id, area);
    }
    server.store.workAreas.create({ location: 'Ajena', state: 'ACTIVA', ...near });
    server.store.marks.receive(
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

  const get = async (endpoint: Endpoint, id: string, query = '') => {
    const response = await server.app.inject({
      url: `/api/${endpoint}${query}`,
      headers: { authorization: `Bearer ${await server.accessToken()}`, id },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  it.each(Object.keys(COLUMNS) as Endpoint[])(
    'answers %s in the paged form, with row keys that are the phone’s columns',
    async (endpoint) => {
      const page = await get(endpoint, String(employee.id));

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

  it.each([
    ['an unknown employee', '999'],
    ['an id that is not a number', 'uno'],
    ['no id', ''],
  ])('answers %s with no items', async (_case, id) => {
    for (const endpoint of Object.keys(COLUMNS) as Endpoint[]) {
      expect((await get(endpoint, id)).items).toEqual([]);
    }
  });

  it('gives the marks newest first with their states, marked as received', async () => {
    const [newest] = server.store.marks.forPhone(employee.id);
    server.store.marks.setState(newest.seq, 'ANULADA');

    const { items } = await get('usermarks', String(employee.id));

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
    const first = await get('usermarks', String(employee.id), '?limit=2');
    expect(first).toMatchObject({ hasMore: true, limit: 2, count: 2 });
    const next = new URL(first.links.find((link: { rel: string }) => link.rel === 'next').href);

    const second = await get('usermarks', String(employee.id), next.search);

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
      const page = await get('usermarks', String(employee.id), `?limit=${limit}&offset=${offset}`);

      expect(page).toMatchObject({ count, hasMore });
      expect(page.links.some((link: { rel: string }) => link.rel === 'next')).toBe(hasMore);
    },
  );

  it('gives only the active work areas assigned to the employee', async () => {
    const { items } = await get('workarea', String(employee.id));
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

  it('tells a refreshing phone that an unbound employee is PENDIENTE, and keeps quiet once bound', async () => {
    const unbound = await get('userref', String(employee.id));
    expect(unbound.items).toEqual([
      expect.objectContaining({ id: employee.id, dni: employee.dni, state: 'PENDIENTE' }),
    ]);

    server.store.deviceBindings.bind({
      employeeId: employee.id,
      uuid: 'phone-a',
      device: '',
      boundAt: '2025-03-10',
    });
    const bound = await get('userref', String(employee.id));

    expect(bound.items[0]).not.toHaveProperty('state');
    expect(bound.items[0]).not.toHaveProperty('uuid');
  });
});
