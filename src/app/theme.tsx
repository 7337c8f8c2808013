import CssBaseline from '@mui/material/CssBaseline';
import { indigo } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Material theme seeded from indigo accent (0xFF536DFE). */
const appTheme = createTheme({
  palette: {
    primary: { main: indigo.A200 },
  },
  shape: { borderRadius: 12 },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none', borderRadius: 20 } } },
  },
});

/** The theme and baseline styles every screen is drawn with, the failed start's included. */
export function AppTheme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
