/** The number a text of decimal digits names, or undefined unless it is a positive integer. */
export function positiveInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : undefined;
}
