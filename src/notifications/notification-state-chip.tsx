import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { readState, type ReadNotificationState } from '../data/notification-state';
import type { TintColors } from '../ui/app-palette';
import { paletteEntry } from '../ui/palette-entry';

// Read notifications, and any other state, are shown as read.
function chipColors(theme: Theme, state: ReadNotificationState | null): TintColors {
  return paletteEntry(theme.palette.notificationState, state ?? readState, readState);
}

/** The rounded chip with a notification's state: green while unread, blue otherwise. */
export function NotificationStateChip({ state }: { state: ReadNotificationState | null }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: (theme) => chipColors(theme, state).background,
        color: (theme) => chipColors(theme, state).text,
        px: '10px',
        py: '4px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {state ?? ''}
    </Box>
  );
}
