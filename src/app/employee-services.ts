import { UserProvider } from '../account/user-provider';
import { UserRefresh } from '../account/user-refresh';
import type { HolderRegistry } from '../core/holders';
import type { AppNavigator } from '../core/navigation';
import type { ScreenContext } from '../core/screen-context';
import { MarksOutbox } from '../marks/marks-outbox';

/**
 * What runs for a logged-in employee, all started here, in this order:
 * 1. the user refresh, once, at the app's start: the stored employee, brought up to date
 *    from the server when due, becomes the current user;
 * 2. the marks outbox (its file says when marks leave the phone).
 * From the end of step 1 on, step 2 starts whenever an employee becomes current (the stored
 * one, or a login) and stops when none is (logout). Starting again changes nothing;
 * stopping removes every listener.
 */
export class EmployeeServices {
  private _started = false;
  private _restoring: Promise<void> | null = null;
  private readonly _context: ScreenContext;
  private readonly _userChanged = () => {
    const [user] = this._holders.read(UserProvider).users;
    if (user) this._holders.read(MarksOutbox).start();
    else this._stopEmployeeServices();
  };

  constructor(
    private readonly _holders: HolderRegistry,
    navigator: AppNavigator,
  ) {
    const started = () => this._started;
    this._context = {
      get mounted() {
        return started();
      },
      read: (type) => _holders.read(type),
      navigator,
    };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._restoring ??= this._holders.read(UserRefresh).refreshUserData(this._context);
    void this._restoring.then(() => {
      if (!this._started) return;
      this._holders.read(UserProvider).addListener(this._userChanged);
      this._userChanged();
    });
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._holders.read(UserProvider).removeListener(this._userChanged);
    this._stopEmployeeServices();
  }

  private _stopEmployeeServices(): void {
    // A service never started is not made only to be stopped.
    if (this._holders.isCreated(MarksOutbox)) this._holders.read(MarksOutbox).stop();
  }
}
