// Which unit the pointer is on, judged from the tile under it: standing units by their tile, walking
// enemies by their ground position or drawn body, huge enemies also by their hit area. Pure: the
// view hands in the candidates and the camera's ground pick, in world tiles and canvas pixels.
import { isInt, isNum } from '../../../shared/guards.js';
import { bodyKeys, type HitRect, hitRect, normHitArea } from '../../../sim/body.js';
import { COLS, ROWS } from '../../../sim/constants.js';

/** Tiles within which a walking enemy is picked, by ground or body distance. */
export const ENEMY_REACH = 0.6;
/** Distance given to a press on a huge enemy's area or body box: beyond any ally on the tile or near enemy. */
export const AREA_PICK = 1;
const TIE_EPS = 1e-9;

/** The pointer's point on the ground: its tile and its point on that tile's top, in world tiles. */
export interface Ground {
  row: number;
  col: number;
  x: number;
  y: number;
}

/** A unit's drawn body in canvas pixels; `hw` (half width in tiles) only for a huge enemy. */
export interface PickBody {
  x: number;
  top: number;
  feet: number;
  /** Pixels per tile at the body. */
  s: number;
  hw?: number;
}

export interface PickUnit<R = unknown> {
  tile?: { row: number; col: number } | null;
  x?: number;
  y?: number;
  depth?: number;
  fly?: boolean;
  body?: PickBody | null;
  area?: HitRect | null;
  ref?: R;
}

function groundDistance(u: PickUnit, g: Ground | null | undefined): number {
  if (!g || !isNum(u.x) || !isNum(u.y) || !isNum(g.x) || !isNum(g.y)) return 0;
  return Math.hypot(u.x - g.x, u.y - g.y);
}

function bodyDistance(b: PickBody | null | undefined, px: number, py: number): number {
  if (!b || !(b.s > 0) || !isNum(b.x) || !isNum(b.top) || !isNum(b.feet) || !isNum(px) || !isNum(py))
    return Number.POSITIVE_INFINITY;
  const lo = Math.min(b.top, b.feet);
  const hi = Math.max(b.top, b.feet);
  // biome-ignore lint/complexity/useMathMinMax: a NaN takes the bound here, where Math.min and Math.max would pass it on
  const cy = py < lo ? lo : py > hi ? hi : py;
  return Math.hypot(px - b.x, py - cy) / b.s;
}

function inBodyBox(b: PickBody | null | undefined, px: number, py: number): boolean {
  if (!b || !isNum(b.hw) || !(b.hw > 0) || !(b.s > 0)) return false;
  return Math.abs(px - b.x) <= b.hw * b.s && py >= Math.min(b.top, b.feet) && py <= Math.max(b.top, b.feet);
}

const inArea = (a: HitRect | null | undefined, g: Ground): boolean =>
  !!a && g.x >= a.x0 && g.x <= a.x1 && g.y >= a.y0 && g.y <= a.y1;

const onTile = (u: PickUnit, g: Ground): boolean => !!u.tile && u.tile.row === g.row && u.tile.col === g.col;
const depthOf = (u: PickUnit): number => (isNum(u.depth) ? u.depth : 0);

/** The unit standing on the ground's tile nearest to the pointer's point; ties to the front-most. */
export function pickOnTile<U extends PickUnit>(
  units: readonly (U | null | undefined)[] | null | undefined,
  ground: Ground | null | undefined,
): U | null {
  if (!Array.isArray(units) || !ground || !isInt(ground.row) || !isInt(ground.col)) return null;
  let best: U | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const u of units) {
    if (!u || !onTile(u, ground)) continue;
    const d = groundDistance(u, ground);
    if (
      best === null ||
      d < bestD - TIE_EPS ||
      (Math.abs(d - bestD) <= TIE_EPS && depthOf(u) > depthOf(best))
    ) {
      best = u;
      bestD = d;
    }
  }
  return best;
}

/** The battle unit under the pointer: allies by their tile, walking units by reach, huge ones by area. */
export function pickBattle<U extends PickUnit>(
  units: readonly (U | null | undefined)[] | null | undefined,
  ground: Ground | null | undefined,
  px: number,
  py: number,
): U | null {
  if (!Array.isArray(units)) return null;
  const g = ground && isNum(ground.x) && isNum(ground.y) ? ground : null;
  let best: U | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const u of units) {
    if (!u) continue;
    let d: number;
    if (u.tile) {
      if (!g || !onTile(u, g)) continue;
      d = groundDistance(u, g);
    } else {
      d = bodyDistance(u.body, px, py);
      if (!u.fly && g && isNum(u.x) && isNum(u.y)) d = Math.min(d, groundDistance(u, g));
      if (!(d <= ENEMY_REACH)) {
        if (u.fly || !(inBodyBox(u.body, px, py) || (g !== null && inArea(u.area, g)))) continue;
        d = AREA_PICK;
      }
    }
    if (best === null || d < bestD - TIE_EPS) {
      best = u;
      bestD = d;
    } else if (Math.abs(d - bestD) <= TIE_EPS) {
      // The ally standing there wins a tie; between two of a kind the front-most does.
      const uTile = !!u.tile;
      const bTile = !!best.tile;
      if ((uTile && !bTile) || (uTile === bTile && depthOf(u) > depthOf(best))) {
        best = u;
        bestD = d;
      }
    }
  }
  return best;
}

/** The ground rectangle a unit at (x, y) is hit on, from its data hit area; null for a point unit. */
export function hitRectAt(x: number, y: number, hitArea: unknown): HitRect | null {
  if (!isNum(x) || !isNum(y)) return null;
  const area = normHitArea(hitArea);
  return area === null ? null : hitRect({ x, y, hitArea: area });
}

/** The board tiles a unit at (x, y) is hit on, as the simulator counts them, clipped to the grid. */
export function hitTiles(
  x: number,
  y: number,
  hitArea: unknown,
  rows = ROWS,
  cols = COLS,
): { row: number; col: number }[] {
  if (!isNum(x) || !isNum(y)) return [];
  const out: { row: number; col: number }[] = [];
  for (const k of bodyKeys({ x, y, hitArea: normHitArea(hitArea) })) {
    const row = Math.floor(k / COLS);
    const col = k - row * COLS;
    if (row < rows && col < cols) out.push({ row, col });
  }
  return out;
}

/** A standing unit as drawn: its box on the canvas (pixels), its draw order and what it stands for. */
export interface DrawnUnit<R = unknown> {
  box: { x: number; y: number; width: number; height: number };
  depth: number;
  ref: R;
}

/**
 * The unit whose drawn box holds the canvas point, the front-most where boxes overlap; none outside
 * every box. A piece drawn above its tile is taken where the player sees it, not only by its tile.
 */
export function pickDrawn<R>(units: readonly DrawnUnit<R>[] | null | undefined, px: number, py: number) {
  if (!units || !isNum(px) || !isNum(py)) return null;
  let best: DrawnUnit<R> | null = null;
  for (const u of units) {
    const b = u?.box;
    if (!b || !(b.width > 0) || !(b.height > 0)) continue;
    if (px < b.x || px > b.x + b.width || py < b.y || py > b.y + b.height) continue;
    if (!best || u.depth > best.depth) best = u;
  }
  return best;
}
