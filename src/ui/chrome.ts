import { createContext, use } from 'react';
import type { ComponentType } from 'react';
import type { ScreenContext } from '../core/screen-context';

/**
 * The pieces of the app's chrome that feature screens place but do not draw: the shell draws
 * them and the root hands them down, so that no feature imports the shell.
 */
export interface Chrome {
  /** The app bar of the main screens. */
  readonly AppBar: ComponentType;
  /** A button that asks to leave the application, for the screen of `context`. */
  readonly QuitButton: ComponentType<{ context: ScreenContext }>;
  /** A button that shows the phone's identifier, for the user to read out to support. */
  readonly HelpButton: ComponentType;
}

export const ChromeContext = createContext<Chrome | null>(null);

/** The chrome the root provides. */
export function useChrome(): Chrome {
  const chrome = use(ChromeContext);
  // Without it a screen would silently lose its app bar.
  if (!chrome) throw new Error('No chrome: screens are drawn under ChromeContext');
  return chrome;
}
