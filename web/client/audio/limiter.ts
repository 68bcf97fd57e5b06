// The battle voice limiter: keeps a crowded battle audible with a cap on sounds at once, on copies
// of one file, a cooldown per unit key and a least gap per file. Pure: the time is passed in.
import { isNum } from '../../shared/guards.js';

export const MAX_VOICES = 8;
export const UNIT_COOLDOWN_MS = 160;
export const URL_GAP_MS = 45;
export const MAX_PER_URL = 2;
/** Past these sizes a table of last starts is cleared whole: cheaper than ageing it entry by entry. */
export const UNIT_KEY_TABLE_MAX = 600;
export const URL_TABLE_MAX = 400;

export interface SfxLimiterOptions {
  maxVoices?: number;
  unitCooldownMs?: number;
  urlGapMs?: number;
  maxPerUrl?: number;
}

function option(v: unknown, fallback: number): number {
  return isNum(v, 0) ? v : fallback;
}

export class SfxLimiter {
  private readonly maxVoices: number;
  private readonly unitCooldownMs: number;
  private readonly urlGapMs: number;
  private readonly maxPerUrl: number;
  private voices = 0;
  private readonly unitStarts = new Map<string, number>();
  private readonly urlStarts = new Map<string, number>();
  private readonly copies = new Map<string, number>();

  constructor(o: SfxLimiterOptions = {}) {
    this.maxVoices = option(o.maxVoices, MAX_VOICES);
    this.unitCooldownMs = option(o.unitCooldownMs, UNIT_COOLDOWN_MS);
    this.urlGapMs = option(o.urlGapMs, URL_GAP_MS);
    this.maxPerUrl = option(o.maxPerUrl, MAX_PER_URL);
  }

  /** Battle sounds sounding now. */
  get active(): number {
    return this.voices;
  }

  /** Whether a sound may start at `now` (ms); an allowed start is recorded, a refusal records nothing. */
  tryAcquire(now: number, unitKey: string | null, url: string): boolean {
    if (this.voices >= this.maxVoices) return false;
    if ((this.copies.get(url) ?? 0) >= this.maxPerUrl) return false;
    if (unitKey !== null) {
      const last = this.unitStarts.get(unitKey);
      if (last !== undefined && now - last < this.unitCooldownMs) return false;
    }
    const lastUrl = this.urlStarts.get(url);
    if (lastUrl !== undefined && now - lastUrl < this.urlGapMs) return false;
    if (unitKey !== null) this.unitStarts.set(unitKey, now);
    this.urlStarts.set(url, now);
    if (this.unitStarts.size > UNIT_KEY_TABLE_MAX) this.unitStarts.clear();
    if (this.urlStarts.size > URL_TABLE_MAX) this.urlStarts.clear();
    this.voices++;
    this.copies.set(url, (this.copies.get(url) ?? 0) + 1);
    return true;
  }

  /** A sound that `tryAcquire` allowed has ended. */
  release(url: string): void {
    this.voices = Math.max(0, this.voices - 1);
    const n = (this.copies.get(url) ?? 0) - 1;
    if (n > 0) this.copies.set(url, n);
    else this.copies.delete(url);
  }
}
