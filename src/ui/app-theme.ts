import { indigo } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { appPalette } from './app-palette';

/**
 * Material theme seeded from indigo accent (0xFF536DFE), with the app's own colours in its
 * palette. A seeded Material 3 primary is the seed's hue at tone 40, dark enough for text on
 * white; the accent's darker shade A700 comes close to it (5.7:1 on white, where the seed
 * itself gives 4.2:1).
 */
export const appTheme = createTheme({
  palette: {
    primary: { main: indigo.A700 },
    ...appPalette,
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
