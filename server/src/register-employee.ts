import { appPasswordDigest, hashPassword } from './passwords';
import type { Store } from './store/open-store';

export interface EmployeeInput {
  dni: string;
  name: string;
  email: string;
  password: string;
}

export type RegisterResult = { id: number } | { errors: string[] };

const MIN_PASSWORD = 6;

function problems(store: Store, input: EmployeeInput): string[] {
  const errors: string[] = [];
  if (!/^\d{8}$/.test(input.dni)) errors.push('El DNI debe tener 8 dígitos.');
  else if (store.employees.byDni(input.dni)) errors.push('Ya existe un empleado con ese DNI.');
  if (!input.name) errors.push('El nombre es obligatorio.');
  if (input.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(input.email)) {
    errors.push('El correo no es válido.');
  }
  if (input.password.length < MIN_PASSWORD) {
    errors.push(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
  }
  return errors;
}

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
  const before = problems(store, entry);
  if (before.length > 0) return { errors: before };
  const passwordHash = await hashPassword(appPasswordDigest(entry.password));
  // Checked again: another request may have taken the DNI while the hash was computed.
  const after = problems(store, entry);
  if (after.length > 0) return { errors: after };
  const id = store.employees.create({
    dni: entry.dni,
    name: entry.name,
    email: entry.email || null,
    passwordHash,
    createdAt: now.toISOString(),
  });
  return { id };
}
