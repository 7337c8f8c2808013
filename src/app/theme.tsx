import CssBaseline from '@mui/material/CssBaseline';
import { indigo } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
// Material's own provider also carries the CSS-variables variant, which this theme does not use;
// the system provider it hands a plain theme to is the same without that weight at start.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';

/**
 * Material theme seeded from indigo accent (0xFF536DFE). A seeded Material 3 primary is the
 * seed's hue at tone 40, dark enough for text on white; the accent's darker shade A700 comes
 * close to it (5.7:1 on white, where the seed itself gives 4.2:1).
 */
const appTheme = createTheme({
  palette: {
    primary: { main: indigo.A700 },
  },
  shape: { borderRadius: 12 },
  components: {
    // Every screen is a fixed layer, so the page would otherwise be a body of no height: one
    // that clips everything once a dialog locks its scrolling, for tools that ask what is shown.
    MuiCssBaseline: { styleOverrides: { 'html, body': { height: '100%' } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none', borderRadius: 20 } } },
    // Material's default narrowed to 36px; the side panel's entries keep their text column.
    MuiListItemIcon: { styleOverrides: { root: { minWidth: 56 } } },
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
