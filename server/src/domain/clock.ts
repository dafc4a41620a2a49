// The server's own clock: tests set it so that "today", departures and charting are fixed.
export interface Clock {
  now(): number;
}

export class SettableClock implements Clock {
  private offsetMs = 0;
  private fixedMs: number | null = null;

  now(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  /** Pins the clock to an instant, or lets it run again from the real time when null. */
  set(ms: number | null): void {
    this.fixedMs = ms;
  }

  shift(ms: number): void {
    if (this.fixedMs !== null) this.fixedMs += ms;
    else this.offsetMs += ms;
  }
}
