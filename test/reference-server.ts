import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerOptions } from '../server/src/boot/create-server';
import { deviceKeyEntry, employeeKeyEntry } from '../src/api/device-key';
import { startTestServer, type TestServer } from '../server/test/test-server';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

export interface ListeningReferenceServer extends TestServer {
  readonly origin: string;
  /** The app's configuration asset for this server and its issued client. */
  readonly appEnv: string;
  /** Every request the server received, in order of arrival. */
  readonly requests: SeenRequest[];
  /** Puts `key` where the app keeps this server's device key, as a login answer would. */
  holdDeviceKey(secrets: Map<string, string>, key: string): void;
  /** Puts `key` where the phone keeps this server's key for employee `dni` across sessions. */
  holdEmployeeKey(secrets: Map<string, string>, dni: string, key: string): void;
}

/**
 * Assigns the employee work area `areaId`, made (with those before it) on first use: the server
 * takes marks only in an employee's own areas, and the app's test marks are made in area 3
 * (see markRow in test/marks-harness.ts).
 */
export async function assignWorkArea(
  server: TestServer,
  employeeId: number,
  areaId = 3,
): Promise<void> {
  while (!(await server.store.workAreas.byId(areaId))) {
    await server.store.workAreas.create({
      location: `Zona ${areaId}`,
      lat: -34.6037,
      lon: -58.3816,
      perimeter: 100,
      state: 'ACTIVA',
      updatedAt: server.clock.now().toISOString(),
    });
  }
  await server.store.workAreas.assign(employeeId, areaId);
}

/** The reference organisation server over a throwaway database, listening on 127.0.0.1. */
export async function startReferenceServer(
  options: Partial<ServerOptions> = {},
): Promise<ListeningReferenceServer> {
  const server = await startTestServer(options);
  // The server refuses marks dated more than a day past its clock, and the app dates its marks
  // by the test's clock: the server's starts there rather than on its own fixed day.
  server.clock.advance((Date.now() - server.clock.now().getTime()) / 1000);
  const requests: SeenRequest[] = [];
  server.app.server.on('request', ({ method = '', url = '', headers }) =>
    requests.push({ method, path: url.split('?')[0], headers }),
  );
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const appEnv = [
    `API_URL=${origin}/api/`,
    `TOKEN_URL=${origin}/oauth/token`,
    `CLIENT_ID=${server.credential.clientId}`,
    `CLIENT_SECRET=${server.credential.clientSecret}`,
  ].join('\n');
  const holdDeviceKey = (secrets: Map<string, string>, key: string) =>
    void secrets.set(deviceKeyEntry(`${origin}/api/`), key);
  const holdEmployeeKey = (secrets: Map<string, string>, dni: string, key: string) =>
    void secrets.set(employeeKeyEntry(`${origin}/api/`, dni), key);
  return { ...server, origin, appEnv, requests, holdDeviceKey, holdEmployeeKey };
}
