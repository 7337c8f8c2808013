// Throughput of the reference server's GET login with 50 clients asking at once: each login
// verifies a password hash, so it grows with the threads the hashes run on, here the
// machine's cores against one thread, in the same run.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { setPasswordHashThreads } from '../server/src/shared/passwords';
import { startTestServer, type TestEmployee } from '../server/test/test-server';
import { reportTarget } from './figures';

const clients = 50;
const seconds = 3;
const cores = availableParallelism();
// Not every core goes to hashing: the server's own thread parses, reads and answers.
const growthLimit = Math.max(1, cores / 2);

const server = await startTestServer({
  rateLimits: { loginPerAddress: { max: Number.MAX_SAFE_INTEGER, windowSeconds: 60 } },
});

/** Logins answered per second while `clients` employees log in over and over. */
async function loginsPerSecond(employees: readonly TestEmployee[]): Promise<number> {
  let answered = 0;
  const end = performance.now() + seconds * 1000;
  const begin = performance.now();
  await Promise.all(
    employees.map(async (employee, index) => {
      while (performance.now() < end) {
        const login = await server.api('GET', 'login', {
          dni: employee.dni,
          uuid: `phone-${index}`,
          pass: employee.digest,
        });
        if (login.statusCode !== 200) throw new Error(`login answered ${login.statusCode}`);
        answered += 1;
      }
    }),
  );
  return answered / ((performance.now() - begin) / 1000);
}

try {
  const employees: TestEmployee[] = [];
  for (let index = 0; index < clients; index++)
    employees.push(await server.addEmployee(String(40_000_000 + index)));
  console.log(`GET login, ${clients} clients for ${seconds} s each, in-process:`);
  await setPasswordHashThreads(1);
  const one = await loginsPerSecond(employees);
  console.log(`  hashes on 1 thread: ${one.toFixed(0)} logins/s`);
  await setPasswordHashThreads(cores);
  const sized = await loginsPerSecond(employees);
  console.log(`  hashes on ${cores} threads, the cores: ${sized.toFixed(0)} logins/s`);
  const growth = sized / one;
  reportTarget(
    `logins/s on ${cores} cores vs one hash thread`,
    `${growth.toFixed(2)}x`,
    `>= ${growthLimit}x`,
    growth >= growthLimit,
  );
} finally {
  await server.close();
  await setPasswordHashThreads(1);
}
