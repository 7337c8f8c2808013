/** The system back key: Android's back button, the browser's history in a browser. */
export interface BackKeyPort {
  /** Calls `listener` each time the user presses back. */
  onBack(listener: () => void): void;
}
