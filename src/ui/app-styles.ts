import { appTheme } from './app-theme';
import { kindColors, type StyleKind } from './kind-colors';

/** A text style, usable both as a `style` attribute and as MUI `sx`. */
export interface TextStyle {
  readonly color: string;
  readonly fontWeight: 400 | 700;
  readonly fontSize: number;
}

/** The MUI `sx` of a button filled with a kind's colour. */
export interface ButtonColors {
  readonly backgroundColor: string;
  readonly color: string;
  readonly borderRadius: string;
  readonly padding: string;
  readonly '&:hover': { readonly backgroundColor: string; readonly filter: string };
}

/**
 * Text styles and button colours chosen by kind name, from the app theme's palette; holds no
 * state. The values are plain colours, so that they serve outside a themed tree too.
 */
export class AppStyles {
  textStyle(
    bold: boolean,
    kind: StyleKind,
    { fontSize = 16 }: { fontSize?: number } = {},
  ): TextStyle {
    return {
      color: kindColors(appTheme.palette, kind).text,
      fontWeight: bold ? 700 : 400,
      fontSize,
    };
  }

  /** A button filled with the kind's colour, with white text and icon. */
  buttonColors(kind: StyleKind): ButtonColors {
    const backgroundColor = kindColors(appTheme.palette, kind).button;
    return {
      backgroundColor,
      color: appTheme.palette.common.white,
      // Strings: a number would be scaled by the theme's shape in `sx`.
      borderRadius: '18px',
      padding: '10px 20px',
      // Keeps the fill on hover, where a text button would otherwise turn transparent.
      '&:hover': { backgroundColor, filter: 'brightness(0.92)' },
    };
  }
}
