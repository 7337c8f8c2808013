/*
 * Builds the side panel's body from the user store. While the store holds no user it draws a
 * progress view; otherwise it draws the user card, the routes open to that user's state, and the
 * entries for logging out and leaving. A route entry closes the panel and then navigates, logging
 * out closes it only once the dialog's answer is in, and leaving is handed to the dialog without
 * closing anything here.
 */
import HomeIcon from '@mui/icons-material/Home';
import ListIcon from '@mui/icons-material/List';
import Logout from '@mui/icons-material/Logout';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import PunchClock from '@mui/icons-material/PunchClock';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { UserProvider } from '../session/user-provider';
import { afterFrame } from '../core/after-frame';
import { useWatch } from '../core/holders';
import type { RouteName } from '../core/route-name';
import type { ScreenContext } from '../core/screen-context';
import type { UserState } from '../session/user-state';
import type { DialogAndButtons } from './dialog-and-buttons';
import { UserCard } from './user-card';

/**
 * One row of the panel's first list. With the entries below, a VALIDADO user is offered /home,
 * /map and /marks, a PENDIENTE user /home and /verify, and a user in any other state just /home.
 */
interface RouteEntry {
  readonly label: string;
  readonly icon: ReactElement;
  /**
   * Doubles as the React key of the drawn row, so two entries must not share a route.
   */
  readonly route: RouteName;
  /** The one user state the entry is offered for; every state when absent. */
  readonly onlyFor?: UserState;
}

/**
 * Drawn in this order: the filter by state drops rows but never moves them.
 */
const routeEntries: readonly RouteEntry[] = [
  { label: 'Inicio', icon: <HomeIcon />, route: '/home' },
  {
    label: 'Verificar teléfono',
    icon: <QrCodeScanner />,
    route: '/verify',
    onlyFor: 'PENDIENTE',
  },
  { label: 'Fichar', icon: <PunchClock />, route: '/map', onlyFor: 'VALIDADO' },
  { label: 'Estadisticas', icon: <ListIcon />, route: '/marks', onlyFor: 'VALIDADO' },
];

/**
 * The return value of onClick is not used, which is why callers with an async action discard its
 * promise with void.
 */
function Entry({ label, icon, onClick }: { label: string; icon: ReactElement; onClick(): void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

export interface SidePanelContentProps {
  /** The panel's own context: mounted while the panel is open over a mounted screen. */
  readonly context: ScreenContext;
  readonly dialogs: DialogAndButtons;
  close(): void;
}

/** The user card and the entries the current user's state allows. */
export function SidePanelContent({ context, dialogs, close }: SidePanelContentProps) {
  const userProvider = useWatch(UserProvider);
  // Only the first user counts. An empty list leaves this undefined and leads to the progress
  // view, so the code further down can rely on a user.
  const [user] = userProvider.users;
  if (!user) {
    return (
      <Stack sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
        <CircularProgress />
        <Box sx={{ height: 20 }} />
        <Typography sx={{ color: (theme) => theme.palette.loadingText, fontSize: 16 }}>
          Cargando datos del usuario...
        </Typography>
      </Stack>
    );
  }
  // The order matters: the replacement is meant for the screen under the panel, so the panel is
  // told to close first and the navigation waits for afterFrame.
  const replaceScreen = (route: RouteName) => {
    close();
    // Replaces the screen that was under the panel, so the stack does not grow.
    afterFrame(() => context.navigator.pushReplacementNamed(route));
  };
  const logOut = async () => {
    // The panel stays open while the dialog is pending, and remains open when the answer is falsy.
    if (await dialogs.userLogout(context, userProvider)) close();
  };
  return (
    // A list holds only its items: the card and the separators stand outside the lists.
    <Box component="nav" aria-label="Menú principal">
      <UserCard user={user} userProvider={userProvider} />
      <Divider />
      <List>
        {routeEntries
          .filter(({ onlyFor }) => onlyFor === undefined || onlyFor === user.state)
          .map(({ label, icon, route }) => (
            <Entry key={route} label={label} icon={icon} onClick={() => replaceScreen(route)} />
          ))}
        <Entry label="Cerrar sesión" icon={<Logout />} onClick={() => void logOut()} />
      </List>
      <Divider />
      <List>
        <Entry
          label="Salir"
          icon={<MeetingRoom sx={{ fontSize: 24 }} />}
          onClick={() => void dialogs.userQuitApp(context)}
        />
      </List>
    </Box>
  );
}
