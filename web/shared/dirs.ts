/** The four facings, in the battle engine's order. */
export const DIRS = Object.freeze(['UP', 'RIGHT', 'DOWN', 'LEFT'] as const);
export type Dir = (typeof DIRS)[number];

export function isDir(v: unknown): v is Dir {
  return typeof v === 'string' && (DIRS as readonly string[]).includes(v);
}

/** A step of one tile, [dRow, dCol] with row 0 at the bottom (UP = +1 row). */
export const DIR_VEC: Readonly<Record<Dir, readonly [number, number]>> = Object.freeze({
  UP: Object.freeze([1, 0] as const),
  RIGHT: Object.freeze([0, 1] as const),
  DOWN: Object.freeze([-1, 0] as const),
  LEFT: Object.freeze([0, -1] as const),
});

// Negation as 0 − x and pass-through as x + 0: a turned 0 is always +0, since offsets become keys.

/** The absolute offset of an offset written for facing RIGHT, turned to facing `d`. */
export function turnOffset(dr: number, dc: number, d: Dir): [number, number] {
  switch (d) {
    case 'UP':
      return [dc + 0, 0 - dr];
    case 'LEFT':
      return [0 - dr, 0 - dc];
    case 'DOWN':
      return [0 - dc, dr + 0];
    default:
      return [dr + 0, dc + 0];
  }
}
