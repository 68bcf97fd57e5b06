/** Tile rects, projected tile tops and the tile under a screen point, for one camera. */
import { GEO } from '../../../shared/constants.js';
import { finiteOr, isRecord } from '../../../shared/guards.js';
import type { Camera, ProjectedPoint, WorldPoint } from './camera.js';

export interface TileRect {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

export interface PickedTile {
  row: number;
  col: number;
  x: number;
  y: number;
}

const clampInt = (v: number, hi: number): number => Math.min(hi, Math.max(0, v));

/** A normalised copy of an inclusive tile rect: whole, ordered bounds inside the grid. */
export function normRect(rect: unknown, rows: number = GEO.ROWS, cols: number = GEO.COLS): TileRect {
  const r = isRecord(rect) ? rect : {};
  const bound = (v: unknown, d: number): number => Math.round(finiteOr(v, d));
  let r0 = bound(r.r0, 0);
  let r1 = bound(r.r1, rows - 1);
  let c0 = bound(r.c0, 0);
  let c1 = bound(r.c1, cols - 1);
  if (r0 > r1) [r0, r1] = [r1, r0];
  if (c0 > c1) [c0, c1] = [c1, c0];
  return {
    r0: clampInt(r0, rows - 1),
    r1: clampInt(r1, rows - 1),
    c0: clampInt(c0, cols - 1),
    c1: clampInt(c1, cols - 1),
  };
}

/** The projected corners of a tile top: near-left, near-right, far-right, far-left. */
export function tileQuad(cam: Camera, row: number, col: number, z = 0, inset = 0): ProjectedPoint[] {
  const a = 0.5 - inset;
  return [
    cam.project(col - a, row - a, z),
    cam.project(col + a, row - a, z),
    cam.project(col + a, row + a, z),
    cam.project(col - a, row + a, z),
  ];
}

/** Nearest whole number with halves upward; −0 becomes 0. */
const roundHalfUp = (v: number): number => Math.floor(v + 0.5) + 0;

const HEIGHT_MATCH = 1e-3;

/**
 * The tile under a screen point: raised tops are tried highest first, each only where the ray
 * crosses its plane inside that tile; on the ground plane every grid tile counts.
 */
export function pickTile(
  cam: Camera,
  sx: number,
  sy: number,
  heightAt?: ((row: number, col: number) => number) | null,
  levels: readonly number[] = [0],
  rows: number = GEO.ROWS,
  cols: number = GEO.COLS,
): PickedTile | null {
  const planes = levels.filter((h) => Number.isFinite(h)).sort((a, b) => b - a);
  if (!planes.includes(0)) planes.push(0);
  const hit: WorldPoint = { x: 0, y: 0 };
  for (const h of planes) {
    if (!cam.unproject(sx, sy, h, hit)) continue;
    const col = roundHalfUp(hit.x);
    const row = roundHalfUp(hit.y);
    if (row < 0 || row >= rows || col < 0 || col >= cols) {
      if (h === 0) return null;
      continue;
    }
    if (h === 0 || Math.abs(finiteOr(heightAt?.(row, col), 0) - h) <= HEIGHT_MATCH) {
      return { row, col, x: hit.x, y: hit.y };
    }
  }
  return null;
}
