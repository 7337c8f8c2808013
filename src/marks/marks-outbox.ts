import { UserProvider } from '../session/user-provider';
import { ConnectivityProvider } from '../api/connectivity-provider';
import {
  lifecycleBinding,
  type AppLifecycleState,
  type LifecycleObserver,
} from '../core/app-lifecycle';
import { ChangeNotifier } from '../core/change-notifier';
import type { HolderRegistry } from '../core/holders';
import { parseDecimalInt } from '../data/row-values';
import { CoalescingRunner } from './coalescing-runner';
import { MarkSender } from './mark-sender';
import { MarksProvider } from './marks-provider';

/**
 * When marks leave the phone. The current employee's unsent marks are sent (another
 * employee's wait for that employee's next login):
 * - after a mark is stored, before the clock action goes home (it asks, with `flush`);
 * - when the marks screen or the map opens (they ask);
 * - before a logout, which goes on only when nothing is left unsent (it asks);
 * and, while started (from the start sequence, for a logged-in employee):
 * - at every connectivity notification;
 * - when a validated user becomes current, and when the app returns to the foreground with
 *   one, while online, so that a mark made online does not wait for a change of network.
 * One sending runs at a time: a request during a sending waits for it and then sends what is
 * still unsent, so no mark travels twice in overlapping sendings.
 */
export class MarksOutbox extends ChangeNotifier implements LifecycleObserver {
  private readonly _sending: CoalescingRunner;
  private _started = false;
  /** Sendings begun so far, and the callers waiting for the answer to a later one. */
  private _runs = 0;
  private _answerWaits: { readonly needed: number; readonly resolve: () => void }[] = [];
  private _validatedUserId: string | null = null;
  private readonly _connectivityChanged = () => void this.flush();
  private readonly _userChanged = () => {
    const id = this._validatedUser()?.id ?? null;
    const arrived = id !== null && id !== this._validatedUserId;
    this._validatedUserId = id;
    if (arrived) this._flushWhenOnline();
  };

  constructor(private readonly _holders: Pick<HolderRegistry, 'read'>) {
    super();
    const sender = new MarkSender(_holders.read(MarksProvider), () => {
      const [user] = _holders.read(UserProvider).users;
      return user ? parseDecimalInt(user.id) : null;
    });
    this._sending = new CoalescingRunner(() => {
      const run = ++this._runs;
      return sender.send(() => this._answered(run));
    });
  }

  /** Sends every unsent mark; resolves once that sending is over. Never fails. */
  flush(): Promise<void> {
    return this._sending.run();
  }

  /**
   * Sends every unsent mark; resolves once the server has answered them, while the mark-sent
   * write of what it took may still be committing (nothing is stamped before the answer).
   * Never fails.
   */
  flushUntilAnswered(): Promise<void> {
    // The sending that takes the marks stored by now is the next one to start.
    const needed = this._runs + 1;
    return new Promise((resolve) => {
      this._answerWaits.push({ needed, resolve });
      void this.flush().then(resolve);
    });
  }

  private _answered(run: number): void {
    this._answerWaits = this._answerWaits.filter(({ needed, resolve }) => {
      if (run < needed) return true;
      resolve();
      return false;
    });
  }

  /** Follows connectivity, the current user and the app's lifecycle; a second call does nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    ConnectivityProvider.instance.addListener(this._connectivityChanged);
    lifecycleBinding.addObserver(this);
    this._holders.read(UserProvider).addListener(this._userChanged);
    this._userChanged();
  }

  /** Stops following them; sending on request goes on. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    ConnectivityProvider.instance.removeListener(this._connectivityChanged);
    lifecycleBinding.removeObserver(this);
    this._holders.read(UserProvider).removeListener(this._userChanged);
    // A user still current after a stop has been seen, and does not arrive again at a start.
    this._validatedUserId = this._validatedUser()?.id ?? null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._flushWhenOnline();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _validatedUser() {
    const [user] = this._holders.read(UserProvider).users;
    return user?.state === 'VALIDADO' ? user : undefined;
  }

  private _flushWhenOnline(): void {
    if (this._validatedUser() && ConnectivityProvider.instance.isOnline) void this.flush();
  }
}
