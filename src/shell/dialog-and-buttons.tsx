import ExitToApp from '@mui/icons-material/ExitToApp';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { logOut } from '../login/log-out';
import { platform } from '../platform';
import type { UserProvider } from '../session/user-provider';
import { AppStyles } from '../ui/app-styles';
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

  /** Asks to log out; on confirmation logs out, unless a mark stays unsent. True once logged out. */
  async userLogout(context: ScreenContext, provider: UserProvider): Promise<boolean> {
    if ((await askYesNo(context, logoutQuestion)) !== true || !context.mounted) return false;
    return logOut(context, provider);
  }

  private async _quitIfConfirmed(context: ScreenContext, question: YesNoQuestion): Promise<void> {
    if ((await askYesNo(context, question)) === true && context.mounted) {
      platform('processExit').exit(0);
    }
  }
}
