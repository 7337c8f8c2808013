import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../core/screen-context';

const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/icono-velmora.png`;

/**
 * The shared backdrop of the main screens: white, with the logo scaled to fit the screen.
 * Yields nothing once the screen is gone; callers then draw an empty box.
 */
export function backgroundLogo(context: Pick<ScreenContext, 'mounted'>): ReactElement | null {
  if (!context.mounted) return null;
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, bgcolor: (theme) => theme.palette.screenBackdrop }}
    >
      <Box
        component="img"
        src={LOGO_URL}
        alt=""
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}
