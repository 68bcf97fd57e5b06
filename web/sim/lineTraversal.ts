/**
 * Exact line traversals on the tile lattice. Keys are r × 21 + c; whole-number arithmetic except
 * `straightClear`, which starts from a real position.
 */
import { COLS } from './constants.js';
import { OB_CRATE } from './gridBits.js';

export type TileTest = (r: number, c: number) => boolean;
type TilePair = readonly [number, number];

/** Most steps `bresenhamTiles` takes after its start tile. */
const BRESENHAM_MAX_STEPS = 256;
/** Most steps of `straightClear`: four stage widths. */
const STRAIGHT_MAX_STEPS = 4 * COLS;
const CORNER_EPS = 1e-9;

const rowOf = (k: number): number => Math.floor(k / COLS);

/**
 * Line of sight along an integer Bresenham line, both ends included. A diagonal step also needs
 * (new row, old column) and then (old row, new column) clear.
 */
export function bresenhamClear(a: number, b: number, clear: TileTest): boolean {
  let r = rowOf(a);
  let c = a - r * COLS;
  const er = rowOf(b);
  const ec = b - er * COLS;
  const dr = Math.abs(er - r);
  const dc = Math.abs(ec - c);
  const sr = er > r ? 1 : -1;
  const sc = ec > c ? 1 : -1;
  let err = dc - dr;
  if (!clear(r, c)) return false;
  while (r !== er || c !== ec) {
    const e2 = 2 * err;
    let nr = r;
    let nc = c;
    if (e2 > -dr) {
      err -= dr;
      nc += sc;
    }
    if (e2 < dc) {
      err += dc;
      nr += sr;
    }
    if (nr !== r && nc !== c && (!clear(nr, c) || !clear(r, nc))) return false;
    r = nr;
    c = nc;
    if (!clear(r, c)) return false;
  }
  return true;
}

/** Sight only along a row or a column: every tile from a to b must be clear. */
export function segmentClear(a: number, b: number, clear: TileTest): boolean {
  let r = rowOf(a);
  let c = a - r * COLS;
  const er = rowOf(b);
  const ec = b - er * COLS;
  if (r !== er && c !== ec) return false;
  const sr = Math.sign(er - r);
  const sc = Math.sign(ec - c);
  if (!clear(r, c)) return false;
  while (r !== er || c !== ec) {
    r += sr;
    c += sc;
    if (!clear(r, c)) return false;
  }
  return true;
}

/** The tiles of the Bresenham stepping, start and end included, consecutive tiles 8-neighbours. */
export function bresenhamTiles(from: TilePair, to: TilePair): [number, number][] {
  let r = from[0];
  let c = from[1];
  const er = to[0];
  const ec = to[1];
  const dr = Math.abs(er - r);
  const dc = Math.abs(ec - c);
  const sr = er > r ? 1 : -1;
  const sc = ec > c ? 1 : -1;
  let err = dc - dr;
  const out: [number, number][] = [[r, c]];
  for (let step = 0; step < BRESENHAM_MAX_STEPS && (r !== er || c !== ec); step++) {
    const e2 = 2 * err;
    if (e2 > -dr) {
      err -= dr;
      c += sc;
    }
    if (e2 < dc) {
      err += dc;
      r += sr;
    }
    out.push([r, c]);
  }
  return out;
}

/**
 * The tiles whose interior the segment between two tile centres crosses, in order, both ends
 * included. Boundary parameters are scaled by 2·dx·dy so all stay whole; a segment through a lattice
 * corner steps diagonally and skips the two tiles it only touches. `visit` returning false stops it.
 */
export function crossTiles(a: number, b: number, visit: TileTest): boolean {
  let r = rowOf(a);
  let c = a - r * COLS;
  const er = rowOf(b);
  const ec = b - er * COLS;
  const dy = Math.abs(er - r);
  const dx = Math.abs(ec - c);
  const sr = er > r ? 1 : -1;
  const sc = ec > c ? 1 : -1;
  let kx = 1;
  let ky = 1;
  if (visit(r, c) === false) return false;
  while (r !== er || c !== ec) {
    const tx = kx <= dx ? (2 * kx - 1) * dy : Number.POSITIVE_INFINITY;
    const ty = ky <= dy ? (2 * ky - 1) * dx : Number.POSITIVE_INFINITY;
    if (tx === ty) {
      r += sr;
      c += sc;
      kx++;
      ky++;
    } else if (tx < ty) {
      c += sc;
      kx++;
    } else {
      r += sr;
      ky++;
    }
    if (visit(r, c) === false) return false;
  }
  return true;
}

/** The [r, c] list that `crossTiles` visits. */
export function segmentTiles(from: TilePair, to: TilePair): [number, number][] {
  const out: [number, number][] = [];
  crossTiles(from[0] * COLS + from[1], to[0] * COLS + to[1], (r, c) => {
    out.push([r, c]);
    return true;
  });
  return out;
}

/** What `straightClear` needs of a grid. */
export interface StraightGrid {
  walkable(r: number, c: number, ignoreObstacles?: boolean): boolean;
  readonly obstacle: Uint8Array;
  inBounds(r: number, c: number): boolean;
}

/**
 * Whether a unit at (x, y) may walk straight to the centre of tile p: every tile the segment enters
 * after the start tile must be p itself or walkable without a crate. The start tile is not tested.
 */
export function straightClear(
  grid: StraightGrid,
  x: number,
  y: number,
  p: { x: number; y: number },
): boolean {
  const clear = (r: number, c: number): boolean =>
    (r === p.y && c === p.x) ||
    (grid.walkable(r, c) && !(grid.inBounds(r, c) && grid.obstacle[r * COLS + c]! & OB_CRATE));
  let c = Math.round(x);
  let r = Math.round(y);
  const dx = p.x - x;
  const dy = p.y - y;
  const sc = dx > 0 ? 1 : -1;
  const sr = dy > 0 ? 1 : -1;
  const stepX = dx === 0 ? Number.POSITIVE_INFINITY : 1 / Math.abs(dx);
  const stepY = dy === 0 ? Number.POSITIVE_INFINITY : 1 / Math.abs(dy);
  let tx = dx === 0 ? Number.POSITIVE_INFINITY : (c + 0.5 * sc - x) / dx;
  let ty = dy === 0 ? Number.POSITIVE_INFINITY : (r + 0.5 * sr - y) / dy;
  for (let i = 0; i < STRAIGHT_MAX_STEPS && (r !== p.y || c !== p.x); i++) {
    if (tx >= 1 && ty >= 1) return true;
    if (Math.abs(tx - ty) < CORNER_EPS) {
      if (!clear(r, c + sc) || !clear(r + sr, c)) return false;
      r += sr;
      c += sc;
      tx += stepX;
      ty += stepY;
    } else if (tx < ty) {
      c += sc;
      tx += stepX;
    } else {
      r += sr;
      ty += stepY;
    }
    if (!clear(r, c)) return false;
  }
  return true;
}
