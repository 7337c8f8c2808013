import { ApiFetchDatos } from '../api/api-fetch-datos';
import { debugLog } from '../core/debug-log';
import type { ScreenContext } from '../core/screen-context';
import { Bddata } from '../data/bddata';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { tablesByApiName } from '../data/tables-by-api-name';
import { User } from '../session/user';
import { UserProvider } from '../session/user-provider';

/** What linking the phone with a scanned code came to. */
export type QrResult = 'VALIDADO' | 'CADUCADO' | 'INVALIDO' | 'ERROR';

const noUser = 'No hay un usuario registrado';

/** Links this phone to the current user with the code an operator showed. */
export class ValidoQr {
  private readonly _apiName = 'login';
  private readonly _database = DatabaseProvider.instance;

  /**
   * Sends the code with the current user's identity; on "VALIDADO" the user, in memory and
   * in its stored row, becomes "VALIDADO". Raises when there is no user or the exchange fails.
   */
  async apiCallUser(context: ScreenContext, qr: string): Promise<QrResult> {
    if (!context.mounted) return 'ERROR';
    const provider = context.read(UserProvider);
    const [user] = provider.users;
    if (!user) throw new Error(noUser);
    try {
      // Servers written to the same protocol may differ in letter case.
      const answer = (await this._altaDispositivo(qr, provider)).toUpperCase();
      if (answer === '' || answer === 'ERROR') return 'ERROR';
      if (answer === 'CADUCADO') return 'CADUCADO';
      if (answer !== 'VALIDADO') return 'INVALIDO';
      await this._markValidated(provider, user.id);
      return 'VALIDADO';
    } catch (error) {
      debugLog(`Error al registrar dispositivo: ${errorText(error)}`);
      throw new Error(
        `Error al registrar dispositivo: Por favor intente nuevamente - ${errorText(error)}`,
        { cause: error },
      );
    }
  }

  /** The server's answer to the code, "ERROR" when there is none. */
  private async _altaDispositivo(qr: string, provider: UserProvider): Promise<string> {
    try {
      const [user] = provider.users;
      const headers = {
        dni: user.dni,
        qr,
        uuid: user.uuid,
        device: user.device ?? '',
        token: user.token ?? '',
      };
      return (await new ApiFetchDatos().postApiData(headers, this._apiName)) ?? 'ERROR';
    } catch (error) {
      throw new Error(`Error al registrar dispositivo: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Rewrites the user as "VALIDADO", stored row first. The user is taken as it is now, so a
   * push token recorded meanwhile is kept; a user logged out meanwhile is not brought back.
   */
  private async _markValidated(provider: UserProvider, id: string): Promise<void> {
    try {
      const current = provider.users.find((user) => user.id === id);
      if (!current) return;
      const map = current.toMap();
      map.state = 'VALIDADO';
      // A failed write is logged by the store; the phone stays linked in memory.
      await this._database.insertData(
        new Bddata({ tableName: tablesByApiName.login, items: [map] }),
      );
      provider.updateUser(User.fromMap(map));
    } catch (error) {
      debugLog(`Error al procesar validacion QR: ${errorText(error)}`);
      throw new Error('Error: procesando validacion QR', { cause: error });
    }
  }
}
