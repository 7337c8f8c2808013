import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useScreenContext } from '../core/screen-context';
import { AppStyles } from '../ui/app-styles';
import { backHome } from '../ui/back-home';

const styles = new AppStyles();

/** A gentle pulse: 1.0 to 1.2 and back, 900 ms each way, for as long as the panel is shown. */
const _pulse: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }];
const pulseTiming: KeyframeAnimationOptions = {
  duration: 900,
  direction: 'alternate',
  iterations: Infinity,
  easing: 'ease-in-out',
};

/** The success panel: a pulsing check mark, the message and the way back home. */
export function QRSuccess({ message }: { message: string }) {
  const context = useScreenContext();
  const circle = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = circle.current;
    // Without Web Animations (jsdom) the circle simply stands still.
    if (!element || typeof element.animate !== 'function') return;
    const _controller = element.animate(_pulse, pulseTiming);
    return () => _controller.cancel();
  }, []);

  return (
    <Stack sx={{ alignItems: 'center', p: '15px' }}>
      <Box
        ref={circle}
        sx={{
          p: '15px',
          borderRadius: '50%',
          bgcolor: (theme) => theme.palette.linkSuccess.halo,
          lineHeight: 0,
        }}
      >
        <CheckCircle sx={{ fontSize: 80, color: (theme) => theme.palette.linkSuccess.check }} />
      </Box>
      <Box sx={{ height: 32 }} />
      <Typography
        sx={{ ...styles.textStyle(true, 'black', { fontSize: 32 }), textAlign: 'center' }}
      >
        {message}
      </Typography>
      <Box sx={{ height: 16 }} />
      {backHome(context)}
    </Stack>
  );
}
