import { appConfig } from '../core/app-config';
import { debugLog } from '../core/debug-log';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { isRowMap, type RowMap } from '../core/row-map';
import type { TableName } from '../data/tables-by-api-name';
import { ApexResponse } from './apex-response';
import { ApiTimeoutError, withApiTimeout } from './api-timeout';
import { ApiUtilities } from './api-utilities';
import { ClienteOauth2 } from './cliente-oauth2';
import { ConnectivityProvider } from './connectivity-provider';
import { DeviceKey } from './device-key';
import { deviceKeyRefusal, refusesDeviceKey } from './device-key-refusal';
import { readTemplates, refreshTemplates, type HeaderMap } from './parameter-templates';

const readTimeout = 'La solicitud a la API ha excedido el tiempo de espera.';
const postTimeout = 'POST - La solicitud a la API ha excedido el tiempo de espera.';

/** Raised by a read that needs the server while the phone is offline. */
export class OfflineError extends Error {
  constructor() {
    super('Sin conexión');
    this.name = 'OfflineError';
  }
}

interface ReadAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The body, read only for a 200 answer. */
  readonly body?: string;
}

/**
 * The app's REST client: parameters travel as headers, every request carries a bearer token,
 * and reads fall back to the local table when offline or when the server fails.
 */
export class ApiFetchDatos {
  readonly readTemplates = readTemplates;
  readonly refreshTemplates = refreshTemplates;
  private readonly _tokenSource = new ClienteOauth2();
  private readonly _baseUrl = appConfig().API_URL;
  private readonly _database = DatabaseProvider.instance;
  private readonly _tables = new ApiUtilities();
  private readonly _deviceKey = new DeviceKey();

  /** Rows of `apiName`; the rows of `table` when offline or when the server read fails. */
  async getData(params: HeaderMap, apiName: string, table: TableName): Promise<RowMap[]> {
    if (!this._isOnline()) return this._offlineAnswer(table);
    try {
      const template = this.readTemplates.get(apiName) ?? {};
      return await this._getApiData(
        this.mergeStringMapWithExisting(template, params),
        apiName,
        table,
      );
    } catch (error) {
      const rows = await this._database.queryAllItems(table);
      if (rows.length > 0) return rows;
      throw new Error(`Error al obtener datos de la API y sin datos locales: ${errorText(error)}`);
    }
  }

  /** Rows of `apiName`, falling back to its table in the refresh map; a timeout gives none. */
  async getDataRefresh(params: HeaderMap, apiName: string): Promise<RowMap[]> {
    const table = this._tables.getTables(apiName, true);
    if (!this._isOnline()) return this._offlineAnswer(table);
    try {
      const template = this.refreshTemplates.get(apiName) ?? {};
      return await this._getApiData(
        this.mergeStringMapWithExisting(template, params),
        apiName,
        table,
      );
    } catch (error) {
      if (!(error instanceof ApiTimeoutError)) return this._database.queryAllItems(table);
      debugLog(`Timeout al obtener datos de la API: ${apiName}`);
      return [];
    }
  }

  /**
   * Rows of `apiName` from the server itself, with no local fallback: raises when offline,
   * when the request fails or when the answer is not a 200.
   */
  async getServerData(params: HeaderMap, apiName: string): Promise<RowMap[]> {
    if (!this._isOnline()) throw new OfflineError();
    const template = this.readTemplates.get(apiName) ?? {};
    const headers = this.mergeStringMapWithExisting(template, params);
    const answer = await withApiTimeout(readTimeout, (signal) =>
      this._read(apiName, headers, signal),
    );
    if (answer.body === undefined) {
      throw new Error(`Error en la respuesta de la API: ${answer.status} - ${answer.statusText}`);
    }
    return this._items(answer.body, answer.headers, apiName);
  }

  /** The "respuesta" header of a 200 answer to a POST without body; never raises. */
  async postApiData(params: HeaderMap, apiName: string): Promise<string | undefined> {
    try {
      return await withApiTimeout(postTimeout, async (signal) => {
        const requester = this._tokenSource.getToken();
        const headers = await this._deviceKey.addToPost(params);
        const response = await requester.post(this._baseUrl + apiName, headers, { signal });
        await response.body?.cancel();
        const answer =
          response.status === 200 ? (response.headers.get('respuesta') ?? undefined) : undefined;
        await this._deviceKey.keepFromPost(apiName, answer, response.headers);
        return answer;
      });
    } catch (error) {
      const detail = error instanceof ApiTimeoutError ? '' : ` - ${errorText(error)}`;
      debugLog(`POST - Timeout al obtener datos de la API: ${apiName}${detail}`);
      return undefined;
    }
  }

  /**
   * The template's headers with `params` over them. Header names match without regard to
   * case, so a parameter always replaces the template's entry instead of joining it.
   */
  mergeStringMapWithExisting(template: HeaderMap, params: HeaderMap): Record<string, string> {
    try {
      const merged = new Map<string, [string, string]>();
      for (const [name, value] of [...Object.entries(template), ...Object.entries(params)]) {
        if (typeof value !== 'string') throw new TypeError(`header "${name}" is not a text`);
        merged.set(name.toLowerCase(), [name, value]);
      }
      return Object.fromEntries(merged.values());
    } catch (error) {
      throw new Error(`Error al combinar headers en api_fetch: ${errorText(error)}`);
    }
  }

  private async _getApiData(
    headers: HeaderMap,
    apiName: string,
    table: TableName,
  ): Promise<RowMap[]> {
    if (!this._isOnline()) return this._offlineAnswer(table);
    const answer = await withApiTimeout(readTimeout, (signal) =>
      this._read(apiName, headers, signal),
    );
    if (answer.body === undefined) {
      debugLog(`Error en la respuesta de la API: ${answer.status} - ${answer.statusText}`);
      return [];
    }
    return this._items(answer.body, answer.headers, apiName);
  }

  private async _items(body: string, headers: Headers, apiName: string): Promise<RowMap[]> {
    const json: unknown = JSON.parse(body);
    if (!isRowMap(json)) throw new TypeError('The API answer is not a JSON object');
    if (Object.keys(json).length === 0) {
      debugLog(`Respuesta vacía de la API: ${apiName}`);
      return [];
    }
    const { items } = ApexResponse.fromJson(json);
    await this._deviceKey.keepFromRead(apiName, headers);
    return items;
  }

  private async _read(
    apiName: string,
    headers: HeaderMap,
    signal: AbortSignal,
  ): Promise<ReadAnswer> {
    const keyed = await this._deviceKey.addToRead(apiName, headers);
    const url = this._baseUrl + apiName;
    const response = await this._tokenSource.getToken().get(url, keyed, { signal });
    const { status, statusText } = response;
    if (refusesDeviceKey(response)) deviceKeyRefusal.report();
    const answer = { status, statusText, headers: response.headers };
    if (status === 200) return { ...answer, body: await response.text() };
    await response.body?.cancel();
    return answer;
  }

  private async _offlineAnswer(table: TableName): Promise<RowMap[]> {
    const rows = await this._database.queryAllItems(table);
    if (rows.length === 0) debugLog('Sin conexión y sin datos locales disponibles.');
    return rows;
  }

  private _isOnline(): boolean {
    return ConnectivityProvider.instance.isOnline;
  }
}
