const dniLength = 8;
const passwordMinLength = 5;

/** What the DNI field keeps of a typed or pasted text: its digits 0 to 9, at most eight. */
export function dniInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, dniLength);
}

/** The DNI field's message, or null when the text is a valid DNI. */
export function dniError(text: string): string | null {
  return text.length < dniLength ? 'dni invalido, debe tener 8 digitos' : null;
}

/** The password field's message, or null when the text is long enough. */
export function passwordError(text: string): string | null {
  return text.length < passwordMinLength ? 'Debe ingresar una contraseña valida' : null;
}
