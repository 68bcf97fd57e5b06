// How many particles a summon effect emitter gives birth to in one step, and the caps by quality
// and load: rate emission kept fractional, bursts with repetitions and probability, and a bounded
// walk over the cycles a step crosses.
import type { EmitterPart } from './descriptor.js';
import { sampleCurve } from './sampling.js';

export const MAX_RUNS = 4;
export const MAX_TRANSIENT_RUNS = 3;
export const MAX_EMITTERS = 32;
export const MAX_EMITTERS_LOW = 10;
export const VIEW_PARTICLES: readonly number[] = Object.freeze([96, 64, 40, 24]);
export const VIEW_PARTICLES_LOW = 24;
/** No transient run emits past this much run time. */
export const EMIT_WINDOW_S = 3;
export const MAX_BURST_CYCLES = 16;
/** Cycles one step looks at: a tiny cycle length cannot make a step walk without end. */
export const MAX_CYCLES_PER_STEP = 64;
export const STEP_MAX_S = 0.15;
export const FADE_S = 0.12;

export type Quality = 'high' | 'medium' | 'low';

export function emitterLimit(quality: Quality): number {
  return quality === 'low' ? MAX_EMITTERS_LOW : MAX_EMITTERS;
}

export function particleLimit(quality: Quality, loadLevel: number): number {
  if (quality === 'low') return VIEW_PARTICLES_LOW;
  const lv = Number.isFinite(loadLevel) ? Math.min(3, Math.max(0, Math.trunc(loadLevel))) : 0;
  return VIEW_PARTICLES[lv]!;
}

/** Births an emitter may add now: whole, within its own cap and the view's. */
export function spawnable(n: number, max: number, live: number, viewCap: number, viewLive: number): number {
  return Math.max(0, Math.min(Math.ceil(n), max - live, viewCap - viewLive));
}

export interface EmitterClock {
  /** Run time before and after this step, seconds. */
  before: number;
  now: number;
  persistent: boolean;
  stopping: boolean;
  firstStep: boolean;
}

/** The part's delay, sampled at 0 with the middle random value, never negative. */
export const partDelay = (p: EmitterPart): number => Math.max(0, sampleCurve(p.delay, 0, 0.5));

/** Whether the part emits at this run time. */
export function emitting(p: EmitterPart, c: EmitterClock): boolean {
  if (c.stopping) return false;
  const delay = partDelay(p);
  if (c.now - delay < 0) return false;
  return (c.persistent && p.loop) || c.now < Math.min(EMIT_WINDOW_S, p.duration + delay);
}

/**
 * Births of one step of an emitting, non-static part: the rate's share (the accumulator keeps the
 * fraction) and every burst repetition that falls into the step. Returns the births and the new
 * accumulator.
 */
export function stepBirths(
  p: EmitterPart,
  c: EmitterClock,
  dt: number,
  acc: number,
  random: () => number,
): { births: number; acc: number } {
  const delay = partDelay(p);
  const time = c.now - delay;
  const prev = c.before - delay;
  const d = p.duration;
  const pos = (((time % d) + d) % d) / d;
  acc += Math.max(0, sampleCurve(p.rate, pos)) * dt;
  let births = Math.floor(acc);
  acc -= births;
  const cycling = p.loop && !c.stopping;
  const last = cycling ? Math.floor(time / d) : 0;
  const first = cycling ? Math.max(Math.floor(Math.max(0, prev) / d), last - MAX_CYCLES_PER_STEP + 1) : 0;
  for (let cyc = first; cyc <= last; cyc++) {
    for (const b of p.bursts) {
      const reps = Math.min(MAX_BURST_CYCLES, Math.max(1, Math.trunc(b.cycles)));
      for (let k = 0; k < reps; k++) {
        const at = cyc * d + b.time + k * b.interval;
        const due = (at > prev && at <= time) || (at === 0 && c.firstStep);
        if (due && random() <= b.probability) births += Math.max(0, sampleCurve(b.count, 0, 0.5));
      }
    }
  }
  return { births, acc };
}
