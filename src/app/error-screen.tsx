/*
 * Draws a full-window failure page: a logo backdrop, a gradient over the window and a centred card
 * with a title, an optional message and a button home. The message comes in as a prop, while the
 * button reaches the stack through the shared navigator key, so the page can also be drawn where
 * no navigation context exists. It needs the app's theme above it for its colours.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { debugLog } from '../core/debug-log';
import { navigatorKey } from './root-navigator';
import { backgroundLogo } from '../ui/background-logo';
import { diagonalGradient } from '../ui/diagonal-gradient';

/**
 * The component below does not fall back to this text by itself: it draws what it is given, and an
 * empty message stays empty. Choosing the default is left to the caller.
 */
export const DEFAULT_ERROR_MESSAGE = 'Un error ha ocurrido, estamos trabajando para solucionarlo.';

/**
 * Reads the key at the click and not while drawing, so a stack that appears or goes away in
 * between is taken into account.
 */
function goHome(): void {
  // Without a root stack (a failed start) there is nowhere to go.
  if (!navigatorKey.current) {
    debugLog('Navigation to /home failed: no navigator');
    return;
  }
  // Clears the whole stack instead of pushing on top, so going back cannot return to the error:
  // ['/error'] becomes ['/home'].
  navigatorKey.current.pushNamedAndRemoveUntil('/home');
}

/**
 * An empty message is falsy, so its paragraph is left out entirely and the column's gap does not
 * open around an empty line.
 */
export function ErrorScreen({ message }: { message: string }) {
  // The helper gives null for a screen that is not mounted. This one is being drawn right now, so
  // the flag is fixed.
  const backdrop = backgroundLogo({ mounted: true });
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {backdrop}
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          // The errorScreen colours are the app's own addition to the palette. Under a plain
          // Material UI theme this value would be undefined, and reading the title colour below
          // would throw.
          background: (theme) => diagonalGradient(theme.palette.errorScreen),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <Card sx={{ maxWidth: 420, width: '100%', borderRadius: 2 }} elevation={8}>
          <CardContent
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}
          >
            <ErrorOutlineOutlined sx={{ fontSize: 80, color: 'error.main' }} />
            <Typography
              component="h1"
              sx={{
                fontSize: 26,
                fontWeight: 'bold',
                color: (theme) => theme.palette.errorScreen.title,
                textAlign: 'center',
              }}
            >
              Ooops... algo salió mal
            </Typography>
            {message && (
              <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
                {message}
              </Typography>
            )}
            <Button variant="contained" startIcon={<HomeIcon />} onClick={goHome}>
              Volver al inicio
            </Button>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
