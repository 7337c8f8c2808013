import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { styled } from '@mui/material/styles';
import { useId } from 'react';
import { List, useDynamicRowHeight } from 'react-window';
import type { RowComponentProps } from 'react-window';
import type { Mark } from '../data/mark';
import { HerramientasFecha } from '../data/herramientas-fecha';
import { AppStyles } from '../ui/app-styles';
import { MarkCard, markCardRules } from './mark-card';
import { useMarksOfTheDay } from './use-own-recent-marks';
import { WorkedDayLines } from './worked-day-lines';

const dateTools = new HerramientasFecha();
const styles = new AppStyles();
const gap = 8;
// A card on one line per row with its gap; rows are measured once drawn, where the browser can.
const estimatedRowHeight = 88;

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

/** "dd-MM HH:mm" in the clock of the text's own zone; a text that is no date-time, as stored. */
function _formatRowDate(text: string): string {
  return dateTools.formatDate(text) || text;
}

interface RowProps {
  readonly marks: readonly Mark[];
}

function MarkRow({ index, style, ariaAttributes, marks }: RowComponentProps<RowProps>) {
  const mark = marks[index];
  const last = index === marks.length - 1;
  return (
    <div style={style} {...ariaAttributes}>
      <div style={{ padding: `${gap}px ${gap}px ${last ? gap : 0}px` }}>
        <MarkCard mark={mark} dateText={_formatRowDate(mark.rowdate)} />
      </div>
    </div>
  );
}

/** The list itself, drawn again as its rows are measured. */
function MarkRows({ marks, titleId }: { marks: readonly Mark[]; titleId: string }) {
  const rowHeight = useDynamicRowHeight({ defaultRowHeight: estimatedRowHeight });
  return (
    <List
      aria-labelledby={titleId}
      // Half the screen, as the card takes, until the list has been measured.
      defaultHeight={window.innerHeight / 2}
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
