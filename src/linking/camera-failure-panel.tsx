import VideocamOff from '@mui/icons-material/VideocamOff';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CameraFailure } from '../platform/camera-scanner';
import { AppStyles } from '../ui/app-styles';

const styles = new AppStyles();

/** What the user can do about each reason the camera did not open. */
const whatToDo: Readonly<Record<CameraFailure, string>> = {
  denied:
    'La aplicación no tiene permiso para usar la cámara. Permita el acceso a la cámara en los ajustes del teléfono y vuelva a intentarlo.',
  'no-camera':
    'El teléfono no tiene una cámara disponible. Pida ayuda a su operador para vincular el teléfono.',
  busy: 'Otra aplicación está usando la cámara. Ciérrela y vuelva a intentarlo.',
  unavailable:
    'La cámara no está disponible en este momento. Vuelva a intentarlo; si el problema continúa, pida ayuda a su operador.',
};

/** Shown in place of the camera image when the camera could not be opened. */
export function CameraFailurePanel({
  failure,
  onClose,
}: {
  failure: CameraFailure;
  onClose(): void;
}) {
  return (
    <Card role="alert" sx={{ m: '15px', p: '20px', borderRadius: '16px', maxWidth: 420 }}>
      <Stack spacing="12px" sx={{ alignItems: 'center', textAlign: 'center' }}>
        <VideocamOff sx={{ fontSize: 48, color: styles.textStyle(true, 'error').color }} />
        <Typography sx={styles.textStyle(true, 'black', { fontSize: 18 })}>
          No se pudo abrir la cámara
        </Typography>
        <Typography sx={styles.textStyle(false, 'black')}>{whatToDo[failure]}</Typography>
        {/* The theme's primary, darker than the "normal" kind's indigo accent, so the white
            label reads. */}
        <Button variant="contained" onClick={onClose} sx={{ borderRadius: '18px', px: '20px' }}>
          Entendido
        </Button>
      </Stack>
    </Card>
  );
}
