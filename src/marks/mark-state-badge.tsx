import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { ReadMarkState } from '../data/mark-state';
import type { TintColors } from '../ui/app-palette';
import { paletteEntry } from '../ui/palette-entry';

// Accepted marks, and any state the server invents, are shown as accepted.
function badgeColors(theme: Theme, state: ReadMarkState): TintColors {
  return paletteEntry(theme.palette.markState, state, 'CORRECTA');
}

/** The rounded badge with a mark's state, on one line, cut with an ellipsis when too long. */
export function MarkStateBadge({ state }: { state: ReadMarkState }) {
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
        bgcolor: (theme) => badgeColors(theme, state).background,
        color: (theme) => badgeColors(theme, state).text,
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
