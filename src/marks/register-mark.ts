import { UserProvider } from '../session/user-provider';
import type { ScreenContext } from '../core/screen-context';
import { localIsoNow } from '../data/local-iso';
import { Mark } from '../data/mark';
import type { MarkState } from '../data/mark-state';
import { parseDecimalInt } from '../data/row-values';
import { Snackbars } from '../ui/snackbars';
import { MarksOutbox } from './marks-outbox';
import type { MarksProvider } from './marks-provider';
import type { PositionSource } from './position-source';

/** A new mark waits for the server's verdict. */
const newMarkState: MarkState = 'PENDIENTE';
const notStored = 'No se pudo registrar la fichada. Intente nuevamente.';

/** What the screen does once the action ends: go home, or stay so the employee can retry. */
export type Outcome = 'home' | 'stay';

/** Stores the mark with the last position and has the outbox send it at once. */
export async function registerMark(
  context: ScreenContext,
  marks: MarksProvider,
  location: PositionSource,
  workAreaId: number,
): Promise<Outcome> {
  const position = location.lastPosition;
  if (!position) {
    Snackbars.displaySnackbar(context, 'No se pudo obtener la ubicación actual', 'error');
    return 'home';
  }
  const [user] = context.read(UserProvider).users;
  if (!user) {
    Snackbars.displaySnackbar(context, 'No se encontró usuario', 'error');
    return 'home';
  }
  const idagente = parseDecimalInt(user.id);
  if (idagente === null) throw new TypeError(`User id is not an integer: ${user.id}`);
  const mark = new Mark({
    idagente,
    idubi: workAreaId,
    lat: position.latitude,
    lon: position.longitude,
    state: newMarkState,
    rowdate: localIsoNow(),
  });
  const outbox = context.read(MarksOutbox);
  let sending: Promise<void> | undefined;
  try {
    // The sending starts as the insert is queued: its read of the unsent marks is served after
    // the insert, without a turn of this thread in between, and runs while the list is
    // reloaded. Should the insert fail, it sends only what was already waiting.
    await marks.insertMark(mark, () => (sending = outbox.flushUntilAnswered()));
  } catch {
    Snackbars.displaySnackbar(context, notStored, 'error');
    return 'stay';
  }
  Snackbars.displaySnackbar(context, 'La fichada se ha registrado correctamente', 'success');
  // Home follows the server's answer; the mark-sent write need not hold it up.
  await (sending ?? outbox.flushUntilAnswered());
  return 'home';
}
