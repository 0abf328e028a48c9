/**
 * Hybrid logical clock: wall-clock milliseconds with a counter for events within one millisecond
 * (or while the wall clock stands behind a time already seen), and the device id as the last
 * tie-break. Stamps of one device only grow, and a stamp made after seeing another is later than it.
 */
export interface Stamp {
  /** Wall-clock milliseconds. */
  readonly w: number;
  /** Events at the same wall time. */
  readonly c: number;
  /** The device that made it. */
  readonly d: string;
}

/** Orders stamps: wall time, then counter, then device id. Zero only for the same stamp. */
export function compareStamps(a: Stamp, b: Stamp): number {
  if (a.w !== b.w) return a.w < b.w ? -1 : 1;
  if (a.c !== b.c) return a.c < b.c ? -1 : 1;
  if (a.d === b.d) return 0;
  return a.d < b.d ? -1 : 1;
}

export function laterStamp(a: Stamp, b: Stamp): Stamp {
  return compareStamps(a, b) >= 0 ? a : b;
}

/** The clock of one device. */
export class HybridClock {
  private last: { w: number; c: number } = { w: 0, c: 0 };

  constructor(
    readonly device: string,
    private readonly wallClock: () => number = Date.now,
  ) {}

  /** A stamp later than every stamp this clock made or saw. */
  now(): Stamp {
    const wall = Math.trunc(this.wallClock());
    if (wall > this.last.w) this.last = { w: wall, c: 0 };
    else this.last = { w: this.last.w, c: this.last.c + 1 };
    return { w: this.last.w, c: this.last.c, d: this.device };
  }

  /** Takes note of a stamp from elsewhere, so that the next stamp here is later than it. */
  see(stamp: { w: number; c: number }): void {
    if (stamp.w > this.last.w || (stamp.w === this.last.w && stamp.c > this.last.c)) this.last = { w: stamp.w, c: stamp.c };
  }
}
