import { ensureOperatorPassword, resetOperatorPassword } from '../console/operator-password';
import type { Store } from '../store/open-store';
import { ensureDemoData, type DemoAccount } from './demo-data';

/** The name of the work that servers starting at once on one database do one at a time. */
export const FIRST_START = 'first start';

/**
 * The operator password (set now, or given only when new) and the demo account, made once
 * between servers that start at once on one database.
 */
export function firstStartData(
  store: Store,
  { newOperatorPassword, now }: { newOperatorPassword: boolean; now: Date },
): Promise<{ operatorPassword?: string; demo?: DemoAccount }> {
  return store.exclusively(FIRST_START, async (tx) => ({
    operatorPassword: newOperatorPassword
      ? await resetOperatorPassword(tx)
      : await ensureOperatorPassword(tx),
    demo: await ensureDemoData(tx, now),
  }));
}
