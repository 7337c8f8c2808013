import HomeIcon from '@mui/icons-material/Home';
import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { AppStyles } from './app-styles';
import { PageTransitions } from './page-transitions';

const styles = new AppStyles();

/** A button that fades back to the home screen, unless its screen is already gone. */
export function backHome(context: ScreenContext): ReactElement {
  return (
    <Button
      startIcon={<HomeIcon />}
      sx={styles.buttonColors('warning')}
      onClick={() => {
        if (context.mounted) PageTransitions.fadeReplace(context, '/home');
      }}
    >
      Volver
    </Button>
  );
}
