import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useEffect, useRef } from 'react';
import { useScreenContext } from '../core/screen-context';
import { backgroundLogo } from '../ui/background-logo';
import { useChrome } from '../ui/chrome';
import { VolverButton } from '../ui/volver-button';
import { MarksOfTheDayWidget } from './marks-of-the-day-widget';
import { MarksOutbox } from './marks-outbox';
import { MarksProvider } from './marks-provider';

/** The marks screen: the recent marks, brought up to date with the server while it is open. */
export function Marks() {
  const context = useScreenContext();
  const { AppBar } = useChrome();
  const started = useRef(false);

  useEffect(() => {
    // Once per opening, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    // Not awaited, so both run interleaved; a failure no handler takes reaches the global capture.
    void context.read(MarksOutbox).flush();
    void context.read(MarksProvider).refreshMarksState(context);
  }, [context]);

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {backgroundLogo(context) ?? <Box />}
      <Stack sx={{ position: 'absolute', inset: 0 }}>
        <AppBar />
        <Stack
          component="main"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', alignItems: 'center', py: 2 }}
        >
          <MarksOfTheDayWidget />
          <Box sx={{ mt: 2 }}>
            <VolverButton />
          </Box>
        </Stack>
      </Stack>
    </Box>
  );
}
