import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { UserProvider } from '../session/user-provider';
import { useWatch } from '../core/holders';
import { useScreenContext } from '../core/screen-context';
import { Suspense } from 'react';
import { lazyComponent } from '../core/lazy-component';
import { prefetchAfterStartupScreen } from '../core/startup-screen';
import { OfflineNotice } from './offline-notice';
import { touchTarget } from '../ui/touch-target';

// The bell and the side panel serve a logged-in user: their code (the avatar generator, the
// virtual list) is not fetched before the login form.
const sidePanelChunk = () => import('./app-side-panel');
const NotificationBell = lazyComponent(
  () => import('../notifications/notification-bell'),
  (chunk) => chunk.NotificationBell,
);
prefetchAfterStartupScreen(NotificationBell.preload, sidePanelChunk);

/**
 * The app bar of the main screens: menu button, title and notification bell; under it, for a
 * user, the line that says the phone is offline.
 */
export function UsuarioUi() {
  const context = useScreenContext();
  const [user] = useWatch(UserProvider).users;
  return (
    <>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: (theme) => theme.palette.appBar.background, color: 'text.primary' }}
      >
        <Toolbar
          disableGutters
          sx={{
            height: 56,
            minHeight: 56,
            px: '4px',
            display: 'grid',
            // Equal sides keep the title centred whatever the buttons take.
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
          }}
        >
          <Box sx={{ justifySelf: 'start' }}>
            {user && (
              <IconButton
                color="inherit"
                aria-label="Abrir menú"
                sx={touchTarget}
                onClick={() =>
                  void sidePanelChunk().then(({ AppSidePanel }) => AppSidePanel.show(context))
                }
              >
                <MenuIcon />
              </IconButton>
            )}
          </Box>
          <Typography
            component="h1"
            sx={{ color: (theme) => theme.palette.appBar.title, fontSize: 20 }}
          >
            Zendro
          </Typography>
          <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
            {user && user.state !== 'INVALIDO' && (
              <>
                <Suspense fallback={null}>
                  <NotificationBell />
                </Suspense>
                <Box sx={{ width: 10 }} />
              </>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      {user && <OfflineNotice />}
    </>
  );
}
