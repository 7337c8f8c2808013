import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useNotifier } from '../core/holders';
import type { RouteEntry } from '../core/navigation';
import { floatingMessageContent, floatingMessagePlacement } from '../ui/floating-message';
import { messageArea } from '../ui/message-area';
import { appUpdate } from './app-update';
import type { RootNavigator } from './root-navigator';

/**
 * A clock-in runs on the map screen, from the wait for a position through the confirmation to
 * the stored mark and the way back home; a reload anywhere in it would lose it.
 */
const clockInUnderWay = (routes: readonly RouteEntry[]) => routes.at(-1)?.name === '/map';

/**
 * Offers the waiting new version until the employee takes it. Hidden during a clock-in and
 * while another message is on screen, it comes back once they are over.
 */
export function UpdatePrompt({ navigator }: { navigator: RootNavigator }) {
  const { waiting } = useNotifier(appUpdate);
  const { routes } = useNotifier(navigator);
  const message = useNotifier(messageArea).current;
  const open = waiting && !clockInUnderWay(routes) && message === null;
  return (
    <Snackbar open={open} sx={floatingMessagePlacement}>
      <SnackbarContent
        message="Hay una nueva versión de Zendro."
        action={
          <Button
            color="inherit"
            sx={{ fontWeight: 'bold' }}
            onClick={() => void appUpdate.apply()}
          >
            Actualizar
          </Button>
        }
        sx={floatingMessageContent('normal')}
      />
    </Snackbar>
  );
}
