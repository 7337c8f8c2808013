import { deviceKeyRefusal } from '../api/device-key-refusal';
import type { ScreenContext } from '../core/screen-context';
import { UserProvider } from '../session/user-provider';
import { Snackbars } from '../ui/snackbars';
import { endSession } from './log-out';

const phoneRefused = 'Este teléfono ya no está habilitado para su cuenta. Consulte a su operador.';

/**
 * Ends the session once the server refuses the phone's device key (the phone was released or
 * the employee removed): every later call would fail the same way. The unsent marks stay for
 * the employee's next login; the login screen says why it is back.
 */
export class RefusedPhoneLogout {
  private _started = false;
  private _ending = false;
  private readonly _refusalChanged = () => this._endWhenRefused();

  constructor(private readonly _context: ScreenContext) {}

  /**
   * Follows the refusals while an employee is current. After the stored employee was read at
   * the app's start, a refusal met meanwhile counts at once; before a login, an earlier one was
   * the last session's and is forgotten.
   */
  start({ afterRestore }: { afterRestore: boolean }): void {
    if (this._started) return;
    this._started = true;
    if (!afterRestore) deviceKeyRefusal.clear();
    deviceKeyRefusal.addListener(this._refusalChanged);
    this._endWhenRefused();
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    deviceKeyRefusal.removeListener(this._refusalChanged);
  }

  private _endWhenRefused(): void {
    const provider = this._context.read(UserProvider);
    if (!deviceKeyRefusal.refused || this._ending || provider.users.length === 0) return;
    deviceKeyRefusal.clear();
    this._ending = true;
    Snackbars.displaySnackbar(this._context, phoneRefused, 'error', { duracion: 5 });
    void endSession(this._context, provider).finally(() => {
      this._ending = false;
    });
  }
}
