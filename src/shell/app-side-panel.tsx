import Drawer from '@mui/material/Drawer';
import { useMemo, useState } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { DialogAndButtons } from './dialog-and-buttons';
import { dialogStore } from '../ui/dialog-store';
import type { ModalLayer } from '../ui/dialog-store';
import { SidePanelContent } from './side-panel-content';

const slideMs = 250;
// The closing slide runs the opening curve backwards.
const easing = { enter: 'ease-out', exit: 'ease-in' };

function SidePanel({ layer, screen }: { layer: ModalLayer<never>; screen: ScreenContext }) {
  const [dialogs] = useState(() => new DialogAndButtons());
  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return layer.open && screen.mounted;
      },
      read: (type) => screen.read(type),
      navigator: screen.navigator,
    }),
    [layer, screen],
  );
  const close = () => layer.close(null);
  return (
    <Drawer
      anchor="left"
      open={layer.open}
      onClose={close}
      transitionDuration={slideMs}
      slotProps={{
        transition: { easing, onExited: layer.onExited },
        paper: {
          role: 'dialog',
          'aria-label': 'Panel lateral',
          sx: {
            width: '75%',
            // A phone keeps its three quarters; a desktop gets a drawer, not a page.
            maxWidth: 360,
            borderTopRightRadius: '24px',
            borderBottomRightRadius: '24px',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
          },
        },
      }}
    >
      <SidePanelContent context={context} dialogs={dialogs} close={close} />
    </Drawer>
  );
}

/** The side panel with the user's data and the navigation entries. */
export class AppSidePanel {
  /** Opens the panel over the current screen, sliding in from the left. */
  static show(context: ScreenContext): void {
    void dialogStore.open<never>((layer) => <SidePanel layer={layer} screen={context} />);
  }
}
