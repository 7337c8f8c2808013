import { blue, common, green, indigo, orange, red } from '@mui/material/colors';

/** The colours a kind name stands for: of a text, a button's background and a message's background. */
export interface KindColors {
  readonly text: string;
  readonly button: string;
  readonly message: string;
}

/** The names of the app's colour schemes. */
export type StyleKind = 'success' | 'warning' | 'error' | 'normal' | 'black' | 'white';

const otherKind: KindColors = { text: common.white, button: indigo.A200, message: blue[500] };

// A Map, so that only these exact names match (no inherited object keys).
const kinds: ReadonlyMap<string, KindColors> = new Map<StyleKind, KindColors>([
  ['success', { text: green[500], button: green[500], message: green[500] }],
  ['warning', { text: orange[600], button: orange[600], message: orange[500] }],
  ['error', { text: red[400], button: red[400], message: red.A200 }],
  ['normal', { text: indigo.A200, button: indigo.A200, message: blue[500] }],
  ['black', { ...otherKind, text: 'rgba(0, 0, 0, 0.87)' }],
  ['white', otherKind],
]);

/** The colours of `kind`; any name outside the vocabulary gets those of "white". */
export function kindColors(kind: StyleKind): KindColors {
  return kinds.get(kind) ?? otherKind;
}
