import type { Theme } from '@mui/material/styles';
import type { Mark } from '../data/mark';
import { AppStyles } from '../ui/app-styles';

const headers = ['Fecha / hora', 'Tipo', 'Estado'];
const headerText = new AppStyles().textStyle(true, 'black', { fontSize: 14 });
const valueText = { fontSize: 12, fontWeight: 500 } as const;

/**
 * The rules of every card, for the element that holds the history: it holds hundreds, so each
 * is plain elements whose colours are chosen by the mark's type and state in this one rule set.
 */
export const markCardRules = (theme: Theme) => ({
  '& .mark-card': {
    backgroundColor: theme.palette.markCard,
    borderRadius: 12,
    boxShadow: theme.shadows[1],
    padding: 12,
    overflow: 'hidden',
  },
  // Three equal cells; `minmax(0, 1fr)` keeps a long text from widening its cell.
  '& .mark-row': { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 },
  '& .mark-row + .mark-row': { marginTop: 8 },
  '& .mark-row > *': { minWidth: 0 },
  '& .mark-row > :nth-of-type(2)': { textAlign: 'center' },
  '& .mark-row > :nth-of-type(3)': { textAlign: 'right' },
  '& .mark-header': headerText,
  '& .mark-value': valueText,
  ...Object.fromEntries(
    Object.entries(theme.palette.markType).map(([type, color]) => [
      `& [data-type="${type}"]`,
      { color },
    ]),
  ),
  // The rounded badge with the state, on one line, cut with an ellipsis when too long.
  '& .mark-state': {
    display: 'inline-block',
    minWidth: 80,
    maxWidth: '100%',
    padding: '4px 8px',
    borderRadius: 12,
    fontSize: 12,
    fontWeight: 600,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    verticalAlign: 'middle',
    // Accepted marks, and any state the server invents, are shown as accepted.
    backgroundColor: theme.palette.markState.CORRECTA.background,
    color: theme.palette.markState.CORRECTA.text,
  },
  ...Object.fromEntries(
    Object.entries(theme.palette.markState).map(([state, tint]) => [
      `& .mark-state[data-state="${state}"]`,
      { backgroundColor: tint.background, color: tint.text },
    ]),
  ),
});

/**
 * One mark of the history, drawn by `markCardRules`: the header row, repeated on every card,
 * then the mark's values.
 */
export function MarkCard({ mark, dateText }: { mark: Mark; dateText: string }) {
  // Any type but EGRESO, a server's own text too, takes the colour of an INGRESO.
  const type = mark.type === 'EGRESO' ? 'EGRESO' : 'INGRESO';
  return (
    <div className="mark-card">
      <div className="mark-row">
        {headers.map((header) => (
          <span key={header} className="mark-header">
            {header}
          </span>
        ))}
      </div>
      <div className="mark-row">
        <span className="mark-value">{dateText}</span>
        <span className="mark-value" data-type={type}>
          {mark.type ?? ''}
        </span>
        <span>
          <span className="mark-state" data-state={mark.state}>
            {mark.state}
          </span>
        </span>
      </div>
    </div>
  );
}
