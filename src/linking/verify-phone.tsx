/*
 * Chooses what the phone verification screen offers from the first user of the provider and that
 * user's state. The screen supplies the app bar and the context; the inner panel watches the
 * provider and redraws when it changes, so a phone that gets linked moves on to the success panel
 * without navigation. Leaving replaces the route, either with "/" or with "/home".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useWatch } from '../core/holders';
import { replaceAfterFrame } from '../core/replace-after-frame';
import { useScreenContext, type ScreenContext } from '../core/screen-context';
import { AppBarScreen } from '../ui/app-bar-screen';
import { AppStyles } from '../ui/app-styles';
import { useChrome } from '../ui/chrome';
import { MainQR } from './main-qr';
import { QRSuccess } from './qr-success';
import { UserProvider } from '../session/user-provider';

const styles = new AppStyles();

function ExitButton({ context }: { context: ScreenContext }) {
  return (
    <Button sx={styles.buttonColors('error')} onClick={() => replaceAfterFrame(context, '/')}>
      Salir
    </Button>
  );
}

function Refusal({ text, context }: { text: string; context: ScreenContext }) {
  return (
    <Stack spacing="20px" sx={{ alignItems: 'center', px: '15px' }}>
      <Typography sx={{ ...styles.textStyle(true, 'error'), textAlign: 'center' }}>
        {text}
      </Typography>
      <ExitButton context={context} />
    </Stack>
  );
}

function Panel({ context }: { context: ScreenContext }) {
  // The first user counts as the current one; an empty list gives undefined, handled below.
  const [user] = useWatch(UserProvider).users;
  // Called before the first return, since React needs the same hooks in the same order on each
  // render.
  const { HelpButton } = useChrome();
  if (!user) {
    return (
      <Refusal context={context} text="No puede validar el teléfono sin un usuario registrado." />
    );
  }
  switch (user.state) {
    case 'INVALIDO':
      return (
        <Refusal
          context={context}
          text="No puede validar el teléfono, el usuario indicado esta vinculado a otro telefono."
        />
      );
    // The one state that can scan. Once the user becomes VALIDADO the watch above redraws and this
    // whole branch, scanner included, is unmounted.
    case 'PENDIENTE':
      return (
        <Stack sx={{ alignItems: 'center' }}>
          <MainQR context={context} />
          <Box sx={{ height: 20 }} />
          <Button
            sx={styles.buttonColors('warning')}
            onClick={() => replaceAfterFrame(context, '/home')}
          >
            <Box component="span" sx={styles.textStyle(true, 'white')}>
              Volver
            </Box>
          </Button>
          <Box sx={{ height: 25 }} />
          <HelpButton />
        </Stack>
      );
    case 'VALIDADO':
      return <QRSuccess message="¡Validación exitosa!" />;
    // A state not listed, such as "SUSPENDIDO", gets the way out without an explanation.
    default:
      return <ExitButton context={context} />;
  }
}

/** The phone verification screen: what it offers follows the current user's state. */
export function VerifyPhone() {
  const context = useScreenContext();
  return (
    <AppBarScreen context={context}>
      <Box sx={{ m: 'auto', py: '15px', width: '100%' }}>
        <Panel context={context} />
      </Box>
    </AppBarScreen>
  );
}
