import { expect } from 'vitest';
import type { AppPage } from './browser';
import type { OperatorConsole } from './operator-console';

/** Fills the login form and presses "Conectar". */
export async function logIn(app: AppPage, dni: string, password: string): Promise<void> {
  await app.page.getByLabel('DNI').fill(dni);
  await app.page.getByLabel('Contraseña', { exact: true }).fill(password);
  await app.page.getByRole('button', { name: 'Conectar' }).click();
}

/** The route names on the root stack, bottom first. */
export function routesOnStack(app: AppPage): Promise<(string | null)[]> {
  return app.page
    .locator('[data-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route')));
}

/** Opens the side panel from the app bar. */
export async function openSidePanel(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Abrir menú' }).click();
}

/**
 * Clocks in on the map screen while offline and opens the marks screen, where the mark waits
 * "PENDIENTE".
 */
export async function clockInOffline(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Registrar INGRESO' }).click();
  await app.page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await app.page.getByText('La fichada se ha registrado correctamente').waitFor();
  await app.page.locator('[data-route="/home"]').waitFor();
  await app.page.getByText('Estadísticas', { exact: true }).click();
  await app.page.getByText('PENDIENTE', { exact: true }).waitFor();
}

/**
 * On the map screen opened offline: the offline card shows with `area` chosen, the clock-in
 * waits "PENDIENTE" off the server, and reaches it once back online as one INGRESO there.
 */
export async function clockInOfflineThenSync(
  app: AppPage,
  operator: OperatorConsole,
  employeeId: number,
  area: string,
): Promise<void> {
  await app.page
    .getByText('El mapa no se visualiza porque no tienes conexión, pero aún así puedes fichar.')
    .waitFor();
  expect(await app.page.getByRole('combobox').textContent()).toBe(area);
  await clockInOffline(app);
  expect(await operator.marksOf(employeeId)).toEqual([]);

  await app.context.setOffline(false);
  await expect.poll(() => operator.marksOf(employeeId)).toHaveLength(1);
  const [[, , type, markArea]] = await operator.marksOf(employeeId);
  expect([type, markArea]).toEqual(['INGRESO', area]);
}
