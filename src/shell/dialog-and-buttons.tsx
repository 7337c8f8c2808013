import ExitToApp from '@mui/icons-material/ExitToApp';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import type { UserProvider } from '../session/user-provider';
import { DeviceKey } from '../api/device-key';
import type { ScreenContext } from '../core/screen-context';
import { DatabaseProvider } from '../data/database-provider';
import { MarksOutbox } from '../marks/marks-outbox';
import { MarksProvider } from '../marks/marks-provider';
import { platform } from '../platform';
import { AppStyles } from '../ui/app-styles';
import { Snackbars } from '../ui/snackbars';
import { askYesNo } from '../ui/yes-no-dialog';
import type { YesNoQuestion } from '../ui/yes-no-dialog';

const quitQuestion: YesNoQuestion = {
  title: 'Salir de la aplicación',
  content: '¿Seguro que deseas salir?',
  confirm: 'Salir',
  confirmKind: 'error',
};
const closeAppQuestion: YesNoQuestion = { ...quitQuestion, title: 'Salir' };
const logoutQuestion: YesNoQuestion = {
  title: 'Cerrar sesión',
  content: '¿Seguro que deseas cerrar sesión?',
  confirm: 'Cerrar sesión',
  confirmKind: 'error',
};
const unsentMarksRefusal =
  'No se puede cerrar sesión: hay fichadas sin enviar. Conéctese a internet e intente nuevamente.';

/** The logout and quit dialogs, and the button that leaves the application. */
export class DialogAndButtons {
  private readonly _styles = new AppStyles();

  /** Asks to leave the application; on confirmation ends the process with code 0. */
  async userQuitApp(context: ScreenContext): Promise<void> {
    await this._quitIfConfirmed(context, quitQuestion);
  }

  /** A button that asks to leave the application and ends the process on confirmation. */
  closeApp(context: ScreenContext): ReactElement {
    return (
      <Button
        startIcon={<ExitToApp />}
        sx={this._styles.buttonColors('error')}
        onClick={() => void this._quitIfConfirmed(context, closeAppQuestion)}
      >
        Salir
      </Button>
    );
  }

  /**
   * Asks to log out; on confirmation sends the unsent marks first and logs out only when none
   * is left unsent: then clears every local table and the user, and leaves "/" as the only
   * route; the phone keeps the employee's device key. True once logged out.
   */
  async userLogout(context: ScreenContext, provider: UserProvider): Promise<boolean> {
    if ((await askYesNo(context, logoutQuestion)) !== true || !context.mounted) return false;
    await context.read(MarksOutbox).flush();
    const unsent = await context.read(MarksProvider).hasUnsynchronizedMarks();
    if (!context.mounted) return false;
    // Clearing the tables would lose attendance the server has never received.
    if (unsent) {
      Snackbars.displaySnackbar(context, unsentMarksRefusal, 'error');
      return false;
    }
    const deviceKey = new DeviceKey();
    // The key belongs to the phone, not to the session: kept first, so no failure can lose it.
    const [user] = provider.users;
    if (user) await deviceKey.keepForEmployee(user.dni);
    // Once clearing has begun it runs to the end: a half logout would keep a user without data.
    await DatabaseProvider.instance.clearAllTables();
    await deviceKey.endSession();
    await provider.removeUser();
    context.navigator.pushNamedAndRemoveUntil('/');
    return true;
  }

  private async _quitIfConfirmed(context: ScreenContext, question: YesNoQuestion): Promise<void> {
    if ((await askYesNo(context, question)) === true && context.mounted) {
      platform('processExit').exit(0);
    }
  }
}
