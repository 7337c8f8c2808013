import type { ScreenContext } from '../core/screen-context';
import type { Chrome } from '../ui/chrome';
import { DialogAndButtons } from './dialog-and-buttons';
import { HelpUuidButton } from './help-uuid-button';
import { UsuarioUi } from './usuario-ui';

const dialogs = new DialogAndButtons();

function QuitButton({ context }: { context: ScreenContext }) {
  return dialogs.closeApp(context);
}

/** What the shell draws in the places that screens leave for the chrome. */
export const shellChrome: Chrome = {
  AppBar: UsuarioUi,
  QuitButton,
  HelpButton: HelpUuidButton,
};
