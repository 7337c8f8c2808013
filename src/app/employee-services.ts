import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';
import type { User } from '../session/user';
import { ConnectivityProvider } from '../api/connectivity-provider';
import type { HolderRegistry, HolderType } from '../core/holders';
import type { AppNavigator } from '../core/navigation';
import type { ScreenContext } from '../core/screen-context';
import { workAreaRefresh } from '../location/work-area-refresh';
import { RefusedPhoneLogout } from '../login/refused-phone-logout';
import { ClockOutReminder } from '../marks/clock-out-reminder';
import { MarksOutbox } from '../marks/marks-outbox';
import { NotificationProvider } from '../notifications/notification-provider';

/**
 * What runs for a logged-in employee, all started here, in this order:
 * 1. the user refresh, once, at the app's start: the stored employee, brought up to date
 *    from the server when due, becomes the current user;
 * 2. the marks outbox (its file says when marks leave the phone), and the reminder of a
 *    forgotten clock-out (its file says when it is set), which a logout withdraws;
 * 3. the work areas, fetched once for an employee who is current and validated while online,
 *    so that the map can clock in offline even if it was never opened online; the map screen
 *    still refreshes them each time it opens;
 * 4. push registration, unless the employee is bound to another phone, which the server
 *    sends nothing;
 * 5. the end of the session once the server refuses the phone's device key (a released phone,
 *    a removed employee), also for a refusal met in step 1.
 * From the end of step 1 on, steps 2 to 5 start whenever an employee becomes current (the
 * stored one, or a login) and stop when none is (logout). Starting again changes nothing;
 * stopping removes every listener.
 */
export class EmployeeServices {
  private _started = false;
  private _restoring: Promise<void> | null = null;
  /** The employee whose work areas were fetched since they became current. */
  private _workAreasFetchedFor: string | null = null;
  private readonly _context: ScreenContext;
  private readonly _refusedPhoneLogout: RefusedPhoneLogout;
  private readonly _userChanged = (afterRestore = false) => {
    const [user] = this._holders.read(UserProvider).users;
    if (!user) {
      this._stopEmployeeServices();
      // An app that only closes leaves the reminder with the platform; a logout withdraws it.
      if (this._holders.isCreated(ClockOutReminder)) {
        void this._holders.read(ClockOutReminder).withdraw();
      }
      return;
    }
    this._holders.read(MarksOutbox).start();
    this._holders.read(ClockOutReminder).start(this._context.navigator);
    if (user.state === 'VALIDADO') this._fetchWorkAreas(user);
    if (user.state !== 'INVALIDO') this._holders.read(NotificationProvider).start();
    this._refusedPhoneLogout.start({ afterRestore });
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
    this._refusedPhoneLogout = new RefusedPhoneLogout(this._context);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._restoring ??= this._holders.read(UserRefresh).refreshUserData(this._context);
    void this._restoring.then(() => {
      if (!this._started) return;
      this._holders.read(UserProvider).addListener(this._userChanged);
      this._userChanged(true);
    });
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._holders.read(UserProvider).removeListener(this._userChanged);
    this._stopEmployeeServices();
  }

  /** The server gives work areas to the bound phone only, hence to a validated employee. */
  private _fetchWorkAreas(user: User): void {
    if (this._workAreasFetchedFor === user.id || !ConnectivityProvider.instance.isOnline) return;
    this._workAreasFetchedFor = user.id;
    void workAreaRefresh().refreshWorkAreaData(this._context);
  }

  private _stopEmployeeServices(): void {
    this._workAreasFetchedFor = null;
    this._refusedPhoneLogout.stop();
    const services: HolderType<NotificationProvider | MarksOutbox | ClockOutReminder>[] = [
      NotificationProvider,
      MarksOutbox,
      ClockOutReminder,
    ];
    // A service never started is not made only to be stopped.
    for (const service of services) {
      if (this._holders.isCreated(service)) this._holders.read(service).stop();
    }
  }
}
