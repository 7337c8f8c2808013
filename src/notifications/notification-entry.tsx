import { memo } from 'react';
import type { Theme } from '@mui/material/styles';
import { HerramientasFecha } from '../data/herramientas-fecha';
import type { NotificationModel } from '../data/notification-model';
import { readState } from '../data/notification-state';
import { AppStyles } from '../ui/app-styles';

const dates = new HerramientasFecha();
const styles = new AppStyles();

/**
 * The rules of every entry, for the element that holds the list: entries are built at every
 * step of a scroll, so each is plain elements whose look is chosen once, by class and state.
 */
export const notificationEntryRules = (theme: Theme) => ({
  '& .entry': {
    backgroundColor: theme.palette.notificationCard.background,
    borderRadius: 12,
    boxShadow: `0 2px 6px ${theme.palette.notificationCard.shadow}`,
    padding: 14,
  },
  '& .entry-head': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .entry-time': { ...styles.textStyle(true, 'black'), flex: 1, minWidth: 0 },
  // The rounded chip with the state: read notifications, and any other state, are shown as read.
  '& .entry-state': {
    padding: '4px 10px',
    borderRadius: 8,
    fontSize: 12,
    fontWeight: 600,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    backgroundColor: theme.palette.notificationState[readState].background,
    color: theme.palette.notificationState[readState].text,
  },
  ...Object.fromEntries(
    Object.entries(theme.palette.notificationState).map(([state, tint]) => [
      `& .entry-state[data-state="${state}"]`,
      { backgroundColor: tint.background, color: tint.text },
    ]),
  ),
  '& .entry-text': {
    ...styles.textStyle(false, 'black'),
    marginTop: 8,
    // Line breaks of the message are kept; a long word wraps instead of widening the card.
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
  },
});

/**
 * One notification of the list, drawn by `notificationEntryRules`: its arrival time and state
 * chip, then its text. Drawn again only when its own notification changes, not when another
 * one of the list is read.
 */
export const NotificationEntry = memo(function NotificationEntry({
  item,
}: {
  item: NotificationModel;
}) {
  return (
    <div className="entry">
      <div className="entry-head">
        <span className="entry-time">{dates.formatDate(item.arrivedat)}</span>
        <span className="entry-state" data-state={item.state}>
          {item.state ?? ''}
        </span>
      </div>
      <div className="entry-text">{item.notification}</div>
    </div>
  );
});
