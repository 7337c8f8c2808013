import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppStyles } from './app-styles';
import { diagonalGradient } from './diagonal-gradient';

const text = {
  ...new AppStyles().textStyle(true, 'white', { fontSize: 20 }),
  textAlign: 'center' as const,
};
const icon = (
  <BlockIcon sx={{ fontSize: 30, color: (theme) => theme.palette.invalidDevice.icon }} />
);

/** Tells that the user is bound to another phone; the side panel is the way out. */
export function DispInvalido() {
  // The outer margin is padding of a wrapper, which a parent's spacing cannot take away.
  return (
    <Box sx={{ p: '15px' }}>
      <Card
        sx={{
          p: '15px',
          borderRadius: '24px',
          background: (theme) => diagonalGradient(theme.palette.invalidDevice),
        }}
      >
        <Stack spacing="10px" sx={{ alignItems: 'center' }}>
          {icon}
          <Typography sx={text}>
            Dispositivo invalido, el usuario se encuentra registrado en otro dispositivo
          </Typography>
          <Typography sx={text}>
            Comuniquese con su operario para solicitar la liberación del usuario
          </Typography>
          {icon}
        </Stack>
      </Card>
    </Box>
  );
}
