import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useEffect, useRef, useState } from 'react';
import { replaceAfterFrame } from '../core/replace-after-frame';
import { useScreenContext } from '../core/screen-context';
import { AppStyles } from '../ui/app-styles';
import { backgroundLogo } from '../ui/background-logo';
import { UsuarioUi } from '../ui/usuario-ui';
import { MarksOfTheDayWidget } from './marks-of-the-day-widget';
import { MarksProvider } from './marks-provider';

/** The marks screen: the recent marks, brought up to date with the server while it is open. */
export function Marks() {
  const context = useScreenContext();
  const [styles] = useState(() => new AppStyles());
  const started = useRef(false);

  useEffect(() => {
    // Once per opening, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    const marks = context.read(MarksProvider);
    // Not awaited, so both run interleaved; a failure no handler takes reaches the global capture.
    void marks.postUnsynchronizedMarks();
    void marks.refreshMarksState(context);
  }, [context]);

  const goHome = () => replaceAfterFrame(context, '/home');

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {backgroundLogo(context) ?? <Box />}
      <Stack sx={{ position: 'absolute', inset: 0 }}>
        <UsuarioUi />
        <Stack sx={{ flex: 1, minHeight: 0, overflowY: 'auto', alignItems: 'center', py: 2 }}>
          <MarksOfTheDayWidget />
          <Button onClick={goHome} sx={{ ...styles.buttonColors('warning'), mt: 2 }}>
            <Box component="span" sx={styles.textStyle(true, 'white')}>
              Volver
            </Box>
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
