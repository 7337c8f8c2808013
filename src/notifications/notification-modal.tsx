import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useWatchValue } from '../core/holders';
import type { ModalLayer } from '../ui/dialog-store';
import { AppStyles } from '../ui/app-styles';
import { NotificationList } from './notification-list';
import { NotificationProvider } from './notification-provider';

const listHeight = 340;
const emptyStyle = new AppStyles().textStyle(true, 'black');

/**
 * The dialog with every notification, newest first; it follows the provider while open. The
 * dialog is drawn again only when the number listed changes: the rows follow their own entries.
 */
export function NotificationModal({ layer }: { layer: ModalLayer<never> }) {
  const count = useWatchValue(NotificationProvider, (provider) => provider.notificationCount);
  const titleId = useId();
  const close = () => layer.close(null);
  return (
    <Dialog
      open={layer.open}
      onClose={close}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited: layer.onExited },
        paper: {
          sx: {
            bgcolor: 'common.white',
            borderRadius: '18px',
            maxHeight: 'min(500px, calc(100% - 64px))',
            p: '20px',
          },
        },
      }}
    >
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 22, fontWeight: 700, letterSpacing: '1.2px' }}
      >
        Notificaciones
      </Typography>
      <Box
        sx={{
          mt: '16px',
          height: listHeight,
          // On a short screen the list gives way, so that "Cerrar" stays in view.
          flexShrink: 1,
          minHeight: 0,
        }}
      >
        {count === 0 ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Box component="span" sx={emptyStyle}>
              No hay notificaciones
            </Box>
          </Box>
        ) : (
          <NotificationList count={count} expectedHeight={listHeight} />
        )}
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={close} sx={{ fontSize: 16 }}>
          Cerrar
        </Button>
      </Box>
    </Dialog>
  );
}
