/** The integer written in decimal in `text`, a sign allowed; null when the text is not one. */
export function wholeNumber(text: string): bigint | null {
  // Any length: a long id keeps every digit, which a JavaScript number would not.
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}
