// The board scene's per-frame rules as plain arithmetic: the frame step, the clip planes of the
// engine camera, the eased focus rect, the gate pulse curve and the ageing leak flashes.
import type { TileRect } from '../camera/tiles.js';

/** The longest step one frame advances the scene's animations, so a stalled tab does not jump. */
export const FRAME_DT_MAX_S = 0.1;

/** The additive gain of the gate boxes at the mean of the pulse curve. */
export const GATE_GAIN = 0.6;
export const GATE_LOOP_S = 2;
const PULSE_LOW = 0.134;
const PULSE_HIGH = 0.229;
/** Close to the curve's mean of 0.1815, so the gates' mean gain is about `GATE_GAIN`. */
const PULSE_NORM = 0.18;
/** The objective boxes pulse half a loop after the start boxes. */
export const END_PULSE_PHASE = 0.5;
/** The objective boxes' alpha-blended part does not pulse. */
export const END_BLEND_PULSE = 0.9;

export const FLASHES_MAX = 8;
export const FLASH_S = 1.2;
/** The flash colour per unit of strength: red with a touch of green and blue. */
export const FLASH_RGB = Object.freeze([1, 0.12, 0.1] as const);

/** Beyond this summed edge distance the focus rect jumps instead of easing. */
export const FOCUS_JUMP = 40;
/** Fraction of the remaining distance the focus rect covers per second (capped at all of it). */
export const FOCUS_RATE_PER_S = 5;
/** The focus rect that lights the whole board. */
export const FOCUS_ALL = Object.freeze([-50, -50, 70, 70] as const);

const NEAR_MIN = 0.3;
const NEAR_PER_DIST = 0.08;
const FAR_BEYOND = 70;

export type FocusRect = [x0: number, y0: number, x1: number, y1: number];

/** The engine's 4-vector, as the focus uniform holds it. */
export interface Vec4 {
  x: number;
  y: number;
  z: number;
  w: number;
}

export interface LeakFlash {
  r: number;
  c: number;
  /** Age in seconds. */
  t: number;
}

export interface GatePulses {
  start: number;
  end: number;
  endBlend: number;
}

/** The animation step from the last frame's time to `t`: never backwards, at most `FRAME_DT_MAX_S`. */
export const frameStep = (last: number, t: number): number => Math.min(FRAME_DT_MAX_S, Math.max(0, t - last));

/** The engine camera's clip planes for a camera `dist` tiles from its target. */
export const clipPlanes = (dist: number): { near: number; far: number } => ({
  near: Math.max(NEAR_MIN, NEAR_PER_DIST * dist),
  far: dist + FAR_BEYOND,
});

/** A loop of `GATE_LOOP_S` rising from 0.134 to 0.229 and back; `phase` is a fraction of the loop. */
export function gatePulse(t: number, phase = 0): number {
  const u = t / GATE_LOOP_S + phase;
  const k = 0.5 - 0.5 * Math.cos(2 * Math.PI * (u - Math.floor(u)));
  return PULSE_LOW + (PULSE_HIGH - PULSE_LOW) * k;
}

/** The `uPulse` values of the start boxes, the objective boxes' additive and their blended part. */
export const gatePulses = (t: number): GatePulses => ({
  start: (GATE_GAIN * gatePulse(t)) / PULSE_NORM,
  end: (GATE_GAIN * gatePulse(t, END_PULSE_PHASE)) / PULSE_NORM,
  endBlend: END_BLEND_PULSE,
});

/** The focus rect lighting a tile rect out to its tiles' outer edges; none lights everything. */
export function focusTarget(rect: TileRect | null | undefined): FocusRect {
  if (!rect) return [...FOCUS_ALL];
  return [rect.c0 - 0.5, rect.r0 - 0.5, rect.c1 + 0.5, rect.r1 + 0.5];
}

/** Moves `f` toward `g` by one frame of `dt` seconds; far away it jumps there at once. */
export function easeFocus(f: Vec4, g: FocusRect, dt: number): void {
  const gap = Math.abs(f.x - g[0]) + Math.abs(f.y - g[1]) + Math.abs(f.z - g[2]) + Math.abs(f.w - g[3]);
  const k = gap > FOCUS_JUMP ? 1 : Math.min(1, FOCUS_RATE_PER_S * dt);
  f.x += (g[0] - f.x) * k;
  f.y += (g[1] - f.y) * k;
  f.z += (g[2] - f.z) * k;
  f.w += (g[3] - f.w) * k;
}

/** Starts a flash; past `FLASHES_MAX` the oldest goes. */
export function pushFlash(flashes: LeakFlash[], r: number, c: number): void {
  flashes.push({ r, c, t: 0 });
  if (flashes.length > FLASHES_MAX) flashes.splice(0, flashes.length - FLASHES_MAX);
}

/** Ages every flash by `dt`, drops those past `FLASH_S` and answers the strongest one's strength. */
export function ageFlashes(flashes: LeakFlash[], dt: number): number {
  let flash = 0;
  for (let i = flashes.length - 1; i >= 0; i--) {
    const f = flashes[i]!;
    f.t += dt;
    if (f.t > FLASH_S) flashes.splice(i, 1);
    else flash = Math.max(flash, 1 - f.t / FLASH_S);
  }
  return flash;
}
