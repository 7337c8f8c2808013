import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import type { Mark } from '../data/mark';
import type { AppStyles } from '../ui/app-styles';
import { MarkStateBadge } from './mark-state-badge';

const aligns = ['left', 'center', 'right'] as const;
const headers = ['Fecha / hora', 'Tipo', 'Estado'];
const valueText = { fontSize: 12, fontWeight: 500 } as const;

/** Three equal cells; `minmax(0, 1fr)` keeps a long text from widening its cell. */
function CardRow({ cells }: { cells: readonly ReactNode[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      {cells.map((cell, index) => (
        <Box key={aligns[index]} sx={{ textAlign: aligns[index], minWidth: 0 }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

/** One mark of the history: the header row, repeated on every card, then the mark's values. */
export function MarkCard({
  mark,
  dateText,
  styles,
}: {
  mark: Mark;
  dateText: string;
  styles: AppStyles;
}) {
  const headerText = styles.textStyle(true, 'black', { fontSize: 14 });
  // Any type but EGRESO, a server's own text too, takes the colour of an INGRESO.
  const type = mark.type === 'EGRESO' ? 'EGRESO' : 'INGRESO';
  return (
    <Card
      elevation={1}
      sx={{ bgcolor: (theme) => theme.palette.markCard, borderRadius: '12px', p: 1.5 }}
    >
      <CardRow
        cells={headers.map((header) => (
          <Box component="span" sx={headerText}>
            {header}
          </Box>
        ))}
      />
      <Box sx={{ mt: 1 }}>
        <CardRow
          cells={[
            <Box component="span" sx={valueText}>
              {dateText}
            </Box>,
            <Box
              component="span"
              sx={{ ...valueText, color: (theme) => theme.palette.markType[type] }}
            >
              {mark.type ?? ''}
            </Box>,
            <MarkStateBadge state={mark.state} />,
          ]}
        />
      </Box>
    </Card>
  );
}
