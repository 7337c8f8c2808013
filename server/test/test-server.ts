import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { DEVICE_KEY_HEADER } from '../src/api/device-key-header';
import { createServer, type ServerOptions } from '../src/boot/create-server';
import { resetOperatorPassword } from '../src/console/operator-password';
import { issueLinkCode } from '../src/operations/issue-link-code';
import { issueAppClient, type ClientCredential } from '../src/oauth/app-client';
import { appPasswordDigest } from '../src/shared/passwords';
import { registerEmployee } from '../src/operations/register-employee';
import { openStore, type Store } from '../src/store/open-store';
import { FakeClock } from './fake-clock';
import { openTestStore } from './postgres/test-store';
import { perTest } from './per-test';

export interface TestEmployee {
  id: number;
  dni: string;
  password: string;
  /** What the app sends as "pass". */
  digest: string;
}

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  clock: FakeClock;
  credential: ClientCredential;
  operatorPassword: string;
  /** Basic authorization for the app's client. */
  basic: string;
  /** A fresh access token from the token endpoint. */
  accessToken(): Promise<string>;
  /** Calls an API endpoint with parameters as headers and a valid bearer token. */
  api(
    method: 'GET' | 'POST',
    endpoint: string,
    headers?: OutgoingHttpHeaders,
  ): Promise<LightMyRequestResponse>;
  addEmployee(dni: string, password?: string): Promise<TestEmployee>;
  /**
   * The device key a login from phone `uuid` gives the employee, sending the key `held` when
   * given (as the phone sends the key it holds); "" when it gives none.
   */
  logIn(employee: TestEmployee, uuid?: string, held?: string): Promise<string>;
  /** Links phone `uuid` to the employee with a fresh code; the key it gives, "" when none. */
  linkPhone(employee: TestEmployee, uuid?: string): Promise<string>;
  /** A new active work area assigned to the employee; its id. */
  assignNewArea(employee: TestEmployee): Promise<number>;
  close(): Promise<void>;
}

export function basicAuthorization(
  id: string,
  secret: string,
  encode: (text: string) => string = encodeURIComponent,
): string {
  return `Basic ${Buffer.from(`${encode(id)}:${encode(secret)}`).toString('base64')}`;
}

const keyOf = (response: LightMyRequestResponse) =>
  String(response.headers[DEVICE_KEY_HEADER] ?? '');

/**
 * The server in-process over a database (a throwaway one, on the engine the run tests, by
 * default), with the app's client issued.
 */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
  databasePath?: string,
): Promise<TestServer> {
  const store = await (databasePath === undefined ? openTestStore() : openStore(databasePath));
  const clock = new FakeClock();
  const app = await createServer({ store, now: clock.now, ...options });
  const credential = await issueAppClient(store, clock.now());
  const operatorPassword = await resetOperatorPassword(store);
  const basic = basicAuthorization(credential.clientId, credential.clientSecret);
  let token: string | undefined;

  const accessToken = async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=client_credentials',
    });
    return response.json<{ access_token: string }>().access_token;
  };

  const api: TestServer['api'] = async (method, endpoint, headers = {}) => {
    token ??= await accessToken();
    return app.inject({
      method,
      url: `/api/${endpoint}`,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
  };

  return {
    app,
    store,
    clock,
    credential,
    operatorPassword,
    basic,
    accessToken,
    api,
    addEmployee: async (dni, password = `clave-${dni}`) => {
      const result = await registerEmployee(
        store,
        { dni, name: `Empleado ${dni}`, email: `${dni}@example.com`, password },
        clock.now(),
      );
      if (!('id' in result)) throw new Error(Object.values(result.errors).join(' '));
      return { id: result.id, dni, password, digest: appPasswordDigest(password) };
    },
    logIn: async (employee, uuid = 'phone-a', held) => {
      const key = held === undefined ? {} : { [DEVICE_KEY_HEADER]: held };
      return keyOf(
        await api('GET', 'login', { dni: employee.dni, uuid, pass: employee.digest, ...key }),
      );
    },
    linkPhone: async (employee, uuid = 'phone-a') => {
      const { code } = await issueLinkCode(store, employee.id, clock.now(), 600);
      const headers = { dni: employee.dni, qr: code, uuid, device: 'Pixel 7 - google', token: '' };
      return keyOf(await api('POST', 'login', headers));
    },
    assignNewArea: async (employee) => {
      const areaId = await store.workAreas.create({
        location: `Zona de ${employee.dni}`,
        lat: -34.6,
        lon: -58.4,
        perimeter: 50,
        state: 'ACTIVA',
        updatedAt: clock.now().toISOString(),
      });
      await store.workAreas.assign(employee.id, areaId);
      return areaId;
    },
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

/**
 * Starts a test server before each test and closes it after. The handle stands for the
 * server of the running test, so a file's own hooks and its tests read it as they would
 * the server itself.
 */
export function serverPerTest(options: Partial<ServerOptions> = {}): TestServer {
  return perTest(
    'test server',
    () => startTestServer(options),
    (server) => server.close(),
  );
}
