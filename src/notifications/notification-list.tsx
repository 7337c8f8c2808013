import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { List } from 'react-window';
import type { RowComponentProps } from 'react-window';
import { useWatchValue } from '../core/holders';
import type { NotificationModel } from '../data/notification-model';
import { NotificationEntry, notificationEntryRules } from './notification-entry';
import { NotificationProvider } from './notification-provider';
import { useMarkAsReadIfNeeded } from './use-mark-as-read-if-needed';
import { useRowHeights } from './use-row-heights';

const gap = 12;
// A one-line entry with its gap; rows are measured once drawn, where the browser can.
const estimatedRowHeight = 96;

interface RowProps {
  readonly count: number;
  readonly markAsReadIfNeeded: (item: NotificationModel) => void;
}

function NotificationRow({
  index,
  style,
  ariaAttributes,
  count,
  markAsReadIfNeeded,
}: RowComponentProps<RowProps>) {
  // Each row follows its own notification: one made read draws that row again, no other.
  const item = useWatchValue(NotificationProvider, (provider) => provider.notificationAt(index));
  // After the commit, so only an entry that is really drawn counts as displayed.
  useEffect(() => {
    if (item) markAsReadIfNeeded(item);
  }, [item, markAsReadIfNeeded]);
  if (!item) return null;
  return (
    // The gap below is the row's own: one element less to lay out for each row scrolled in.
    <div style={{ ...style, paddingBottom: index < count - 1 ? gap : 0 }} {...ariaAttributes}>
      <NotificationEntry item={item} />
    </div>
  );
}

// The entries' rules stand on the list's holder, drawn again only when the count changes.
const ListBox = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  '& [role="list"]::-webkit-scrollbar': { width: 5 },
  '& [role="list"]::-webkit-scrollbar-thumb': {
    borderRadius: 10,
    backgroundColor: theme.palette.scrollbarThumb,
  },
  ...notificationEntryRules(theme),
}));

interface ListProps {
  /** How many notifications the provider lists. */
  readonly count: number;
  /** The height expected before the list has been measured. */
  readonly expectedHeight: number;
}

/** The list itself, drawn again as its rows are measured. */
function NotificationRows({ count, expectedHeight }: ListProps) {
  const markAsReadIfNeeded = useMarkAsReadIfNeeded();
  const rowHeight = useRowHeights(estimatedRowHeight);
  return (
    <List
      aria-label="Notificaciones"
      defaultHeight={expectedHeight}
      // One entry beyond each edge: few entries are marked read without having been seen.
      overscanCount={1}
      rowComponent={NotificationRow}
      rowCount={count}
      rowHeight={rowHeight}
      rowProps={{ count, markAsReadIfNeeded }}
      // The bar's room is kept, so its appearing does not re-wrap every entry. The rows scroll
      // on a layer of their own: a step of the scroll then draws no entry again.
      style={{ scrollbarGutter: 'stable', willChange: 'scroll-position' }}
    />
  );
}

/**
 * The provider's notifications in a scrolling list that fills its parent; entries are built
 * only when they come into view, and each unread one is marked read once drawn.
 */
export function NotificationList(props: ListProps) {
  return (
    <ListBox>
      <NotificationRows {...props} />
    </ListBox>
  );
}
