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
  if (store.settings.get(SEEDED) === undefined) {
    const password = easyPassword(10);
    const employee = await registerEmployee(
      store,
      { dni: DEMO_DNI, name: 'Ana Demo', email: 'ana.demo@example.com', password },
      now,
    );
    store.transaction(() => {
      if ('id' in employee) {
        for (const area of [
          { location: 'Obelisco', lat: -34.603722, lon: -58.381592, perimeter: 100 },
          { location: 'Plaza de Mayo', lat: -34.608295, lon: -58.37215, perimeter: 80 },
        ]) {
          const id = store.workAreas.create({
            ...area,
            state: 'ACTIVA',
            updatedAt: now.toISOString(),
          });
          store.workAreas.assign(employee.id, id);
        }
        store.settings.set(DEMO_PASSWORD, password);
      }
      store.settings.set(SEEDED, now.toISOString());
    });
  }
  const password = store.settings.get(DEMO_PASSWORD);
  return password === undefined ? undefined : { dni: DEMO_DNI, password };
}
