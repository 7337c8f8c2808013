import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { createRoot } from 'react-dom/client';

// The least a React + MUI login page draws: the yardstick the app's start is measured against.
createRoot(document.getElementById('root')!).render(
  <Stack spacing={2} sx={{ p: 2 }}>
    <TextField label="DNI" />
    <Button variant="contained">Conectar</Button>
  </Stack>,
);
