import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { Activity, useEffect } from 'react';
import { startupScreenShown } from '../core/startup-screen';
import { useAfterFrameWhen } from '../core/use-after-frame-when';
import { useWatch } from '../core/holders';
import { useScreenContext } from '../core/screen-context';
import { AppStyles } from '../ui/app-styles';
import { backgroundLogo } from '../ui/background-logo';
import { useChrome } from '../ui/chrome';
import { PageTransitions } from '../ui/page-transitions';
import { LoginForm } from './login-form';
import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';

const styles = new AppStyles();

/**
 * The first screen: while the stored user is read, says so; then shows the login form or,
 * once the store holds a user, fades to the home screen.
 */
export function Login() {
  const context = useScreenContext();
  const { AppBar } = useChrome();
  const hasUser = useWatch(UserProvider).users.length > 0;
  // The start sequence reads the stored user; until then the screen says it is starting.
  const starting = !useWatch(UserRefresh).done;

  // Passive effects run once the frame is painted: the form (or the hand-over) is on screen.
  useEffect(() => {
    if (!starting) startupScreenShown();
  }, [starting]);

  const handOver = !starting && hasUser;
  useAfterFrameWhen(handOver, context, () => PageTransitions.fadeReplace(context, '/home'));

  const backdrop = backgroundLogo(context) ?? <Box />;
  if (handOver) return <Box sx={{ position: 'absolute', inset: 0 }}>{backdrop}</Box>;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {backdrop}
      <Stack sx={{ position: 'absolute', inset: 0 }}>
        <AppBar />
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          {starting && <Starting />}
          {/* Drawn hidden while starting, so that it shows at once when no user is stored. */}
          <Activity mode={starting ? 'hidden' : 'visible'}>
            <LoginForm context={context} />
          </Activity>
        </Box>
      </Stack>
    </Box>
  );
}

function Starting() {
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
      <CircularProgress />
      <Box sx={{ textAlign: 'center', ...styles.textStyle(true, 'black', { fontSize: 30 }) }}>
        Iniciando servicios
      </Box>
    </Stack>
  );
}
