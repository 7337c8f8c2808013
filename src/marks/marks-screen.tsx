import { styled } from '@mui/material/styles';
import { useScreenContext } from '../core/screen-context';
import { useAfterFrameWhen } from '../core/use-after-frame-when';
import { usePreparedRoutes } from '../core/use-prepared-routes';
import { backgroundLogo } from '../ui/background-logo';
import { useChrome } from '../ui/chrome';
import { VolverButton } from '../ui/volver-button';
import { MarksOfTheDayWidget } from './marks-of-the-day-widget';
import { MarksOutbox } from './marks-outbox';
import { MarksProvider } from './marks-provider';

// The screen's layers in one rule set: the logo behind, the app bar over a body that scrolls.
const ScreenBox = styled('div')(({ theme }) => ({
  position: 'absolute',
  inset: 0,
  '& > .marks-layers': { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  '& .marks-body': {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: theme.spacing(2, 0),
  },
  '& .marks-back': { marginTop: theme.spacing(2) },
}));

/** The marks screen: the recent marks, brought up to date with the server while it is open. */
export function Marks() {
  const context = useScreenContext();
  const { AppBar } = useChrome();
  // Where "Volver" goes.
  usePreparedRoutes('/home');

  // Once the screen is painted, once per opening: the reads and requests they start hold back no
  // drawing of it.
  useAfterFrameWhen(true, context, () => {
    // Not awaited, so both run interleaved; a failure no handler takes reaches the global capture.
    void context.read(MarksOutbox).flush();
    void context.read(MarksProvider).refreshMarksState(context);
  });

  return (
    <ScreenBox>
      {backgroundLogo(context) ?? <div />}
      <div className="marks-layers">
        <AppBar />
        <main className="marks-body">
          <MarksOfTheDayWidget />
          <div className="marks-back">
            <VolverButton />
          </div>
        </main>
      </div>
    </ScreenBox>
  );
}
