import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { replaceAfterFrame } from '../core/replace-after-frame';
import { useScreenContext } from '../core/screen-context';
import { AppStyles } from './app-styles';

const styles = new AppStyles();

/** "Volver": replaces the screen with the home screen once the frame is drawn. */
export function VolverButton() {
  const context = useScreenContext();
  return (
    <Button onClick={() => replaceAfterFrame(context, '/home')} sx={styles.buttonColors('warning')}>
      <Box component="span" sx={styles.textStyle(true, 'white')}>
        Volver
      </Box>
    </Button>
  );
}
