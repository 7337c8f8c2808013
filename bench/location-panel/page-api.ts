/** What the bench page offers the Node side once the panel shows the map and the button. */
export interface LocationPanelBench {
  /** Feeds `warmUp` unmeasured fixes, then `count` measured ones; the milliseconds of each. */
  run(warmUp: number, count: number): Promise<number[]>;
}

declare global {
  interface Window {
    locationPanelBench?: LocationPanelBench;
  }
}
