import LinkOff from '@mui/icons-material/LinkOff';
import ListIcon from '@mui/icons-material/List';
import PunchClockOutlined from '@mui/icons-material/PunchClockOutlined';
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { alpha, type Palette, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { UserProvider } from '../session/user-provider';
import { useWatch, useWatchValue } from '../core/holders';
import { useScreenContext } from '../core/screen-context';
import { replaceAfterFrame } from '../core/replace-after-frame';
import type { RouteName } from '../core/route-name';
import { MarksProvider } from '../marks/marks-provider';
import { platform } from '../platform';
import { usePreparedRoutes } from '../core/use-prepared-routes';

// A ring around the block with a gap, so the keyboard's place shows whatever the block's colour.
const focusRing = (theme: Theme) =>
  ({ outline: `3px solid ${theme.palette.focusRing}`, outlineOffset: '3px' }) as const;

interface FloatingBlockProps {
  icon: ReactNode;
  label: string;
  block: keyof Palette['homeBlock'];
  onTap: () => void;
}

/** A large raised action block; a tap anywhere on it runs its action. */
function _FloatingBlock({ icon, label, block, onTap }: FloatingBlockProps) {
  return (
    <Paper
      elevation={8}
      sx={(theme) => {
        const color = theme.palette.homeBlock[block];
        return {
          width: 140,
          borderRadius: '16px',
          bgcolor: alpha(color, 0.9),
          boxShadow: `${theme.shadows[8]}, 0 4px 10px ${alpha(color, 0.2)}`,
        };
      }}
    >
      {/* The action area keeps the ripple inside the corners, so the block clips nothing and
          the focus ring around it shows. */}
      <CardActionArea
        onClick={onTap}
        sx={{
          px: 1,
          py: '20px',
          color: 'common.white',
          textAlign: 'center',
          borderRadius: 'inherit',
          overflow: 'hidden',
          '&.Mui-focusVisible': focusRing,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', '& svg': { fontSize: 28 } }}>
          {icon}
        </Box>
        <Box sx={{ mt: 1, fontWeight: 700, fontSize: 16 }}>{label}</Box>
      </CardActionArea>
    </Paper>
  );
}

/** The request to link the phone; a tap opens the verification screen, as the side panel does. */
function LinkRequest({ onTap }: { onTap: () => void }) {
  return (
    <Box
      sx={(theme) => ({
        mx: '24px',
        my: '40px',
        borderRadius: '16px',
        bgcolor: alpha(theme.palette.linkRequest, 0.95),
        border: `1.5px solid ${theme.palette.linkRequest}`,
      })}
    >
      <CardActionArea
        onClick={onTap}
        sx={{
          p: '24px',
          color: 'common.white',
          textAlign: 'center',
          borderRadius: 'inherit',
          '&.Mui-focusVisible': focusRing,
        }}
      >
        <LinkOff sx={{ fontSize: 40 }} />
        <Box sx={{ mt: '12px', fontSize: 16, fontWeight: 600 }}>
          Debes vincular tu dispositivo para acceder a las funciones principales.
        </Box>
      </CardActionArea>
    </Box>
  );
}

/** The home screen's menu: action blocks for a linked phone, otherwise the request to link it. */
export function HomeFloatingMenu() {
  const context = useScreenContext();
  const [user] = useWatch(UserProvider).users;
  const linked = user?.state === 'VALIDADO';
  // The blocks' screens, drawn ahead so that a tap shows them at once. The marks screen only
  // once the marks are loaded: a screen drawn ahead listens to nothing until it shows, so one
  // drawn before would be drawn again in full at the tap.
  const marksLoaded = useWatchValue(MarksProvider, (marks) => marks.marksOfTheDay.length > 0);
  const ahead: RouteName[] = linked ? ['/map', ...(marksLoaded ? (['/marks'] as const) : [])] : [];
  usePreparedRoutes(...ahead);
  if (!user) {
    return (
      <Stack sx={{ alignItems: 'center', gap: '20px' }}>
        <CircularProgress />
        <Box sx={{ color: (theme) => theme.palette.loadingText, fontSize: 18 }}>
          Cargando usuario...
        </Box>
      </Stack>
    );
  }
  if (!linked) {
    return <LinkRequest onTap={() => replaceAfterFrame(context, '/verify')} />;
  }
  return (
    <Stack direction="row" sx={{ justifyContent: 'center', gap: '24px', mx: '24px', my: '40px' }}>
      <_FloatingBlock
        icon={<PunchClockOutlined />}
        label="Fichar"
        block="clock"
        onTap={() => {
          // The map screen's first question, asked at the tap: answered by the time it shows,
          // and where the permission is given, the first fix is under way by then too.
          platform('geolocation').startFixesAhead();
          replaceAfterFrame(context, '/map');
        }}
      />
      <_FloatingBlock
        icon={<ListIcon />}
        label="Estadísticas"
        block="marks"
        onTap={() => replaceAfterFrame(context, '/marks')}
      />
    </Stack>
  );
}
