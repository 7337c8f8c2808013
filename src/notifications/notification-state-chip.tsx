import Box from '@mui/material/Box';
import { blue, green } from '@mui/material/colors';
import { pendingState, type ReadNotificationState } from '../data/notification-state';

const unread = { bgcolor: green[100], color: green[800] };
// Read notifications, and any other state, are shown as read.
const read = { bgcolor: blue[100], color: blue[800] };

/** The rounded chip with a notification's state: green while unread, blue otherwise. */
export function NotificationStateChip({ state }: { state: ReadNotificationState | null }) {
  return (
    <Box
      component="span"
      sx={{
        ...(state === pendingState ? unread : read),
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
