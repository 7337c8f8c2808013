import type { SxProps, Theme } from '@mui/material/styles';
import { kindColors, type StyleKind } from './kind-colors';

const margin = '10px';

/** Where a floating message sits: across the bottom of the screen, clear of the phone's edges. */
export const floatingMessagePlacement: SxProps<Theme> = {
  left: margin,
  right: margin,
  bottom: `calc(${margin} + env(safe-area-inset-bottom, 0px))`,
  transform: 'none',
};

/** The message's own box: centred dark text on the kind's colour, rounded. */
export const floatingMessageContent = (kind: StyleKind) => (theme: Theme) => ({
  flexGrow: 1,
  justifyContent: 'center',
  textAlign: 'center' as const,
  borderRadius: margin,
  bgcolor: kindColors(theme.palette, kind).message,
  color: theme.palette.messageText,
});
