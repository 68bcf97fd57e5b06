/**
 * The four deploy directions. Range grids and search orders are authored for a unit facing RIGHT
 * and turned to the unit's direction. Tiles are [row, col] with row 0 at the bottom (UP = +1 row);
 * offsets are [dRow, dCol].
 */

import { DIR_VEC, DIRS, type Dir, isDir, turnOffset } from '../shared/dirs.js';

export { DIR_VEC, DIRS, type Dir, isDir };
export type Pair = readonly [number, number];

export const DEFAULT_DIR: Dir = 'RIGHT';

const OPPOSITE: Readonly<Record<Dir, Dir>> = Object.freeze({
  UP: 'DOWN',
  RIGHT: 'LEFT',
  DOWN: 'UP',
  LEFT: 'RIGHT',
});
const MIRROR: Readonly<Record<Dir, Dir>> = Object.freeze({
  UP: 'UP',
  RIGHT: 'LEFT',
  DOWN: 'DOWN',
  LEFT: 'RIGHT',
});

/** A direction from a name (any case, trimmed), a legacy facing sign, or else the fallback. */
export function normDir(d: unknown, fallback: unknown = DEFAULT_DIR): Dir {
  if (isDir(d)) return d;
  if (typeof d === 'string') {
    const t = d.trim().toUpperCase();
    if (isDir(t)) return t;
  } else if (typeof d === 'number' && Number.isFinite(d) && d !== 0) {
    return d < 0 ? 'LEFT' : 'RIGHT';
  }
  return isDir(fallback) ? fallback : DEFAULT_DIR;
}

export function dirVec(d: unknown): Pair {
  return DIR_VEC[normDir(d)];
}

/** The absolute offset of a facing-RIGHT offset. */
export function rotateOffset(dr: number, dc: number, d: unknown): [number, number] {
  return turnOffset(dr, dc, normDir(d));
}

/** The facing-RIGHT offset of an absolute offset (inverse of `rotateOffset`, signed zeros as it does). */
export function toLocal(ar: number, ac: number, d: unknown): [number, number] {
  switch (normDir(d)) {
    case 'UP':
      return [0 - ac, ar + 0];
    case 'LEFT':
      return [0 - ar, 0 - ac];
    case 'DOWN':
      return [ac + 0, 0 - ar];
    default:
      return [ar + 0, ac + 0];
  }
}

/** Horizontal sign for drawing: −1 for LEFT, else +1. */
export function hSign(d: unknown): -1 | 1 {
  return normDir(d) === 'LEFT' ? -1 : 1;
}

export function mirrorDir(d: unknown): Dir {
  return MIRROR[normDir(d)];
}

export function oppositeDir(d: unknown): Dir {
  return OPPOSITE[normDir(d)];
}

export function perpendicular(a: unknown, b: unknown): boolean {
  const va = dirVec(a);
  const vb = dirVec(b);
  return va[0] * vb[0] + va[1] * vb[1] === 0;
}

const component = (v: unknown): number => {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
};

/** The direction of a delta: the dominant axis decides, ties going to the horizontal. */
export function dirFromDelta(dRow: unknown, dCol: unknown, fallback: unknown = DEFAULT_DIR): Dir {
  const r = component(dRow);
  const c = component(dCol);
  if (r === 0 && c === 0) return normDir(fallback);
  if (Math.abs(c) >= Math.abs(r)) return c > 0 ? 'RIGHT' : 'LEFT';
  return r > 0 ? 'UP' : 'DOWN';
}

/** The tile a facing-RIGHT offset leads to from (r, c). */
export function offsetTile(r: number, c: number, dr: number, dc: number, d: unknown): [number, number] {
  const [a, b] = rotateOffset(dr, dc, d);
  return [r + a, c + b];
}

/** The tile k steps in front (k < 0: behind). */
export function frontOf(r: number, c: number, d: unknown, k = 1): [number, number] {
  const [fr, fc] = dirVec(d);
  return [r + k * fr, c + k * fc];
}

/** The tie-break pair of a tile offset relative to a unit facing `d`. */
export function localOrder(dRow: number, dCol: number, d: unknown): [number, number] {
  return toLocal(dRow, dCol, d);
}

/** Whether pair `a` comes strictly before pair `b`; everything comes before an absent `b`. */
export function localBefore(a: Pair, b: Pair | null | undefined): boolean {
  if (!b) return true;
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
}
