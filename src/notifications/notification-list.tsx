import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { List, useDynamicRowHeight } from 'react-window';
import type { RowComponentProps } from 'react-window';
import type { NotificationModel } from '../data/notification-model';
import { NotificationEntry } from './notification-entry';
import { useMarkAsReadIfNeeded } from './use-mark-as-read-if-needed';

const gap = 12;
// A one-line entry with its gap; rows are measured once drawn, where the browser can.
const estimatedRowHeight = 96;

interface RowProps {
  readonly items: readonly NotificationModel[];
  readonly markAsReadIfNeeded: (item: NotificationModel) => void;
}

function NotificationRow({
  index,
  style,
  ariaAttributes,
  items,
  markAsReadIfNeeded,
}: RowComponentProps<RowProps>) {
  const item = items[index];
  // After the commit, so only an entry that is really drawn counts as displayed.
  useEffect(() => markAsReadIfNeeded(item), [item, markAsReadIfNeeded]);
  return (
    <div style={style} {...ariaAttributes}>
      {/* A plain element: rows are drawn at every step of a scroll. */}
      <div style={{ paddingBottom: index < items.length - 1 ? gap : 0 }}>
        <NotificationEntry item={item} />
      </div>
    </div>
  );
}

/**
 * The notifications in a scrolling list that fills its parent; entries are built only when
 * they come into view, and each unread one is marked read once drawn.
 */
export function NotificationList({
  items,
  expectedHeight,
}: {
  items: readonly NotificationModel[];
  /** The height expected before the list has been measured. */
  expectedHeight: number;
}) {
  const markAsReadIfNeeded = useMarkAsReadIfNeeded();
  const rowHeight = useDynamicRowHeight({ defaultRowHeight: estimatedRowHeight });
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        '& [role="list"]::-webkit-scrollbar': { width: '5px' },
        '& [role="list"]::-webkit-scrollbar-thumb': {
          borderRadius: '10px',
          bgcolor: (theme) => theme.palette.scrollbarThumb,
        },
      }}
    >
      <List
        aria-label="Notificaciones"
        defaultHeight={expectedHeight}
        // One entry beyond each edge: few entries are marked read without having been seen.
        overscanCount={1}
        rowComponent={NotificationRow}
        rowCount={items.length}
        rowHeight={rowHeight}
        rowProps={{ items, markAsReadIfNeeded }}
        // The bar's room is kept, so its appearing does not re-wrap every entry.
        style={{ scrollbarGutter: 'stable' }}
      />
    </Box>
  );
}
