/** Whether the app is in the foreground, shown to the user. */
export interface AppStatePort {
  /** Calls `listener` with true each time the app comes to the foreground, false when it leaves. */
  onChange(listener: (active: boolean) => void): void;
}
