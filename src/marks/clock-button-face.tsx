/*
 * Draws the button that registers the next mark and reports a press together with the type it was
 * showing. The caller owns all state: the type picks the colour and label, and the sending flag
 * swaps the label for a progress row. While a mark is being sent, or the type is still '...', the
 * button is disabled and cannot report a press.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { AppStyles } from '../ui/app-styles';
import type { ShownType } from './use-next-mark-type';

const styles = new AppStyles();

export interface ClockButtonFaceProps {
  type: ShownType;
  isSending: boolean;
  /**
   * Must keep its identity between renders: `memo` compares it too, so a new function each time
   * would draw the button again.
   */
  onPress: (type: ShownType) => void;
}

/** What the button shows; drawn again only when the type or the sending state changes. */
export const ClockButtonFace = memo(function ClockButtonFace({
  type,
  isSending,
  onPress,
}: ClockButtonFaceProps) {
  // The placeholder '...' counts as not INGRESO and takes the EGRESO colour, dimmed because the
  // button is disabled then.
  const isIngreso = type === 'INGRESO';
  const background = useTheme().palette.clockButton[isIngreso ? 'INGRESO' : 'EGRESO'];
  return (
    <Button
      variant="contained"
      disabled={isSending || type === '...'}
      onClick={() => onPress(type)}
      sx={{
        bgcolor: background,
        color: 'common.white',
        borderRadius: '24px',
        minWidth: 180,
        minHeight: 48,
        px: 3,
        boxShadow: 6,
        fontSize: 18,
        fontWeight: 600,
        letterSpacing: 1.2,
        textTransform: 'none',
        '&:hover': { bgcolor: background, filter: 'brightness(0.92)' },
        '&.Mui-disabled': { bgcolor: alpha(background, 0.6), color: 'common.white' },
      }}
    >
      {isSending ? (
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <span style={styles.textStyle(true, 'black', { fontSize: 18 })}>Enviando Fichada</span>
          <CircularProgress size={22} />
        </Stack>
      ) : (
        `Registrar ${isIngreso ? 'INGRESO' : 'EGRESO'}`
      )}
    </Button>
  );
});
