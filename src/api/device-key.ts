import { appConfig } from '../core/app-config';
import { platform } from '../platform';
import type { HeaderMap } from './parameter-templates';

/** The header that carries the device key, in the server's answers and in the app's requests. */
export const deviceKeyHeader = 'device-key';

/** The scheme of the server's challenge when it refuses the key a call carried, or its lack. */
export const deviceKeyScheme = 'Device-Key';

/** The one endpoint whose answers issue keys: the login read and the linking post. */
const issuingApi = 'login';

/** Where the key of the server at `apiUrl` is kept; a key only ever goes back to its server. */
export function deviceKeyEntry(apiUrl: string): string {
  return `device-key:${apiUrl}`;
}

/**
 * The key the organisation's server issues to this phone at login and at linking. It is kept
 * in secure storage and sent with every later call; while none is held, nothing is sent, so a
 * server that issues none is spoken to as the protocol stands.
 */
export class DeviceKey {
  private readonly _entry = deviceKeyEntry(appConfig().API_URL);

  /** `headers` with the held key added; `headers` themselves when none is held. */
  async addTo(headers: HeaderMap): Promise<HeaderMap> {
    const key = await platform('secureStorage').get(this._entry);
    return key ? { ...headers, [deviceKeyHeader]: key } : headers;
  }

  /** A login read decides the held key: the one its answer carries, or none. */
  async keepFromRead(apiName: string, answer: Headers): Promise<void> {
    if (apiName !== issuingApi) return;
    const key = answer.get(deviceKeyHeader);
    await (key ? platform('secureStorage').set(this._entry, key) : this.forget());
  }

  /** A linking answered "VALIDADO" replaces the held key with the one it carries, if any. */
  async keepFromPost(apiName: string, respuesta: string | undefined, answer: Headers) {
    const key = answer.get(deviceKeyHeader);
    if (apiName !== issuingApi || respuesta?.toUpperCase() !== 'VALIDADO' || !key) return;
    await platform('secureStorage').set(this._entry, key);
  }

  forget(): Promise<void> {
    return platform('secureStorage').remove(this._entry);
  }
}
