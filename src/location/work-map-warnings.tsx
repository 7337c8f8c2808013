import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { Palette } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { kindColors } from '../ui/kind-colors';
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

/** The background of a banner and the colour of what it holds, from the theme's palette. */
type Tone = (palette: Palette) => { readonly background: string; readonly content: string };

const workAreaTone =
  (color: BannerColor): Tone =>
  (palette) => ({
    background: palette.workAreaBanner[color],
    content: palette.common.white,
  });

// A message's colours of the warning kind: dark text, which reads on that orange.
const warningKindTone: Tone = (palette) => ({
  background: kindColors(palette, 'warning').message,
  content: palette.messageText,
});

function Banner({ tone, children }: { tone: Tone; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: (theme) => tone(theme.palette).background,
        color: (theme) => tone(theme.palette).content,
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

function IconBanner({ tone, icon, text }: { tone: Tone; icon: ReactNode; text: string }) {
  return (
    <Banner tone={tone}>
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
    <Banner tone={workAreaTone('warning')}>
      <Box sx={{ textAlign: 'center', textWrap: 'balance', fontSize: 16, fontWeight: 700 }}>
        Para poder fichar usted deberá conceder permisos de geoubicación
      </Box>
    </Banner>
  );
}

export function MockWarning() {
  return (
    <IconBanner
      tone={workAreaTone('warning')}
      icon={<Warning />}
      text="Usted está falsificando su ubicación, esto es una infracción grave, si continúa se dará aviso a su supervisor."
    />
  );
}

export function FarWarning() {
  return (
    <IconBanner
      tone={workAreaTone('warning')}
      icon={<Warning />}
      text="Usted se encuentra lejos de su zona de trabajo."
    />
  );
}

export function WaitingLocation() {
  return (
    <IconBanner tone={workAreaTone('waiting')} icon={<Warning />} text="Esperando ubicación..." />
  );
}

export function SuccessCartel() {
  return (
    <IconBanner
      tone={workAreaTone('inside')}
      icon={<StarOutlineOutlined />}
      text="Dentro de zona de trabajo."
    />
  );
}

/** The fix may lie anywhere around the area: `radius` is its accuracy in whole metres. */
export function ImpreciseWarning({ radius }: { radius: number }) {
  return (
    <IconBanner
      tone={warningKindTone}
      icon={<Warning />}
      text={`Ubicación imprecisa (± ${radius} m): espere unos segundos o salga al aire libre.`}
    />
  );
}
