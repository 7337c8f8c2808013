import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY_HEADER } from '../src/api/device-key-header';
import { postgresCluster } from './postgres/shared-database';
import { phoneMark } from './phone-mark';
import { startTestServer, type TestServer } from './test-server';
import { startTwoTestServers } from './two-test-servers';

const RESENDS = 50;
const MARKS = 20;
// 0.0171° of latitude is about 1.9 km, far beyond the test area's perimeter.
const FAR_MARK_ID = 7;

/**
 * Sends one batch of an employee's marks `RESENDS` times at once, in turn through each of the
 * servers, as a phone resends a batch whose answer it did not get; then checks that every
 * answer was OK and that the marks are stored once, with one first state each in the trail.
 */
async function resendAtOnce(organisation: TestServer, servers: readonly FastifyInstance[]) {
  const employee = await organisation.addEmployee('30111222');
  const areaId = await organisation.assignNewArea(employee);
  const key = await organisation.linkPhone(employee);
  const batch = Array.from({ length: MARKS }, (_, index) =>
    phoneMark(
      { employeeId: employee.id, areaId },
      {
        id: index + 1,
        rowdate: new Date(Date.UTC(2025, 2, 1) + index * 3_600_000).toISOString().slice(0, -1),
        type: index % 2 === 0 ? 'INGRESO' : 'EGRESO',
        ...(index + 1 === FAR_MARK_ID ? { lat: -34.6171 } : {}),
      },
    ),
  );
  const headers = {
    authorization: `Bearer ${await organisation.accessToken()}`,
    data: JSON.stringify(batch),
    [DEVICE_KEY_HEADER]: key,
  };

  const answers = await Promise.all(
    Array.from({ length: RESENDS }, (_, index) =>
      servers[index % servers.length].inject({ method: 'POST', url: '/api/usermarks', headers }),
    ),
  );

  for (const answer of answers) {
    expect([answer.statusCode, answer.headers.respuesta, answer.body]).toEqual([200, 'OK', '']);
  }
  const { store } = organisation;
  const held = await store.marks.forPhone(employee.id);
  expect(held.map((mark) => mark.phoneId).sort((a, b) => a - b)).toEqual(
    batch.map((mark) => mark.id),
  );
  expect(await store.marks.page({}, { limit: -1, offset: 0 })).toHaveLength(MARKS);
  const far = held.find((mark) => mark.phoneId === FAR_MARK_ID)!;
  expect(far.state).toBe('OBSERVADA');
  const trails = await store.marks.changesOf(held.map((mark) => mark.seq));
  expect([...trails.entries()].map(([seq, trail]) => [seq, trail.length])).toEqual([[far.seq, 1]]);
}

describe(`a batch of marks sent ${RESENDS} times at once`, () => {
  it('through one server stores each mark once and answers each time OK', async () => {
    const server = await startTestServer();
    try {
      await resendAtOnce(server, [server.app]);
    } finally {
      await server.close();
    }
  });

  it.skipIf(!postgresCluster())(
    'through two servers on one PostgreSQL database stores each mark once and answers each time OK',
    async () => {
      const servers = await startTwoTestServers();
      try {
        await resendAtOnce(servers.first, [servers.first.app, servers.second.app]);
      } finally {
        await servers.close();
      }
    },
  );
});
