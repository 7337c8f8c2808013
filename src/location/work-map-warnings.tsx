import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { Palette } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { panelWidth } from './panel-width';

// Balanced lines: a narrow screen splits a sentence evenly instead of leaving its last word alone.
const bannerText = {
  textAlign: 'center',
  textWrap: 'balance',
  fontSize: 15,
  fontWeight: 700,
  letterSpacing: '0.8px',
} as const;

/** A banner's colour in the palette's work-area banners. */
type BannerColor = keyof Palette['workAreaBanner'];

function Banner({ color, children }: { color: BannerColor; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: (theme) => theme.palette.workAreaBanner[color],
        color: 'common.white',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        boxSizing: 'border-box',
        ...panelWidth,
        boxShadow: 2,
      }}
    >
      {children}
    </Box>
  );
}

function IconBanner({ color, icon, text }: { color: BannerColor; icon: ReactNode; text: string }) {
  return (
    <Banner color={color}>
      <Stack
        direction="row"
        spacing={1.5}
        sx={{ alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 22 } }}
      >
        {icon}
        <Box sx={bannerText}>{text}</Box>
      </Stack>
    </Banner>
  );
}

export function PermissionWarning() {
  return (
    <Banner color="warning">
      <Box sx={{ textAlign: 'center', textWrap: 'balance', fontSize: 16, fontWeight: 700 }}>
        Para poder fichar usted deberá conceder permisos de geoubicación
      </Box>
    </Banner>
  );
}

export function MockWarning() {
  return (
    <IconBanner
      color="warning"
      icon={<Warning />}
      text="Usted está falsificando su ubicación, esto es una infracción grave, si continúa se dará aviso a su supervisor."
    />
  );
}

export function FarWarning() {
  return (
    <IconBanner
      color="warning"
      icon={<Warning />}
      text="Usted se encuentra lejos de su zona de trabajo."
    />
  );
}

export function WaitingLocation() {
  return <IconBanner color="waiting" icon={<Warning />} text="Esperando ubicación..." />;
}

export function SuccessCartel() {
  return (
    <IconBanner color="inside" icon={<StarOutlineOutlined />} text="Dentro de zona de trabajo." />
  );
}
