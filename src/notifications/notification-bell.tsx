import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { useWatchValue } from '../core/holders';
import { dialogStore } from '../ui/dialog-store';
import { NotificationModal } from './notification-modal';
import { NotificationProvider } from './notification-provider';
import { touchTarget } from '../ui/touch-target';

const badgeSx = {
  '& .MuiBadge-badge': {
    // The box's top-right corner sits 4 inside the button's; a longer count grows leftwards.
    // Material moves the box out by half its size, with a translation it sets on the element.
    transform: 'scale(1)',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 'auto',
    minHeight: 18,
    p: '2px',
    borderRadius: '10px',
    border: (theme: Theme) => `1px solid ${theme.palette.notificationCount.text}`,
    bgcolor: (theme: Theme) => theme.palette.notificationCount.background,
    color: (theme: Theme) => theme.palette.notificationCount.text,
    fontSize: 11,
    fontWeight: 700,
    lineHeight: 1,
    // A tap on the count still reaches the bell.
    pointerEvents: 'none',
  },
  // Hidden from screen readers too, which a badge shrunk to nothing with its last count is not.
  '& .MuiBadge-invisible': { visibility: 'hidden' },
} as const;

/** The bell itself, which no count changes: a new count draws the badge alone again. */
const BellButton = memo(function BellButton() {
  return (
    // Drawn inside the app bar, so that the tip is part of its landmark.
    <Tooltip title="Notificaciones" slotProps={{ popper: { disablePortal: true } }}>
      <IconButton
        color="inherit"
        sx={touchTarget}
        onClick={() => void dialogStore.open<never>((layer) => <NotificationModal layer={layer} />)}
      >
        <NotificationsOutlined sx={{ fontSize: 28 }} />
      </IconButton>
    </Tooltip>
  );
});

const maxShown = 99;

/** The bell of the app bar, with the count of unread notifications; a tap opens their list. */
export function NotificationBell() {
  // Any count past the most shown reads the same, so reading one more of thousands draws nothing.
  const count = useWatchValue(NotificationProvider, (provider) =>
    Math.min(provider.unreadCount, maxShown + 1),
  );
  return (
    <Badge badgeContent={count} max={maxShown} sx={badgeSx}>
      <BellButton />
    </Badge>
  );
}
