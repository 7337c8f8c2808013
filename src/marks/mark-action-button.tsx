import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import { green, red } from '@mui/material/colors';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { UserProvider } from '../account/user-provider';
import { useWatch } from '../core/holders';
import { useScreenContext, type ScreenContext } from '../core/screen-context';
import { localIsoNow } from '../data/local-iso';
import { Mark } from '../data/mark';
import { parseDecimalInt } from '../data/row-values';
import { LocationProvider } from '../location/location-provider';
import { AppStyles } from '../ui/app-styles';
import { DialogAndButtons } from '../ui/dialog-and-buttons';
import { Snackbars } from '../ui/snackbars';
import { MarksProvider, type MarkType } from './marks-provider';

type ShownType = MarkType | '...';

const notStored = 'No se pudo registrar la fichada. Intente nuevamente.';

/** The next mark type, asked again at every rebuild; a slower, older answer never wins. */
function useNextMarkType(marks: MarksProvider): ShownType {
  const [type, setType] = useState<ShownType>('...');
  const asked = useRef(0);
  const answered = useRef(0);
  useEffect(() => {
    const query = ++asked.current;
    void marks.getNextMarkType().then(
      (next) => {
        if (query < answered.current) return;
        answered.current = query;
        setType(next);
      },
      () => undefined,
    );
  });
  return type;
}

/** What the screen does once the action ends: go home, or stay so the employee can retry. */
type Outcome = 'home' | 'stay';

/** Stores the mark with the last position and tries to send it at once. */
async function _registerMark(
  context: ScreenContext,
  marks: MarksProvider,
  location: LocationProvider,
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
    state: 'PENDIENTE',
    rowdate: localIsoNow(),
  });
  try {
    await marks.insertMark(mark);
  } catch {
    Snackbars.displaySnackbar(context, notStored, 'error');
    return 'stay';
  }
  Snackbars.displaySnackbar(context, 'La fichada se ha registrado correctamente', 'success');
  await marks.postUnsynchronizedMarks();
  return 'home';
}

const styles = new AppStyles();

interface ClockButtonFaceProps {
  type: ShownType;
  isSending: boolean;
  onPress: (type: ShownType) => void;
}

/** What the button shows; drawn again only when the type or the sending state changes. */
const ClockButtonFace = memo(function ClockButtonFace({
  type,
  isSending,
  onPress,
}: ClockButtonFaceProps) {
  const isIngreso = type === 'INGRESO';
  const background = isIngreso ? green[700] : red[700];
  return (
    <Button
      variant="contained"
      disabled={isSending || type === '...'}
      onClick={() => onPress(type)}
      sx={{
        bgcolor: background,
        color: 'common.white',
        borderRadius: '24px',
        minWidth: 180,
        minHeight: 48,
        px: 3,
        boxShadow: 6,
        fontSize: 18,
        fontWeight: 600,
        letterSpacing: 1.2,
        textTransform: 'none',
        '&:hover': { bgcolor: background, filter: 'brightness(0.92)' },
        '&.Mui-disabled': { bgcolor: alpha(background, 0.6), color: 'common.white' },
      }}
    >
      {isSending ? (
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <span style={styles.textStyle(true, 'black', { fontSize: 18 })}>Enviando Fichada</span>
          <CircularProgress size={22} />
        </Stack>
      ) : (
        `Registrar ${isIngreso ? 'INGRESO' : 'EGRESO'}`
      )}
    </Button>
  );
});

/** Records a clock-in or clock-out for the work area, with the phone's last position. */
export function MarkActionButton({ workAreaId }: { workAreaId: number }) {
  const context = useScreenContext();
  const marks = useWatch(MarksProvider);
  const location = useWatch(LocationProvider);
  const [isSending, setIsSending] = useState(false);
  const type = useNextMarkType(marks);

  const _handlePress = useCallback(
    async (
      context: ScreenContext,
      marks: MarksProvider,
      location: LocationProvider,
      shownType: ShownType,
    ): Promise<void> => {
      const message = `¿Desea fichar su ${shownType}?`;
      if ((await new DialogAndButtons().confirmDialog(message, context)) !== true) return;
      setIsSending(true);
      let outcome: Outcome = 'home';
      try {
        outcome = await _registerMark(context, marks, location, workAreaId);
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

  if (!location.lastPosition) return null;
  return <ClockButtonFace type={type} isSending={isSending} onPress={onPress} />;
}
