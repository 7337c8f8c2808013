/*
 * Draws the home screen from the first user in the holder, and redraws when that user changes.
 * With no user it shows a spinner while a replacement by the '/' route waits for the frame. A
 * linked or pending user gets the menu and the welcome, a linked one also the card of the day, and
 * any other state the invalid device notice.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { UserProvider } from '../session/user-provider';
import { useAfterFrameWhen } from '../core/use-after-frame-when';
import { useWatch } from '../core/holders';
import { useScreenContext } from '../core/screen-context';
import type { ReadUserState, UserState } from '../session/user-state';
import { AppBarScreen } from '../ui/app-bar-screen';
import { DispInvalido } from '../ui/disp-invalido';
import { TodayCard } from '../marks/today-card';
import { HomeFloatingMenu } from './home-floating-menu';

/**
 * Typed wider than its entries, so `has` accepts whatever state was read; one outside the set,
 * such as SUSPENDIDO, falls to the invalid device notice.
 */
const linkedOrPending: ReadonlySet<ReadUserState> = new Set<UserState>(['VALIDADO', 'PENDIENTE']);

/** The screen after the login: what it offers depends on the current user's state. */
export function Home() {
  const context = useScreenContext();
  const [user] = useWatch(UserProvider).users;

  // Called before the early return, because React needs the same hooks in the same order at every
  // draw; the condition is therefore an argument.
  useAfterFrameWhen(!user, context, () => context.navigator.pushReplacementNamed('/'));

  if (!user) {
    return (
      <Stack
        sx={{ position: 'absolute', inset: 0, justifyContent: 'center', alignItems: 'center' }}
      >
        <CircularProgress />
      </Stack>
    );
  }
  return (
    <AppBarScreen context={context}>
      {linkedOrPending.has(user.state) ? (
        <Stack sx={{ position: 'relative', width: '100%', m: 'auto', alignItems: 'center' }}>
          <HomeFloatingMenu />
          <Typography color="primary" sx={{ fontSize: 24, textAlign: 'center', mb: '15px', px: 2 }}>
            Bienvenido a la pantalla de inicio
          </Typography>
          {user.state === 'VALIDADO' && (
            // Hung below the centred blocks, so they stay where they were; the body scrolls to
            // it on a screen too short.
            <Box
              sx={{
                position: 'absolute',
                top: '100%',
                width: 'calc(100% - 48px)',
                maxWidth: 420,
                pb: 2,
              }}
            >
              <TodayCard context={context} />
            </Box>
          )}
        </Stack>
      ) : (
        <Box sx={{ m: 'auto' }}>
          <DispInvalido />
        </Box>
      )}
    </AppBarScreen>
  );
}
