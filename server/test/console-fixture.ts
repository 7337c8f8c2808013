import type { ServerOptions } from '../src/boot/create-server';
import { signIn, type ConsoleClient } from './console-client';
import { perTest } from './per-test';
import { serverPerTest, type TestEmployee, type TestServer } from './test-server';

/** The DNI of the employee every console test starts with. */
export const FIRST_DNI = '30111222';

export interface ConsoleFixture {
  server: TestServer;
  /** The operator, signed in to the console. */
  operator: ConsoleClient;
  /** An employee the operator works on, DNI `FIRST_DNI`, with no phone yet. */
  employee: TestEmployee;
}

/**
 * What most console tests start from, made anew for each test: a server, the operator signed
 * in, and one employee. Each member stands for the running test's own (see `perTest`), so
 * the fixture is taken once, where the describe block starts.
 */
export function consolePerTest(options: Partial<ServerOptions> = {}): ConsoleFixture {
  const server = serverPerTest(options);
  const operator = perTest('signed-in operator', () => signIn(server));
  const employee = perTest('employee', () => server.addEmployee(FIRST_DNI));
  return { server, operator, employee };
}
