import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import { useId } from 'react';
import { useWatch } from '../core/holders';
import { HerramientasFecha } from '../data/herramientas-fecha';
import { AppStyles } from '../ui/app-styles';
import { MarkCard } from './mark-card';
import { MarksProvider } from './marks-provider';
import { WorkedDayLines } from './worked-day-lines';

const dateTools = new HerramientasFecha();

/** "dd-MM HH:mm" in the clock of the text's own zone; a text that is no date-time, as stored. */
function _formatRowDate(text: string): string {
  return dateTools.formatDate(text) || text;
}

/** The history of recent marks: whatever `MarksProvider` holds, in its order. */
export function MarksOfTheDayWidget() {
  const marks = useWatch(MarksProvider).marksOfTheDay;
  const styles = new AppStyles();
  const titleId = useId();
  return (
    <Stack sx={{ alignItems: 'center', width: '100%' }}>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, ...styles.textStyle(true, 'black', { fontSize: 18 }) }}
      >
        Historial de fichadas
      </Box>
      <WorkedDayLines />
      <Card
        elevation={4}
        sx={{
          mt: '12px',
          width: '99%',
          // On a wide screen the three columns stay close enough to read as one row.
          maxWidth: 720,
          height: '50vh',
          bgcolor: 'common.white',
          borderRadius: '16px',
        }}
      >
        {marks.length === 0 ? (
          <Stack sx={{ height: '100%', justifyContent: 'center', alignItems: 'center', p: 2 }}>
            <Box sx={{ textAlign: 'center', ...styles.textStyle(true, 'black', { fontSize: 22 }) }}>
              No hay fichadas hoy.
            </Box>
          </Stack>
        ) : (
          <Stack
            component="ul"
            aria-labelledby={titleId}
            spacing={1}
            sx={{ height: '100%', overflowY: 'auto', m: 0, p: 1, listStyle: 'none' }}
          >
            {marks.map((mark, index) => (
              <li key={mark.id ?? `index-${index}`}>
                <MarkCard mark={mark} dateText={_formatRowDate(mark.rowdate)} styles={styles} />
              </li>
            ))}
          </Stack>
        )}
      </Card>
    </Stack>
  );
}
