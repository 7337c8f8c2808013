/*
 * Holds what the user types and hands it to the login button, which does the sending. The DNI is
 * filtered on its way into the state, while the password is kept as typed. A press of the button
 * calls back into the form's check, which draws the field messages and answers whether the request
 * may go out. The form's own submit event is cancelled, so the page does not reload and the
 * button's click handler remains the one path to a login.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ScreenContext } from '../core/screen-context';
import { useChrome } from '../ui/chrome';
import { OutlinedField } from '../ui/outlined-field';
import { BtnLogin } from './btn-login';
import { dniError, dniInput, passwordError } from './login-field-rules';
import { touchTarget } from '../ui/touch-target';

/**
 * The selector reaches the input's root inside the text field, since the radius has to be set on
 * the element that draws the outline.
 */
const fieldShape = { '& .MuiOutlinedInput-root': { borderRadius: '4px' } } as const;
/**
 * The sx prop looks the border colour up by name in the theme's palette, so it follows the theme.
 */
const dniBorder = {
  ...fieldShape,
  '& .MuiOutlinedInput-notchedOutline': {
    borderColor: 'dniOutline',
    borderWidth: 1,
  },
} as const;

/**
 * Null means the field has no message; the same null turns off its error look.
 */
interface FieldErrors {
  dni: string | null;
  password: string | null;
}

/** The DNI and password fields, checked only when the login button asks, then its buttons. */
export function LoginForm({ context }: { context: ScreenContext }) {
  // Only filtered text may be set here: dniError checks nothing but the length, so eight letters
  // would pass as a valid DNI.
  const [dni, setDni] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Typing does not clear these: a message stays until the next press checks the fields again.
  const [errors, setErrors] = useState<FieldErrors>({ dni: null, password: null });
  const { QuitButton } = useChrome();

  // Both rules run before the answer, so two bad fields show two messages at once. With "1234567"
  // and "clave" the DNI gets its message, the password gets null and the result is false.
  const validate = () => {
    const checked = { dni: dniError(dni), password: passwordError(password) };
    setErrors(checked);
    // Answers from the fresh result, because the errors state still holds the previous check until
    // the next render.
    return checked.dni === null && checked.password === null;
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {/* Auto margins centre the column while it fits and let it scroll from its top when not. */}
      {/* A form, so that browsers and password managers know the fields belong together. */}
      <Stack
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ alignItems: 'center', p: 1, m: 'auto', width: '100%', maxWidth: 560 }}
      >
        <Typography sx={{ m: '45px', textAlign: 'center' }}>
          Bienvenido, por favor ingrese sus datos de usuario a continuación
        </Typography>
        <Stack spacing="10px" sx={{ m: '60px', alignSelf: 'stretch' }}>
          <OutlinedField
            label="DNI"
            value={dni}
            onChange={(event) => setDni(dniInput(event.target.value))}
            error={errors.dni !== null}
            helperText={errors.dni}
            autoComplete="username"
            sx={dniBorder}
            // The input filter keeps digits and cuts to 8; a maxLength would cut a paste first.
            inputProps={{ inputMode: 'numeric' }}
          />
          <OutlinedField
            label="Contraseña"
            type={obscured ? 'password' : 'text'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={errors.password !== null}
            helperText={errors.password}
            autoComplete="current-password"
            sx={fieldShape}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={obscured ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setObscured(!obscured)}
                  edge="end"
                  sx={touchTarget}
                >
                  {obscured ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            }
          />
        </Stack>
        <BtnLogin context={context} dni={dni} password={password} validate={validate} />
        <Box sx={{ mt: '30px', mb: '10px' }}>
          <QuitButton context={context} />
        </Box>
      </Stack>
    </Box>
  );
}
