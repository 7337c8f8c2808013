import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import { useEffect } from 'react';
import { debugLog } from '../core/debug-log';
import { errorText } from '../core/error-text';
import { useWatch } from '../core/holders';
import { replaceAfterFrame } from '../core/replace-after-frame';
import type { ScreenContext } from '../core/screen-context';
import { AppStyles } from '../ui/app-styles';
import { MarksProvider } from './marks-provider';
import { todaySummary, type TodayState } from './today-summary';
import { useOwnRecentMarks } from './use-own-recent-marks';
import { useMinuteClock } from './use-minute-clock';
import { useWorkAreaName } from './use-work-area-name';
import { workedTimeText } from './worked-time-text';

function stateText(state: TodayState, areaName: string | null): string {
  switch (state.kind) {
    case 'working':
      return `Trabajando desde las ${state.since}${areaName ? ` · ${areaName}` : ''}`;
    case 'off':
      return `Fuera de turno · último egreso ${state.lastEgreso}`;
    case 'none':
      return 'Sin fichadas hoy';
  }
}

const unsentText = (count: number) =>
  count === 1 ? '1 fichada sin enviar' : `${count} fichadas sin enviar`;

/**
 * "Hoy": where the employee stands, the time worked today (ticking each minute while it is
 * drawn) and the marks still waiting to be sent. A tap opens the marks screen.
 */
export function TodayCard({ context }: { context: ScreenContext }) {
  const marksProvider = useWatch(MarksProvider);
  const now = useMinuteClock();
  const { state, minutes, unsent } = todaySummary(useOwnRecentMarks(), now);
  const areaName = useWorkAreaName(state.kind === 'working' ? state.areaId : null);

  useEffect(() => {
    // Reads the phone's own table only; sending and merging stay with their services.
    marksProvider
      .refreshMarks()
      .catch((error: unknown) => debugLog(`Error reading marks: ${errorText(error)}`));
  }, [marksProvider]);

  const styles = new AppStyles();
  return (
    <Card elevation={4} sx={{ width: '100%', bgcolor: 'common.white', borderRadius: '16px' }}>
      <CardActionArea onClick={() => replaceAfterFrame(context, '/marks')} sx={{ p: 2 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
          {/* Not a heading: the whole card is one button, whose content is read as its name. */}
          <Box component="span" sx={styles.textStyle(true, 'black', { fontSize: 18 })}>
            Hoy
          </Box>
          {state.kind !== 'none' && (
            <Box component="span" sx={styles.textStyle(true, 'black', { fontSize: 18 })}>
              {workedTimeText(minutes)}
            </Box>
          )}
        </Stack>
        <Box sx={{ mt: 0.5, ...styles.textStyle(false, 'black') }}>
          {stateText(state, areaName)}
        </Box>
        {unsent > 0 && (
          <Box sx={{ mt: 0.5, ...styles.textStyle(true, 'black', { fontSize: 14 }) }}>
            {unsentText(unsent)}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}
