import Box from '@mui/material/Box';
import { AppStyles } from '../ui/app-styles';
import { useOwnRecentMarks } from './use-own-recent-marks';
import { useMinuteClock } from './use-minute-clock';
import { workedHours, type DayLine } from './worked-hours';
import { dayLabel, workedTimeText } from './worked-time-text';

const noTime = '—';
const cell = { p: '2px 4px', border: 0 } as const;

function DayLineRow({ line }: { line: DayLine }) {
  return (
    <tr>
      <Box component="th" scope="row" sx={{ ...cell, textAlign: 'left', fontWeight: 700 }}>
        {dayLabel(line.day)}
      </Box>
      <Box component="td" sx={cell}>
        {line.firstIngreso ?? noTime} – {line.lastEgreso ?? noTime}
        {line.sinEgreso && (
          <Box component="span" sx={{ fontWeight: 700 }}>
            {' · sin egreso'}
          </Box>
        )}
      </Box>
      <Box component="td" sx={{ ...cell, textAlign: 'right', fontWeight: 700 }}>
        {workedTimeText(line.minutes)}
      </Box>
    </tr>
  );
}

/**
 * One line per day of the listed marks: its first INGRESO, its last EGRESO and the hours
 * worked. A table, so that each value is read with its day; the list of marks stays the only list.
 */
export function WorkedDayLines() {
  const marks = useOwnRecentMarks();
  const now = useMinuteClock();
  const lines = workedHours(marks, now);
  if (lines.length === 0) return null;
  return (
    <Box
      component="table"
      aria-label="Horas por día"
      sx={{
        mt: '12px',
        width: '99%',
        maxWidth: 720,
        borderCollapse: 'collapse',
        ...new AppStyles().textStyle(false, 'black', { fontSize: 14 }),
      }}
    >
      <tbody>
        {lines.map((line) => (
          <DayLineRow key={line.day} line={line} />
        ))}
      </tbody>
    </Box>
  );
}
