import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';

export interface OutlinedFieldProps extends Omit<OutlinedInputProps, 'label' | 'error' | 'sx'> {
  label: string;
  /** The error under the field; null shows none. */
  helperText: string | null;
  error: boolean;
  sx?: SxProps<Theme>;
}

/**
 * An outlined text field as TextField draws it, put together from its parts: TextField also
 * carries the select menu, which the first screen would then have to load.
 */
export function OutlinedField({ label, helperText, error, sx, ...input }: OutlinedFieldProps) {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="outlined" error={error} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        aria-describedby={helperText === null ? undefined : helperId}
        {...input}
      />
      {helperText !== null && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
