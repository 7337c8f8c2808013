const DECIMAL = /^[-+]?\d+(?:[.,]\d+)?$/;

/** A number as an operator types it, with a decimal point or comma; NaN for anything else. */
export function decimalNumber(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
}
