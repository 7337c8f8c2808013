import { appPasswordDigest, hashPassword } from '../shared/passwords';
import type { Store } from '../store/open-store';

export interface EmployeeInput {
  dni: string;
  name: string;
  email: string;
  password: string;
}

/** What is wrong with the input, field by field. */
export type EmployeeErrors = Partial<Record<keyof EmployeeInput, string>>;

export type RegisterResult = { id: number } | { errors: EmployeeErrors };

const MIN_PASSWORD = 6;

/** What is wrong with a name and an e-mail address, already trimmed. */
export function detailErrors(input: Pick<EmployeeInput, 'name' | 'email'>): EmployeeErrors {
  const errors: EmployeeErrors = {};
  if (!input.name) errors.name = 'El nombre es obligatorio.';
  if (input.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(input.email)) {
    errors.email = 'El correo no es válido.';
  }
  return errors;
}

async function problems(store: Store, input: EmployeeInput): Promise<EmployeeErrors> {
  const errors: EmployeeErrors = detailErrors(input);
  if (!/^\d{8}$/.test(input.dni)) errors.dni = 'El DNI debe tener 8 dígitos.';
  else if (await store.employees.byDni(input.dni)) {
    errors.dni = 'Ya existe un empleado con ese DNI.';
  }
  if (input.password.length < MIN_PASSWORD) {
    errors.password = `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`;
  }
  return errors;
}

const hasErrors = (errors: EmployeeErrors) => Object.keys(errors).length > 0;

/**
 * Adds an employee. The app sends the SHA-1 of the password, never the password, so what is
 * kept is a salted slow hash of that digest.
 */
export async function registerEmployee(
  store: Store,
  input: EmployeeInput,
  now: Date,
): Promise<RegisterResult> {
  const entry = {
    ...input,
    dni: input.dni.trim(),
    name: input.name.trim(),
    email: input.email.trim(),
  };
  const before = await problems(store, entry);
  if (hasErrors(before)) return { errors: before };
  const passwordHash = await hashPassword(appPasswordDigest(entry.password));
  // Checked again: another request may have taken the DNI while the hash was computed.
  const after = await problems(store, entry);
  if (hasErrors(after)) return { errors: after };
  const id = await store.employees.create({
    dni: entry.dni,
    name: entry.name,
    email: entry.email || null,
    passwordHash,
    createdAt: now.toISOString(),
  });
  return { id };
}
