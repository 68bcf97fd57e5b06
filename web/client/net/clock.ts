// Server clock estimate: the lowest-round-trip sample of a small window of recent samples.

export const CLOCK_WINDOW = 8;

export interface ClockSample {
  offset: number;
  /** Infinity for an unmeasured sample (welcome, early m.public). */
  rtt: number;
}

export interface ClockEstimate {
  offset: number;
  /** The chosen sample's round trip, or null while it is unmeasured. */
  rtt: number | null;
  synced: boolean;
}

export class ClockWindow {
  private samples: ClockSample[] = [];
  offset = 0;
  rtt: number | null = null;
  synced = false;
  private everSampled = false;

  /** Adds a sample; answers whether listeners should hear of the new estimate. */
  add(sample: ClockSample): boolean {
    if (!Number.isFinite(sample.offset)) return false;
    this.samples.push(sample);
    if (this.samples.length > CLOCK_WINDOW) this.samples.shift();
    let best = this.samples[0]!;
    // Strict comparison: among equal round trips the oldest sample of the window wins.
    for (const s of this.samples) if (s.rtt < best.rtt) best = s;
    const before = this.offset;
    const wasSynced = this.synced;
    const first = !this.everSampled;
    this.everSampled = true;
    this.offset = Math.floor(best.offset + 0.5);
    this.rtt = Number.isFinite(best.rtt) ? best.rtt : null;
    if (Number.isFinite(sample.rtt)) this.synced = true;
    return first || Math.abs(this.offset - before) >= 1 || this.synced !== wasSynced;
  }

  estimate(): ClockEstimate {
    return { offset: this.offset, rtt: this.rtt, synced: this.synced };
  }
}
