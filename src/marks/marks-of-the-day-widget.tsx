import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { styled } from '@mui/material/styles';
import { useId, useState } from 'react';
import { List, useDynamicRowHeight } from 'react-window';
import { useScreenContext } from '../core/screen-context';
import { useAfterFrameWhen } from '../core/use-after-frame-when';
import type { Mark } from '../data/mark';
import { AppStyles } from '../ui/app-styles';
import { FirstMarkRows } from './first-mark-rows';
import { markCardRules } from './mark-card';
import { MarkRow } from './mark-row';
import { useMarksOfTheDay } from './use-own-recent-marks';
import { WorkedDayLines } from './worked-day-lines';

const styles = new AppStyles();
// A card on one line per row with its gap; rows are measured once drawn, where the browser can.
const estimatedRowHeight = 87;
// The rows drawn below those in view, so that a scroll shows cards already drawn.
const overscanCount = 3;

// The history in one rule set: its heading, and its card, on which the cards' rules stand,
// drawn again only when the marks change.
const HistoryBox = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: '100%',
  '& > h2': { margin: 0, ...styles.textStyle(true, 'black', { fontSize: 18 }) },
});

const HistoryCard = styled(Card)(({ theme }) => ({
  marginTop: 12,
  width: '99%',
  // On a wide screen the three columns stay close enough to read as one row.
  maxWidth: 720,
  height: '50vh',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.common.white,
  borderRadius: 16,
  ...markCardRules(theme),
}));

/**
 * The list itself, drawn again as its rows are measured. It is the virtual list from the frame
 * after the screen shows on: until then, the rows in view are drawn without the list's effects.
 */
function MarkRows({ marks, titleId }: { marks: readonly Mark[]; titleId: string }) {
  const rowHeight = useDynamicRowHeight({ defaultRowHeight: estimatedRowHeight });
  const context = useScreenContext();
  const [shown, setShown] = useState(false);
  useAfterFrameWhen(!shown, context, () => setShown(true));
  // Half the screen, as the card takes, until the list has been measured.
  const height = window.innerHeight / 2;
  if (!shown) {
    return (
      <FirstMarkRows
        marks={marks}
        titleId={titleId}
        rowHeight={estimatedRowHeight}
        height={height}
        overscanCount={overscanCount}
      />
    );
  }
  return (
    <List
      aria-labelledby={titleId}
      defaultHeight={height}
      overscanCount={overscanCount}
      rowComponent={MarkRow}
      rowCount={marks.length}
      rowHeight={rowHeight}
      rowProps={{ marks }}
    />
  );
}

/**
 * The history of recent marks: whatever `MarksProvider` holds, in its order. Cards are built
 * only when they come into view, so a week of many marks opens as fast as a few.
 */
export function MarksOfTheDayWidget() {
  const marks = useMarksOfTheDay();
  const titleId = useId();
  return (
    <HistoryBox>
      <h2 id={titleId}>Historial de fichadas</h2>
      <WorkedDayLines />
      <HistoryCard elevation={4}>
        {marks.length === 0 ? (
          <Stack sx={{ height: '100%', justifyContent: 'center', alignItems: 'center', p: 2 }}>
            <Box sx={{ textAlign: 'center', ...styles.textStyle(true, 'black', { fontSize: 22 }) }}>
              No hay fichadas hoy.
            </Box>
          </Stack>
        ) : (
          <MarkRows marks={marks} titleId={titleId} />
        )}
      </HistoryCard>
    </HistoryBox>
  );
}
