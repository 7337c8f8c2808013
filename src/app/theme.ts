import { indigo } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** Material theme seeded from indigo accent (0xFF536DFE). */
export const appTheme = createTheme({
  palette: {
    primary: { main: indigo.A200 },
  },
});
