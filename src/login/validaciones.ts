import { ApiFetchDatos, OfflineError } from '../api/api-fetch-datos';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { ApiUtilities } from '../api/api-utilities';
import { DeviceInfo } from '../api/device-info';
import type { ScreenContext } from '../core/screen-context';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import type { RowMap } from '../core/row-map';
import type { TableName } from '../data/tables-by-api-name';
import { User } from '../session/user';
import type { ReadUserState, UserState } from '../session/user-state';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { deviceText } from './device-text';
import { hashPassword } from './hash-password';
import { UserProvider } from '../session/user-provider';

const noUser = 'Usuario Inexistente';
const offlineFirstLogin = 'Sin conexión: conéctese a internet para ingresar por primera vez.';
const serverUnreachable = 'No se pudo contactar al servidor. Intente nuevamente.';
const severalUsers = 'Error: la api a devuelto mas de un usuario';

/** Only these server states are kept on the phone; any other user lives in memory only. */
const storedStates: ReadonlySet<ReadUserState> = new Set<UserState>(['VALIDADO', 'PENDIENTE']);

/**
 * One login attempt: the stored user when there is one, otherwise the server's answer for
 * the typed DNI and password. Whether the phone is linked is the server's decision (the state).
 */
export class Validaciones {
  private readonly _apiName = 'login';
  private readonly _database = DatabaseProvider.instance;
  private readonly _tables = new ApiUtilities();
  private readonly _api = new ApiFetchDatos();
  private readonly _deviceInfo = new DeviceInfo();

  constructor(
    private readonly _dni: string,
    // Kept only for this attempt; it leaves the phone as its digest and is never stored.
    private readonly _password: string,
  ) {}

  /** "USUARIO", the table behind the login. */
  private get _table(): TableName {
    return this._tables.getTables(this._apiName, false);
  }

  /** The current user, also added to the context's `UserProvider`; raises a text when there is none. */
  async getUserData(context: ScreenContext): Promise<User> {
    const users = context.read(UserProvider);
    const [storedRow] = await this.queryUser();
    const stored = storedRow && readableUser(storedRow);
    if (stored) {
      users.addUser(stored);
      return stored;
    }
    const user = await this._apiCallUser();
    // An unreadable row is replaced by the server's user, so the next start can read it.
    if (storedRow) await this.deleteUserBD(storedRow.id);
    if (storedStates.has(user.state)) {
      const row = new Bddata({ tableName: this._table, items: [user.toMap()] });
      await this._database.insertData(row);
    }
    users.addUser(user);
    return user;
  }

  /** Every stored user row, highest id first. */
  queryUser(): Promise<SqlRow[]> {
    return this._database.queryAllItems(this._table);
  }

  deleteUserBD(id: SqlValue): Promise<void> {
    return this._database.deleteItem(id, this._table);
  }

  /** The server's user, completed with this phone's device text and, when missing, its uuid. */
  private async _apiCallUser(): Promise<User> {
    const map = await this._callApiUsuario(this._dni, this._password);
    const build = await this._deviceInfo.obtengoModeloDispositivo();
    const deviceId = await this._deviceInfo.getDeviceId();
    map.device = deviceText(build);
    map.uuid ??= deviceId;
    return User.fromMap(map);
  }

  /** The one user map the login answers with. */
  private async _callApiUsuario(dni: string, password: string): Promise<RowMap> {
    const headers = {
      uuid: await this._deviceInfo.getDeviceId(),
      dni,
      pass: await hashPassword(password),
    };
    const rows = await this._api.getServerData(headers, this._apiName).catch((error: unknown) => {
      // Only an answer of no user means the user does not exist; anything else is the link.
      // A request can also fail because the connection dropped while it ran.
      const offline = error instanceof OfflineError || !ConnectivityProvider.instance.isOnline;
      throw new Error(offline ? offlineFirstLogin : serverUnreachable);
    });
    if (rows.length === 0) throw new Error(noUser);
    if (rows.length > 1) throw new Error(severalUsers);
    return { ...rows[0] };
  }
}

function readableUser(row: SqlRow): User | null {
  try {
    return User.fromMap(row);
  } catch {
    return null;
  }
}
