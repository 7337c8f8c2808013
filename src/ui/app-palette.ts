import { blue, common, deepPurple, green, grey, indigo, orange, red } from '@mui/material/colors';
import type { Color } from '@mui/material/styles';
import type { MarkState } from '../data/mark-state';
import type { MarkType } from '../data/mark-type';
import type { NotificationState } from '../data/notification-state';
import type { KindColors, StyleKind } from './kind-colors';

/** A light background with the dark text of the same hue that reads on it. */
export interface TintColors {
  readonly background: string;
  readonly text: string;
}

/** A diagonal gradient, from the top left corner to the bottom right one. */
export interface GradientColors {
  readonly from: string;
  readonly to: string;
}

/** The app's own colours, named after what they mark; the theme's palette carries them. */
export interface AppPalette {
  /** The colour schemes that kind names stand for. */
  readonly styleKind: Readonly<Record<StyleKind, KindColors>>;
  /** The text of a floating message, on every kind's background. */
  readonly messageText: string;
  /** Behind the logo of the main screens. */
  readonly screenBackdrop: string;
  readonly appBar: { readonly background: string; readonly title: string };
  /** A text beside a progress circle while the user is read. */
  readonly loadingText: string;
  readonly scrollbarThumb: string;
  readonly loginButton: { readonly ready: string; readonly locked: string };
  readonly dniOutline: string;
  /** The side panel's avatar, while its picture is drawn. */
  readonly avatarBackground: string;
  readonly helpButton: string;
  readonly scanReminder: GradientColors;
  /** The frame to hold a QR code in, and the camera image around it. */
  readonly viewfinder: { readonly frame: string; readonly outside: string };
  readonly linkSuccess: { readonly halo: string; readonly check: string };
  readonly linkRequest: string;
  readonly invalidDevice: GradientColors & { readonly icon: string };
  readonly errorScreen: GradientColors & { readonly title: string };
  /** The action blocks of the home screen. */
  readonly homeBlock: { readonly clock: string; readonly marks: string };
  /** The keyboard's ring around a block on the light backdrop. */
  readonly focusRing: string;
  /** The fill of the clock button for the mark it registers. */
  readonly clockButton: Readonly<Record<MarkType, string>>;
  /** A mark's type in its card. */
  readonly markType: Readonly<Record<MarkType, string>>;
  readonly markState: Readonly<Record<MarkState, TintColors>>;
  readonly markCard: string;
  readonly workMap: {
    readonly background: string;
    readonly areaCircle: string;
    readonly building: string;
    readonly userPin: string;
    /** The card that stands in for the map while the phone is offline. */
    readonly offline: string;
  };
  /** The banners under the map: a reason the mark may not count, a wait, or all well. */
  readonly workAreaBanner: {
    readonly warning: string;
    readonly waiting: string;
    readonly inside: string;
  };
  readonly notificationState: Readonly<Record<NotificationState, TintColors>>;
  readonly notificationCard: { readonly background: string; readonly shadow: string };
  /** The count of unread notifications on the bell. */
  readonly notificationCount: { readonly background: string; readonly text: string };
}

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the app's colours into Material's palette
  interface Palette extends AppPalette {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the theme must give every one of them
  interface PaletteOptions extends AppPalette {}
}

const tint = (hue: Color): TintColors => ({ background: hue[100], text: hue[800] });
// Kinds without a hue of their own share the accent's button and a blue message.
const accentButton = { button: indigo.A200, message: blue[500] };
// The translucent white that reads as a secondary text on a strong colour.
const softWhite = 'rgba(255, 255, 255, 0.7)';
const darkText = 'rgba(0, 0, 0, 0.87)';
const waitingOrange = '#F57C00';

export const appPalette: AppPalette = {
  styleKind: {
    success: { text: green[500], button: green[500], message: green[500] },
    warning: { text: orange[600], button: orange[600], message: orange[500] },
    error: { text: red[400], button: red[400], message: red.A200 },
    normal: { text: indigo.A200, ...accentButton },
    black: { text: darkText, ...accentButton },
    white: { text: common.white, ...accentButton },
  },
  // White reads on none of the message colours (2.2:1 to 3.3:1); dark text on all (5.9:1 and up).
  messageText: darkText,
  screenBackdrop: common.white,
  // Material 3's inverse primary of the indigo-accent seed is a light indigo; the darker of the
  // two light shades keeps the translucent white title readable.
  appBar: { background: indigo[200], title: softWhite },
  loadingText: grey[500],
  scrollbarThumb: 'rgba(0, 0, 0, 0.3)',
  loginButton: { ready: '#9FEE94', locked: '#F17272' },
  dniOutline: common.black,
  avatarBackground: indigo[50],
  helpButton: blue.A200,
  scanReminder: { from: '#F79B12', to: '#FF9800' },
  viewfinder: { frame: 'rgba(255, 255, 255, 0.85)', outside: 'rgba(0, 0, 0, 0.25)' },
  linkSuccess: { halo: softWhite, check: blue[700] },
  linkRequest: deepPurple[500],
  invalidDevice: { from: '#FF2E2E', to: '#A00000', icon: softWhite },
  errorScreen: { from: '#E96443', to: '#904E95', title: '#904E95' },
  homeBlock: { clock: blue.A200, marks: green[500] },
  // Dark against the light backdrop (13:1).
  focusRing: indigo[900],
  // The lightest shades that white text reads on: green 800 (5.1:1; 700 gives 4.1:1), red 700 (5:1).
  clockButton: { INGRESO: green[800], EGRESO: red[700] },
  markType: { INGRESO: green[800], EGRESO: red[800] },
  markState: {
    CORRECTA: tint(green),
    PENDIENTE: tint(orange),
    OBSERVADA: tint(red),
    ANULADA: tint(red),
  },
  markCard: grey[100],
  workMap: {
    background: '#E8EAED',
    areaCircle: blue[500],
    building: red[500],
    userPin: blue[700],
    // The orange of the waiting banner: no orange reaches 4.5:1 under white.
    offline: waitingOrange,
  },
  workAreaBanner: { warning: '#D32F2F', waiting: waitingOrange, inside: '#388E3C' },
  notificationState: { PENDIENTE: tint(green), LEÍDA: tint(blue) },
  notificationCard: { background: grey[100], shadow: 'rgba(0, 0, 0, 0.04)' },
  notificationCount: { background: red[500], text: common.white },
};
