import Box from '@mui/material/Box';
import { green, orange, red } from '@mui/material/colors';
import type { MarkState, ReadMarkState } from '../data/mark-state';

interface BadgeColors {
  readonly background: string;
  readonly text: string;
}

const annulledOrObserved: BadgeColors = { background: red[100], text: red[800] };
const pending: BadgeColors = { background: orange[100], text: orange[800] };
// Accepted marks, and any state the server invents, are shown as accepted.
const accepted: BadgeColors = { background: green[100], text: green[800] };

const colorsByState: ReadonlyMap<ReadMarkState, BadgeColors> = new Map<MarkState, BadgeColors>([
  ['ANULADA', annulledOrObserved],
  ['OBSERVADA', annulledOrObserved],
  ['PENDIENTE', pending],
  ['CORRECTA', accepted],
]);

function badgeColors(state: ReadMarkState): BadgeColors {
  return colorsByState.get(state) ?? accepted;
}

/** The rounded badge with a mark's state, on one line, cut with an ellipsis when too long. */
export function MarkStateBadge({ state }: { state: ReadMarkState }) {
  const colors = badgeColors(state);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        minWidth: 80,
        maxWidth: '100%',
        px: 1,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: colors.background,
        color: colors.text,
        fontSize: 12,
        fontWeight: 600,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {state}
    </Box>
  );
}
