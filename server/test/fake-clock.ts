/** A clock that moves only when a test moves it. */
export class FakeClock {
  private time = Date.parse('2025-03-10T12:00:00.000Z');

  readonly now = (): Date => new Date(this.time);

  advance(seconds: number): void {
    this.time += seconds * 1000;
  }
}
