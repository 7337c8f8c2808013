import { easyPassword } from '../shared/easy-password';
import { registerEmployee } from '../operations/register-employee';
import type { Store } from '../store/open-store';

const DEMO_DNI = '12345678';

const SEEDED = 'demo_seeded_at';
// The demo employee is a throwaway account on a loopback server; its password is kept so
// that every start can print it.
const DEMO_PASSWORD = 'demo_password';

export interface DemoAccount {
  dni: string;
  password: string;
}

/** On first start, a demo employee with two work areas in Buenos Aires; then its login. */
export async function ensureDemoData(store: Store, now: Date): Promise<DemoAccount | undefined> {
  if ((await store.settings.get(SEEDED)) === undefined) {
    const password = easyPassword(10);
    const employee = await registerEmployee(
      store,
      { dni: DEMO_DNI, name: 'Ana Demo', email: 'ana.demo@example.com', password },
      now,
    );
    await store.transaction(async (tx) => {
      if ('id' in employee) {
        for (const area of [
          { location: 'Obelisco', lat: -34.603722, lon: -58.381592, perimeter: 100 },
          { location: 'Plaza de Mayo', lat: -34.608295, lon: -58.37215, perimeter: 80 },
        ]) {
          const id = await tx.workAreas.create({
            ...area,
            state: 'ACTIVA',
            updatedAt: now.toISOString(),
          });
          await tx.workAreas.assign(employee.id, id);
        }
        await tx.settings.set(DEMO_PASSWORD, password);
      }
      await tx.settings.set(SEEDED, now.toISOString());
    });
  }
  const password = await store.settings.get(DEMO_PASSWORD);
  return password === undefined ? undefined : { dni: DEMO_DNI, password };
}
