import { styled } from '@mui/material/styles';
import { useMemo } from 'react';
import { AppStyles } from '../ui/app-styles';
import { useOwnRecentMarks } from './use-own-recent-marks';
import { useMinuteClock } from './use-minute-clock';
import { workedHours, type DayLine } from './worked-hours';
import { dayLabel, workedTimeText } from './worked-time-text';

const noTime = '—';

// One rule set for the whole table: its cells are plain elements.
const DayTable = styled('table')({
  marginTop: 12,
  width: '99%',
  maxWidth: 720,
  borderCollapse: 'collapse',
  ...new AppStyles().textStyle(false, 'black', { fontSize: 14 }),
  '& th, & td': { padding: '2px 4px', border: 0 },
  '& th': { textAlign: 'left', fontWeight: 700 },
  '& td:last-child': { textAlign: 'right', fontWeight: 700 },
  '& .sin-egreso': { fontWeight: 700 },
});

function DayLineRow({ line }: { line: DayLine }) {
  return (
    <tr>
      <th scope="row">{dayLabel(line.day)}</th>
      <td>
        {line.firstIngreso ?? noTime} – {line.lastEgreso ?? noTime}
        {line.sinEgreso && <span className="sin-egreso">{' · sin egreso'}</span>}
      </td>
      <td>{workedTimeText(line.minutes)}</td>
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
  const lines = useMemo(() => workedHours(marks, now), [marks, now]);
  if (lines.length === 0) return null;
  return (
    <DayTable aria-label="Horas por día">
      <tbody>
        {lines.map((line) => (
          <DayLineRow key={line.day} line={line} />
        ))}
      </tbody>
    </DayTable>
  );
}
