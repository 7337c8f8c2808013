// Phones sending their marks at once to the server's instances, over HTTP: how many POSTs are
// answered per second and how long the slowest of each hundred waits.
import { performance } from 'node:perf_hooks';
import { DEVICE_KEY_HEADER } from '../../server/src/api/device-key-header';
import { phoneMark } from '../../server/test/phone-mark';
import { startTestServer } from '../../server/test/test-server';
import { percentile } from '../figures';

export interface Sender {
  employeeId: number;
  areaId: number;
  key: string;
}

export interface Senders {
  token: string;
  senders: Sender[];
}

export interface PostFigures {
  perSecond: number;
  p99Ms: number;
}

/**
 * Employees with an area and a linked phone each, and a bearer token, made on the database at
 * `location` by a test server in-process; the servers that later answer them run on the real
 * clock, so the setup's clock is moved to it, for the codes and tokens to be live.
 */
export async function makeSenders(location: string, count: number): Promise<Senders> {
  const setup = await startTestServer({}, location);
  try {
    setup.clock.advance((Date.now() - setup.clock.now().getTime()) / 1000);
    const senders: Sender[] = [];
    for (let index = 0; index < count; index++) {
      const employee = await setup.addEmployee(String(50_000_000 + index));
      const areaId = await setup.assignNewArea(employee);
      const key = await setup.linkPhone(employee, `bench-${index}`);
      senders.push({ employeeId: employee.id, areaId, key });
    }
    return { token: await setup.accessToken(), senders };
  } finally {
    await setup.close();
  }
}

let nextId = 1;

/**
 * Each sender posts one new mark after another for `seconds`, sender i to server i modulo
 * their number, as a load balancer spreads phones.
 */
export async function postMarks(
  urls: readonly string[],
  { token, senders }: Senders,
  seconds: number,
): Promise<PostFigures> {
  const waits: number[] = [];
  const until = performance.now() + seconds * 1000;
  const begin = performance.now();
  await Promise.all(
    senders.map(async (sender, index) => {
      const url = `${urls[index % urls.length]}/api/usermarks`;
      while (performance.now() < until) {
        const id = nextId++;
        const rowdate = new Date(Date.UTC(2024, 0, 1) + id * 1000).toISOString().slice(0, -1);
        const sent = performance.now();
        const answer = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            data: JSON.stringify([phoneMark(sender, { id, rowdate })]),
            [DEVICE_KEY_HEADER]: sender.key,
          },
        });
        await answer.arrayBuffer();
        waits.push(performance.now() - sent);
        const respuesta = answer.headers.get('respuesta');
        if (respuesta !== 'OK') throw new Error(`POST answered ${answer.status} ${respuesta}`);
      }
    }),
  );
  return {
    perSecond: waits.length / ((performance.now() - begin) / 1000),
    p99Ms: percentile(waits, 0.99),
  };
}
