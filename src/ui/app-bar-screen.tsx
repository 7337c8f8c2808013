/*
 * Lays a main screen out as a column that fills its container: the app bar from the chrome context
 * on top, and below it the backdrop with the scrolling children over it.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { backgroundLogo } from './background-logo';
import { useChrome } from './chrome';

/** A main screen: the app bar over a body that scrolls above the logo backdrop. */
export function AppBarScreen({
  context,
  children,
}: {
  context: ScreenContext;
  children: ReactNode;
}) {
  // Throws when no chrome is provided, so tests of such screens need a ChromeContext too.
  const { AppBar } = useChrome();
  return (
    <Stack sx={{ position: 'absolute', inset: 0 }}>
      <AppBar />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {backgroundLogo(context) ?? <Box />}
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex' }}>
          {children}
        </Box>
      </Box>
    </Stack>
  );
}
