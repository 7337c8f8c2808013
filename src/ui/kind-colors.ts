import type { Palette } from '@mui/material/styles';
import { paletteEntry } from './palette-entry';

/** The colours a kind name stands for: of a text, a button's background and a message's background. */
export interface KindColors {
  readonly text: string;
  readonly button: string;
  readonly message: string;
}

/** The names of the app's colour schemes. */
export type StyleKind = 'success' | 'warning' | 'error' | 'normal' | 'black' | 'white';

/** The palette's colours of `kind`; any name outside the vocabulary gets those of "white". */
export function kindColors(palette: Palette, kind: StyleKind): KindColors {
  return paletteEntry(palette.styleKind, kind, 'white');
}
