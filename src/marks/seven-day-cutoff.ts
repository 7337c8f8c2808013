import { toLocalIso } from '../data/local-iso';

const sevenDaysMs = 604_800_000;

/**
 * The date (YYYY-MM-DD) of now minus seven days, in local time. Rows are compared with it as
 * text, so every mark of that calendar day still counts as recent.
 */
export function sevenDayCutoff(): string {
  return toLocalIso(new Date(Date.now() - sevenDaysMs)).slice(0, 10);
}
