// The runner's clock arithmetic and the event thinning of catch-up frames and of the hidden-page
// backlog: pure functions of their inputs.
import { fxForm } from '../../shared/events.js';

/** One simulator tick of game time, in seconds. */
export const TICK = 1 / 30;
/** Game seconds per real second when `b.start` names no positive speed. */
export const DEFAULT_SPEED = 2;
const MIN_FRAME_CAP_TICKS = 8;
const FRAME_CAP_PER_SPEED = 4;
/** A battle further behind its clock than this many frame caps is caught up. */
export const CATCHUP_CAPS = 4;
export const CATCHUP_TICKS = 240;
export const PREPARE_SLICE = 600;
export const EV_SLICE = 15;
export const HELD_MAX = 3000;
export const MAX_ENTRIES = 4;
export const PUMP_MS = 250;
/** Keeps `⌊x⌋` from falling one short when the division lands a hair below a whole tick. */
const TICK_EPSILON = 1e-9;
const MS_PER_S = 1000;

export const STATE_EV: ReadonlySet<unknown> = new Set(['spawn', 'die', 'deploy', 'status', 'skill', 'leak']);

/** The speed of a `b.start`: its `speed` when that is a positive number, else the default. */
export function startSpeed(speed: unknown): number {
  return typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_SPEED;
}

/** Ticks one frame may step: 8 up to speed 2, 12 at 3, 16 at 4. */
export function ticksPerFrameCap(speed: unknown): number {
  const s = typeof speed === 'number' && Number.isFinite(speed) && speed !== 0 ? speed : DEFAULT_SPEED;
  return Math.max(MIN_FRAME_CAP_TICKS, Math.ceil(FRAME_CAP_PER_SPEED * s));
}

/** The tick a battle whose game time was 0 at `t0` should stand at, at runner instant `t` (ms). */
export function targetTick(t: number, t0: number, speed: number): number {
  const tick = Math.floor((((t - t0) / MS_PER_S) * speed) / TICK + TICK_EPSILON);
  return Math.max(0, tick);
}

/** The runner instant at which game time was 0, for a battle `elapsed` game seconds in at `t`. */
export function clockStart(t: number, elapsed: unknown, speed: number): number {
  const e = typeof elapsed === 'number' && Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
  return t - (e / speed) * MS_PER_S;
}

/** Game time in seconds rounded to milliseconds, 0 when not a finite number. */
export function gameTime(time: unknown): number {
  return typeof time === 'number' && Number.isFinite(time) ? Math.round(time * MS_PER_S) / MS_PER_S : 0;
}

/** Tuples that change what the view must draw: they survive catch-up frames and the hidden backlog. */
export function keepsState(tuple: unknown): boolean {
  if (!Array.isArray(tuple)) return false;
  return STATE_EV.has(tuple[0]) || fxForm(tuple) !== undefined;
}

/**
 * Thins a backlog, keeping order: of the `status` tuples only the last per unit and status key
 * stays, of the `skill` tuples only the last per unit; everything else is kept.
 */
export function compactHeld<T>(items: readonly T[], tupleOf: (item: T) => unknown = (x) => x): T[] {
  const seenStatus = new Set<string>();
  const seenSkill = new Set<unknown>();
  const kept: T[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    const tuple = tupleOf(item);
    if (Array.isArray(tuple) && tuple[0] === 'status') {
      const key = String(tuple[1]) + '\u0000' + String(tuple[2]);
      if (seenStatus.has(key)) continue;
      seenStatus.add(key);
    } else if (Array.isArray(tuple) && tuple[0] === 'skill') {
      if (seenSkill.has(tuple[1])) continue;
      seenSkill.add(tuple[1]);
    }
    kept.push(item);
  }
  return kept.reverse();
}
