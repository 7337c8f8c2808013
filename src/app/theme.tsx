import CssBaseline from '@mui/material/CssBaseline';
// Material's own provider also carries the CSS-variables variant, which this theme does not use;
// the system provider it hands a plain theme to is the same without that weight at start.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appTheme } from '../ui/app-theme';

/** The theme and baseline styles every screen is drawn with, the failed start's included. */
export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
