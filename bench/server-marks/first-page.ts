// The first page of an employee's marks as the phone reads it (GET usermarks), timed on the
// reference server in-process over a database filled with the marks given.
import { performance } from 'node:perf_hooks';
import { MAX_BATCH_MARKS } from '../../server/src/api/mark-batch';
import type { IncomingMark } from '../../server/src/store/marks';
import { startTestServer } from '../../server/test/test-server';
import { median } from '../figures';

export const rounds = 21;
const HOUR_MS = 3_600_000;

/** `count` marks an hour apart from `start`, under phone ids from `firstId` on or all `firstId`. */
function marks(
  employeeId: number,
  count: number,
  { start, firstId, oneId }: { start: number; firstId: number; oneId: boolean },
): IncomingMark[] {
  return Array.from({ length: count }, (_, index) => ({
    employeeId,
    phoneId: oneId ? firstId : firstId + index,
    areaId: 1,
    lat: -34.6,
    lon: -58.38,
    rowdate: new Date(start + index * HOUR_MS).toISOString().slice(0, -1),
    type: index % 2 === 0 ? ('INGRESO' as const) : ('EGRESO' as const),
  }));
}

export const ordinary = (employeeId: number, count: number) =>
  marks(employeeId, count, { start: Date.UTC(2020, 0, 1), firstId: 1, oneId: false });

/**
 * What one phone can send: `count` marks all under one phone id, in full batches, dated after
 * every ordinary mark so that a read in date order meets all of them before any other.
 */
export const underOneId = (employeeId: number, count: number) =>
  marks(employeeId, count, { start: Date.UTC(2024, 0, 1), firstId: count + 1, oneId: true });

/**
 * Median time of the first page for an employee whose stored marks `marksOf` gives, on the
 * database at `location` (a fresh one in memory by default), once `afterFilling` is done.
 */
export async function firstPageMs(
  marksOf: (employeeId: number) => IncomingMark[],
  { location, afterFilling }: { location?: string; afterFilling?: () => Promise<unknown> } = {},
): Promise<number> {
  const server = await startTestServer({}, location);
  try {
    const employee = await server.addEmployee('30111222');
    const stored = marksOf(employee.id);
    const receivedAt = new Date().toISOString();
    for (let first = 0; first < stored.length; first += MAX_BATCH_MARKS) {
      await server.store.marks.receive(
        stored.slice(first, first + MAX_BATCH_MARKS),
        'CORRECTA',
        receivedAt,
      );
    }
    await afterFilling?.();
    const headers = {
      authorization: `Bearer ${await server.accessToken()}`,
      id: `${employee.id}`,
      'device-key': await server.linkPhone(employee),
    };
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const begin = performance.now();
      const page = await server.app.inject({ url: '/api/usermarks', headers });
      if (page.json().count !== 100) throw new Error('page not full');
      times.push(performance.now() - begin);
    }
    // The first round warms the engine and the JIT up.
    return median(times.slice(1));
  } finally {
    await server.close();
  }
}
