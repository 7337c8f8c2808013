import { UserProvider } from '../account/user-provider';
import { ConnectivityProvider } from '../api/connectivity-provider';
import {
  lifecycleBinding,
  type AppLifecycleState,
  type LifecycleObserver,
} from '../core/app-lifecycle';
import { ChangeNotifier } from '../core/change-notifier';
import type { HolderRegistry } from '../core/holders';
import { MarksProvider } from '../marks/marks-provider';

/**
 * Observes the app's lifecycle from its creation to its disposal. Unsent marks go when a
 * validated user becomes current (the start with a stored user, a login) and each time the
 * app returns to the foreground, so that a mark made online does not wait for a change of
 * network.
 */
export class AppLifecycleProvider extends ChangeNotifier implements LifecycleObserver {
  private _validatedUserId: string | null = null;
  private readonly _userChanged = () => {
    const id = this._validatedUser()?.id ?? null;
    const arrived = id !== null && id !== this._validatedUserId;
    this._validatedUserId = id;
    if (arrived) this._sendUnsentMarks();
  };

  constructor(private readonly _holders: Pick<HolderRegistry, 'read'>) {
    super();
    lifecycleBinding.addObserver(this);
    _holders.read(UserProvider).addListener(this._userChanged);
    this._userChanged();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._sendUnsentMarks();
  }

  override dispose(): void {
    lifecycleBinding.removeObserver(this);
    this._holders.read(UserProvider).removeListener(this._userChanged);
    super.dispose();
  }

  private _validatedUser() {
    const [user] = this._holders.read(UserProvider).users;
    return user?.state === 'VALIDADO' ? user : undefined;
  }

  private _sendUnsentMarks(): void {
    if (!this._validatedUser() || !ConnectivityProvider.instance.isOnline) return;
    void this._holders.read(MarksProvider).postUnsynchronizedMarks();
  }
}
