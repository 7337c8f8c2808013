import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { errorText } from '../core/error-text';
import type { User } from '../session/user';
import { AppStyles } from '../ui/app-styles';
import { Snackbars } from '../ui/snackbars';
import { initialLoginLock, loginLockReducer } from './login-lock';
import { Validaciones } from './validaciones';

const invalidDevice = 'El usuario esta registrado en otro dispositivo';
const styles = new AppStyles();

type Outcome = { user: User } | { error: unknown };

export interface BtnLoginProps {
  /** The screen the button is on: messages need it, and nothing is done once it is gone. */
  context: ScreenContext;
  dni: string;
  password: string;
  /** Asks the form to check its fields; false when a field is invalid. */
  validate: () => boolean;
}

/**
 * The login button: one request at a time, shown as running, and a growing lock after three
 * failed attempts. It submits its form, so Enter in a field presses it.
 */
export function BtnLogin({ context, dni, password, validate }: BtnLoginProps) {
  const [lock, dispatch] = useReducer(loginLockReducer, initialLoginLock);
  // The ref guards against a second press before React has drawn the running state.
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const colours = useTheme().palette.loginButton;
  const fill = lock.locked ? colours.locked : colours.ready;

  // The countdown runs while locked; leaving the lock or the screen stops it.
  useEffect(() => {
    if (!lock.locked) return;
    const timer = setInterval(() => dispatch('tick'), 1000);
    return () => clearInterval(timer);
  }, [lock.locked]);

  const _handleTap = () => dispatch('failure');

  const _processData = async () => {
    const validaciones = new Validaciones(dni, password);
    if (!validate()) return;
    busy.current = true;
    setRunning(true);
    const outcome: Outcome = await validaciones.getUserData(context).then(
      (user) => ({ user }),
      (error: unknown) => ({ error }),
    );
    busy.current = false;
    if (!context.mounted) return;
    setRunning(false);
    if ('error' in outcome) {
      _handleTap();
      Snackbars.displaySnackbar(context, errorText(outcome.error), 'error', { duracion: 5 });
    } else if (outcome.user.state === 'INVALIDO') {
      // The user is in the store all the same, so the screen still moves on to home.
      _handleTap();
      Snackbars.displaySnackbar(context, invalidDevice, 'error');
    }
  };

  const _handlePress = () => {
    if (lock.locked || busy.current) return;
    void _processData();
  };

  return (
    <Fab
      variant="extended"
      type="submit"
      onClick={_handlePress}
      // Disabled while locked too, so that a screen reader says the button cannot be pressed.
      disabled={running || lock.locked}
      aria-busy={running}
      sx={{
        height: 'auto',
        minHeight: 48,
        bgcolor: fill,
        '&:hover': { bgcolor: fill, filter: 'brightness(0.95)' },
        // The lock keeps its own colour rather than the look of a disabled button.
        ...(lock.locked && { '&.Mui-disabled': { bgcolor: fill, boxShadow: 6 } }),
        textTransform: 'none',
      }}
    >
      {/* Always there, so that the countdown's changes are read out as they happen. */}
      <span aria-live="polite">
        {lock.locked ? (
          <Box component="span" sx={{ ...styles.textStyle(true, 'white'), py: 1 }}>
            {`Espere ${lock.secondsLeft} segundos para volver a intentar`}
          </Box>
        ) : (
          <Box component="span" sx={{ p: 1, display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            {running && <CircularProgress size={16} color="inherit" aria-hidden />}
            Conectar
          </Box>
        )}
      </span>
    </Fab>
  );
}
