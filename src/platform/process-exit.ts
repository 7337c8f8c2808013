/** Ending the application's process. */
export interface ProcessExitPort {
  /** Ends the process at once with `code`; nothing is saved or cleared first. */
  exit(code: number): void;
}
