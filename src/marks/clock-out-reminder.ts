import { UserProvider } from '../session/user-provider';
import { afterFrame } from '../core/after-frame';
import { ChangeNotifier } from '../core/change-notifier';
import type { HolderRegistry } from '../core/holders';
import type { AppNavigator } from '../core/navigation';
import { debugLog } from '../core/debug-log';
import { errorText } from '../core/error-text';
import { DatabaseProvider } from '../data/database-provider';
import { lenientInt, textOrEmpty } from '../data/row-values';
import { NOTIFICATION_CHANNEL } from '../notifications/notification-channel';
import { platform } from '../platform';
import { CoalescingRunner } from './coalescing-runner';
import { markMoment } from './mark-moment';
import { MarksProvider } from './marks-provider';

/** How long an INGRESO stays open before the employee is asked whether they forgot the EGRESO. */
export const CLOCK_OUT_REMINDER_DELAY_MS = 9 * 60 * 60 * 1000;

/** The reminder's notification number: there is one at a time, so a new one replaces it. */
export const CLOCK_OUT_REMINDER_ID = 900_000_009;

/**
 * Reminds the employee of an INGRESO left open: a local notification scheduled with the
 * platform at the INGRESO's moment plus the delay, so that it comes whether or not the app is
 * running then. The last mark decides, as it decides the clock button's next type: an EGRESO
 * withdraws the reminder, a new INGRESO moves it to its own moment. Tapping it opens the map.
 */
export class ClockOutReminder extends ChangeNotifier {
  private _started = false;
  private _withdrawing = false;
  private _tapsFollowed = false;
  private _navigator: AppNavigator | null = null;
  /**
   * The open INGRESO ("id rowdate") that the reminder was last set for, null once none is open;
   * undefined before the first look, when what the platform holds is not known.
   */
  private _remindedFor: string | null | undefined;
  private readonly _updates = new CoalescingRunner(() =>
    this._update().catch((error: unknown) => {
      debugLog(`Error setting the clock-out reminder: ${errorText(error)}`);
    }),
  );
  private readonly _marksChanged = () => void this._updates.run();

  constructor(private readonly _holders: Pick<HolderRegistry, 'read'>) {
    super();
  }

  /** Follows the marks of the current employee; a second call does nothing. */
  start(navigator: AppNavigator): void {
    this._navigator = navigator;
    if (this._started) return;
    this._started = true;
    this._withdrawing = false;
    this._followTaps();
    this._holders.read(MarksProvider).addListener(this._marksChanged);
    void this._updates.run();
  }

  /** Stops following the marks; the reminder stays with the platform, as when the app closes. */
  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._holders.read(MarksProvider).removeListener(this._marksChanged);
  }

  /** At logout: stops, and the pending reminder is withdrawn. Resolves once it is. */
  withdraw(): Promise<void> {
    this.stop();
    this._withdrawing = true;
    return this._updates.run();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private async _update(): Promise<void> {
    const notifications = platform('localNotifications');
    const ingreso = this._started ? await this._openIngreso() : null;
    if (!this._started) {
      if (!this._withdrawing) return;
      this._withdrawing = false;
      this._remindedFor = undefined;
      await notifications.cancel(CLOCK_OUT_REMINDER_ID);
      return;
    }
    const moment = ingreso && markMoment(ingreso.rowdate);
    const key = ingreso && moment ? `${String(ingreso.id)} ${ingreso.rowdate}` : null;
    if (key === this._remindedFor) return;
    const known = this._remindedFor !== undefined;
    this._remindedFor = key;
    const at = moment ? moment.time + CLOCK_OUT_REMINDER_DELAY_MS : 0;
    if (moment && at > Date.now()) {
      await notifications.schedule({
        id: CLOCK_OUT_REMINDER_ID,
        title: '¿Olvidó registrar su egreso?',
        body: `Registró su ingreso a las ${moment.clock}. Toque para fichar.`,
        channelId: NOTIFICATION_CHANNEL.id,
        at: new Date(at),
      });
    } else if (known || !key) {
      // At the start, a reminder past its moment has been shown already: it is left in the
      // tray. Once the app runs, an EGRESO or another INGRESO withdraws it.
      await notifications.cancel(CLOCK_OUT_REMINDER_ID);
    }
  }

  /** The last mark when it is an INGRESO of the current employee. */
  private async _openIngreso(): Promise<{ id: unknown; rowdate: string } | null> {
    const [user] = this._holders.read(UserProvider).users;
    const row = await DatabaseProvider.instance.marks.last();
    if (!user || row?.type !== 'INGRESO') return null;
    // Marks stay on the phone past a logout: another employee's open INGRESO is not this one's.
    if (String(lenientInt(row.idagente)) !== user.id) return null;
    return { id: row.id, rowdate: textOrEmpty(row.rowdate) };
  }

  /** The platform keeps taps for the life of the process: they are followed once. */
  private _followTaps(): void {
    if (this._tapsFollowed) return;
    this._tapsFollowed = true;
    platform('localNotifications').onTap((id) => {
      if (id !== CLOCK_OUT_REMINDER_ID || !this._started) return;
      afterFrame(() => {
        const navigator = this._navigator;
        if (this._started && navigator && navigator.routes.at(-1)?.name !== '/map') {
          navigator.pushReplacementNamed('/map');
        }
      });
    });
  }
}
