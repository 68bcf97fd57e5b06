// The wind-up of an attack seen ahead: how fast and from where the attack clip starts so that
// its strike frame lands when the attack is shown. Pure, so the timing table is tested directly.
import { clamp } from '../../../shared/guards.js';

/** The largest factor by which a wind-up may run faster than the rhythm speed. */
export const MAX_WIND_SPEEDUP = 2.5;
const MIN_INTERVAL_S = 0.08;
const TS_MIN = 0.35;
const TS_MAX = 4;
/** A start past this share of the strike time would skip too much of the wind-up. */
const SKIP_SHARE = 0.15;

export interface WindUpPlan {
  /** Rhythm time scale, restored at the strike frame. */
  ts: number;
  /** Time scale of the wind-up itself. */
  tsWind: number;
  /** Clip time (s) the wind-up starts from. */
  start: number;
}

/** Clip length `d`, strike time `h`, attack interval `i` and lead `lead`, all in seconds. */
export function windUpPlan(d: number, h: number, i: number, lead: number): WindUpPlan {
  const ts = clamp(d / Math.max(MIN_INTERVAL_S, i), TS_MIN, TS_MAX);
  const l = Math.max(0, lead);
  let start = Math.max(0, h - l * ts);
  let tsWind = ts;
  if (start > SKIP_SHARE * h && l > 0) {
    tsWind = Math.min(ts * MAX_WIND_SPEEDUP, h / l);
    start = Math.max(0, h - l * tsWind);
  }
  return { ts, tsWind, start };
}
