import Box from '@mui/material/Box';
import { memo } from 'react';
import { HerramientasFecha } from '../data/herramientas-fecha';
import type { NotificationModel } from '../data/notification-model';
import { AppStyles } from '../ui/app-styles';
import { NotificationStateChip } from './notification-state-chip';

const dates = new HerramientasFecha();
const styles = new AppStyles();
const timeStyle = styles.textStyle(true, 'black');
const textStyle = styles.textStyle(false, 'black');

/**
 * One notification of the list: its arrival time and state chip, then its text. Drawn again
 * only when its own notification changes, not when another one of the list is read.
 */
export const NotificationEntry = memo(function NotificationEntry({
  item,
}: {
  item: NotificationModel;
}) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.palette.notificationCard.background,
        borderRadius: '12px',
        boxShadow: `0 2px 6px ${theme.palette.notificationCard.shadow}`,
        p: '14px',
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ ...timeStyle, flex: 1, minWidth: 0 }}>
          {dates.formatDate(item.arrivedat)}
        </Box>
        <NotificationStateChip state={item.state} />
      </Box>
      <Box
        sx={{
          ...textStyle,
          mt: '8px',
          // Line breaks of the message are kept; a long word wraps instead of widening the card.
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {item.notification}
      </Box>
    </Box>
  );
});
