/*
 * Draws the clock button once a position is known and takes a tap through confirmation,
 * registration and the way home. The marks provider and the current user decide the type shown,
 * and `isSending` covers the time from the confirmation until `registerMark` ends. Both the
 * sending state and the navigation are touched only while the screen is still mounted.
 */
import { useCallback, useState } from 'react';
import { useNotifier, useWatch } from '../core/holders';
import { useScreenContext, type ScreenContext } from '../core/screen-context';
import { UserProvider } from '../session/user-provider';
import { confirmDialog } from '../ui/confirm-dialog';
import { ClockButtonFace } from './clock-button-face';
import { MarksProvider } from './marks-provider';
import type { PositionSource } from './position-source';
import { registerMark, type Outcome } from './register-mark';
import { clockEmployeeId, useNextMarkType, type ShownType } from './use-next-mark-type';

/** Records a clock-in or clock-out for the work area, with the phone's last position. */
export function MarkActionButton({
  workAreaId,
  location,
}: {
  workAreaId: number;
  /** The app's position holder, given by the location panel that shows the button. */
  location: PositionSource;
}) {
  const context = useScreenContext();
  const marks = useWatch(MarksProvider);
  const { lastPosition } = useNotifier(location);
  const [isSending, setIsSending] = useState(false);
  const type = useNextMarkType(marks, clockEmployeeId(useWatch(UserProvider).users));

  // The changing values come in as arguments, so a press keeps those it began with even if the
  // button is redrawn while the dialog is open.
  const _handlePress = useCallback(
    async (
      context: ScreenContext,
      marks: MarksProvider,
      location: PositionSource,
      shownType: ShownType,
    ): Promise<void> => {
      const message = `¿Desea fichar su ${shownType}?`;
      if ((await confirmDialog(message, context)) !== true) return;
      setIsSending(true);
      // Stays 'home' if `registerMark` throws, so an unexpected error also leaves for home.
      let outcome: Outcome = 'home';
      try {
        outcome = await registerMark(context, marks, location, workAreaId);
      } finally {
        // Also after an error, which then goes on to the global capture.
        if (context.mounted) {
          setIsSending(false);
          if (outcome === 'home') context.navigator.pushReplacementNamed('/home');
        }
      }
    },
    [workAreaId],
  );
  const onPress = useCallback(
    (shownType: ShownType) => void _handlePress(context, marks, location, shownType),
    [_handlePress, context, marks, location],
  );

  // Comes after all the hooks, which React needs called in the same order on each drawing.
  if (!lastPosition) return null;
  return <ClockButtonFace type={type} isSending={isSending} onPress={onPress} />;
}
