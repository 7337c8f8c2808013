import { DeviceKey } from '../api/device-key';
import type { ScreenContext } from '../core/screen-context';
import { DatabaseProvider } from '../data/database-provider';
import { parseDecimalInt } from '../data/row-values';
import { MarksOutbox } from '../marks/marks-outbox';
import { MarksProvider } from '../marks/marks-provider';
import type { UserProvider } from '../session/user-provider';
import { Snackbars } from '../ui/snackbars';

const unsentMarksRefusal =
  'No se puede cerrar sesión: hay fichadas sin enviar. Conéctese a internet e intente nuevamente.';

/**
 * Sends the unsent marks first and logs out only when none of the employee's is left unsent:
 * then ends the session. True once logged out.
 */
export async function logOut(context: ScreenContext, provider: UserProvider): Promise<boolean> {
  await context.read(MarksOutbox).flush();
  const [user] = provider.users;
  const idagente = user ? parseDecimalInt(user.id) : null;
  const unsent =
    idagente !== null && (await context.read(MarksProvider).hasUnsynchronizedMarks(idagente));
  if (!context.mounted) return false;
  // Clearing the tables would lose attendance the server has never received.
  if (unsent) {
    Snackbars.displaySnackbar(context, unsentMarksRefusal, 'error');
    return false;
  }
  await endSession(context, provider);
  return true;
}

/**
 * Clears every local table but the unsent marks (they go out at their employee's next login)
 * and the user, and leaves "/" as the only route; the phone keeps the employee's device key.
 */
export async function endSession(context: ScreenContext, provider: UserProvider): Promise<void> {
  const deviceKey = new DeviceKey();
  // The key belongs to the phone, not to the session: kept first, so no failure can lose it.
  const [user] = provider.users;
  if (user) await deviceKey.keepForEmployee(user.dni);
  // Once clearing has begun it runs to the end: a half logout would keep a user without data.
  await DatabaseProvider.instance.clearAllButUnsentMarks();
  await deviceKey.endSession();
  await provider.removeUser();
  context.navigator.pushNamedAndRemoveUntil('/');
}
