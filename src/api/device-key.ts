import { appConfig } from '../core/app-config';
import { keptSecrets } from './kept-secrets';
import type { HeaderMap } from './parameter-templates';

/** The header that carries the device key, in the server's answers and in the app's requests. */
export const deviceKeyHeader = 'device-key';

/** The scheme of the server's challenge when it refuses the key a call carried, or its lack. */
export const deviceKeyScheme = 'Device-Key';

/** The one endpoint whose answers issue keys: the login read and the linking post. */
const issuingApi = 'login';

/**
 * Where the session's key from the server at `apiUrl` is kept; a key only ever goes back to
 * its server.
 */
export function deviceKeyEntry(apiUrl: string): string {
  return `device-key:${apiUrl}`;
}

/**
 * Where the phone keeps, across sessions, the key the server at `apiUrl` gave it for the
 * employee `dni`. The stored user keeps its DNI as a number, so leading zeros do not count.
 */
export function employeeKeyEntry(apiUrl: string, dni: string): string {
  return `${deviceKeyEntry(apiUrl)}#dni:${dni.replace(/^0+(?=\d)/, '')}`;
}

/**
 * The key the organisation's server issues to this phone at login and at linking. It is kept
 * in secure storage and sent with every later call; while none is held, nothing is sent, so a
 * server that issues none is spoken to as the protocol stands. The key belongs to the phone:
 * logout keeps it for its employee, whose next login from this phone carries it, so that the
 * server knows its bound phone.
 */
export class DeviceKey {
  private readonly _apiUrl = appConfig().API_URL;
  private readonly _entry = deviceKeyEntry(this._apiUrl);

  /**
   * `headers` with the key a read of `apiName` goes with: for a login read, the one the phone
   * keeps for the employee it names; for any other, the session's. `headers` themselves when
   * none is held.
   */
  addToRead(apiName: string, headers: HeaderMap): Promise<HeaderMap> {
    const login = apiName === issuingApi;
    return this._add(
      login ? employeeKeyEntry(this._apiUrl, headers.dni ?? '') : this._entry,
      headers,
    );
  }

  /** `headers` with the session's key added; `headers` themselves when none is held. */
  addToPost(headers: HeaderMap): Promise<HeaderMap> {
    return this._add(this._entry, headers);
  }

  /** A login read decides the session's key: the one its answer carries, or none. */
  async keepFromRead(apiName: string, answer: Headers): Promise<void> {
    if (apiName !== issuingApi) return;
    const key = answer.get(deviceKeyHeader);
    await (key ? keptSecrets.set(this._entry, key) : this.endSession());
  }

  /** A linking answered "VALIDADO" replaces the session's key with the one it carries, if any. */
  async keepFromPost(apiName: string, respuesta: string | undefined, answer: Headers) {
    const key = answer.get(deviceKeyHeader);
    if (apiName !== issuingApi || respuesta?.toUpperCase() !== 'VALIDADO' || !key) return;
    await keptSecrets.set(this._entry, key);
  }

  /** Keeps the session's key, if any, as the phone's key for the employee `dni`. */
  async keepForEmployee(dni: string): Promise<void> {
    const key = await keptSecrets.get(this._entry);
    if (key) await keptSecrets.set(employeeKeyEntry(this._apiUrl, dni), key);
  }

  /** Forgets the session's key; the ones the phone keeps for its employees stay. */
  endSession(): Promise<void> {
    return keptSecrets.remove(this._entry);
  }

  private async _add(entry: string, headers: HeaderMap): Promise<HeaderMap> {
    const key = await keptSecrets.get(entry);
    return key ? { ...headers, [deviceKeyHeader]: key } : headers;
  }
}
