// What every drawing of an effect record gets (its anchor, chest and ground points, colour, radius
// and duration) and the particle helper they share.
import { numericOr } from '../../../shared/guards.js';
import type { FxSpec } from './fxCatalogue.js';
import type { Pt } from './fxContext.js';
import type { FxAnchor } from './fxCore.js';
import type { FxSystem } from './fxSystem.js';
import type { FullOptions } from './particles.js';
import { sized } from './primitives.js';

export interface FxDraw {
  fx: FxSystem;
  kind: string;
  spec: FxSpec;
  /** The record's own point (NaN when not a number). */
  x: number;
  y: number;
  e: Readonly<Record<string, unknown>>;
  /** Where it happens. */
  A: FxAnchor;
  /** The chest of A's unit (half a tile above A without one) and A itself, on screen. */
  P: Pt;
  G: Pt;
  col: number;
  /** Radius, tiles, clamped. */
  r: number;
  /** Duration, real seconds (0 when the record and the spec give none). */
  d: number;
  /** Game seconds per real second. */
  rate: number;
}

export type Drawing = (d: FxDraw) => void;

/** n at quality "high" or "medium", m at "low". */
export const byQuality = (fx: FxSystem, n: number, m: number): number => (fx.quality === 'low' ? m : n);

/** A uniform number in [lo, hi) from the view's own generator. */
export const between = (fx: FxSystem, lo: number, hi: number): number => lo + (hi - lo) * fx.random();

/**
 * One particle of `frame` at a screen point: `k0`→`k1` tiles wide at `s` px per tile, alpha
 * `a0`→`a1`; `more` sets what else the row asks for on the shared options before it spawns.
 */
export function spot(
  fx: FxSystem,
  frame: string,
  x: number,
  y: number,
  s: number,
  life: number,
  k0: number,
  k1: number,
  a0: number,
  a1: number,
  tint: number,
  more?: (o: FullOptions) => void,
): void {
  const o = sized(fx, frame, s, life, k0, k1, a0, a1, tint);
  more?.(o);
  fx.particle(frame, x, y, o);
}

/** A finite number, or a non-blank numeric string read as one; anything else is absent. */
export function readNum(v: unknown): number | undefined {
  const n = numericOr(v, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
}

/** The first of the record's keys that holds a number. */
export function firstNum(extra: Readonly<Record<string, unknown>>, ...keys: string[]): number | undefined {
  for (const k of keys) {
    const v = readNum(extra[k]);
    if (v !== undefined) return v;
  }
  return undefined;
}
