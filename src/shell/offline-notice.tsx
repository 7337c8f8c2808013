/*
 * Shows a status line while the connectivity provider reports the phone offline, and renders
 * nothing while it is online.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { useNotifier } from '../core/holders';

const offlineText = 'Sin conexión: las fichadas se enviarán al reconectar';

/** One quiet line under the app bar while the phone is offline; nothing otherwise. */
export function OfflineNotice() {
  // Subscribes to the shared provider, so the line comes and goes without the parent having to
  // render again.
  const online = useNotifier(ConnectivityProvider.instance).isOnline;
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: '4px',
        fontSize: 13,
        bgcolor: 'grey.200',
        color: 'grey.900',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 16 }} aria-hidden />
      {offlineText}
    </Box>
  );
}
