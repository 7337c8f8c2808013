/** The text of a caught failure, as it goes into log lines and raised messages. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
