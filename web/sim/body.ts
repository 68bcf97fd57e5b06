/**
 * Where a unit can be hit. A regular unit is a point on the tile of its rounded position; a huge
 * unit (an enemy whose data carries a hit area) is a rectangle around its position that occupies
 * every tile it overlaps. Only hit tests widen: the position stays the centre for everything else.
 * Rounding is half toward positive infinity (`Math.round`).
 */
import { COLS, ROWS } from './constants.js';

export interface HitArea {
  /** Width along the columns, tiles. */
  readonly w: number;
  /** Height along the rows, tiles. */
  readonly h: number;
  /** The rectangle's centre lies dx columns right of the position. */
  readonly dx: number;
  /** …and dy rows up. */
  readonly dy: number;
}

export interface HitRect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** What the body rules read of a unit. */
export interface BodyLike {
  x: number;
  y: number;
  hitArea?: HitArea | null;
}

/** Tolerance of the overlap test: a tile only touched along an edge or at a corner is not occupied. */
const EDGE_EPS = 1e-9;
const RADIUS_EPS = 1e-9;

const asNumber = (v: unknown, missing: number): number => {
  if (v === undefined || v === null) return missing;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
};

/** The validated frozen hit area of a data record, or null for a point unit. */
export function normHitArea(a: unknown): HitArea | null {
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return null;
  const r = a as Record<string, unknown>;
  const w = asNumber(r.w, Number.NaN);
  const h = asNumber(r.h, Number.NaN);
  const dx = asNumber(r.dx, 0);
  const dy = asNumber(r.dy, 0);
  if (
    !(
      w > 0 &&
      h > 0 &&
      Number.isFinite(w) &&
      Number.isFinite(h) &&
      Number.isFinite(dx) &&
      Number.isFinite(dy)
    )
  ) {
    return null;
  }
  return Object.freeze({ w, h, dx, dy });
}

export function hitRect(u: BodyLike): HitRect | null {
  const a = u.hitArea;
  if (!a) return null;
  const cx = u.x + a.dx;
  const cy = u.y + a.dy;
  return { x0: cx - a.w / 2, x1: cx + a.w / 2, y0: cy - a.h / 2, y1: cy + a.h / 2 };
}

/** Tile key of a position, −1 off the stage. */
export function positionKey(x: number, y: number): number {
  const r = Math.round(y);
  const c = Math.round(x);
  return r >= 0 && r < ROWS && c >= 0 && c < COLS ? r * COLS + c : -1;
}

/** Tile keys the unit occupies: rows ascending, columns ascending within a row. */
export function bodyKeys(u: BodyLike): number[] {
  const a = u.hitArea;
  if (!a) {
    const k = positionKey(u.x, u.y);
    return k >= 0 ? [k] : [];
  }
  const cx = u.x + a.dx;
  const cy = u.y + a.dy;
  const x0 = cx - a.w / 2;
  const x1 = cx + a.w / 2;
  const y0 = cy - a.h / 2;
  const y1 = cy + a.h / 2;
  const r0 = Math.max(0, Math.floor(y0 + 0.5 + EDGE_EPS));
  const r1 = Math.min(ROWS - 1, Math.ceil(y1 - 0.5 - EDGE_EPS));
  const c0 = Math.max(0, Math.floor(x0 + 0.5 + EDGE_EPS));
  const c1 = Math.min(COLS - 1, Math.ceil(x1 - 0.5 - EDGE_EPS));
  const out: number[] = [];
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) out.push(r * COLS + c);
  return out;
}

/** Whether the unit occupies tile (r, c); a huge unit's rectangle is not clipped to the stage here. */
export function bodyOnTile(u: BodyLike, r: number, c: number): boolean {
  const a = u.hitArea;
  if (!a) return Math.round(u.y) === r && Math.round(u.x) === c;
  const cx = u.x + a.dx;
  const cy = u.y + a.dy;
  return (
    c + 0.5 > cx - a.w / 2 + EDGE_EPS &&
    c - 0.5 < cx + a.w / 2 - EDGE_EPS &&
    r + 0.5 > cy - a.h / 2 + EDGE_EPS &&
    r - 0.5 < cy + a.h / 2 - EDGE_EPS
  );
}

export type KeyCollection = { has(k: number): boolean } | readonly number[];

const inKeys = (keys: KeyCollection, k: number): boolean =>
  Array.isArray(keys)
    ? (keys as readonly number[]).includes(k)
    : (keys as { has(k: number): boolean }).has(k);

/** Whether the unit occupies any tile of `keys` (a set or a list). A point unit costs one lookup. */
export function bodyInKeys(u: BodyLike | null | undefined, keys: KeyCollection | null | undefined): boolean {
  if (!u || !keys) return false;
  if (!u.hitArea) {
    const k = positionKey(u.x, u.y);
    return k >= 0 && inKeys(keys, k);
  }
  for (const k of bodyKeys(u)) if (inKeys(keys, k)) return true;
  return false;
}

/** Distance from (x, y) to the unit's body: its position, or its rectangle (0 inside or on it). */
export function bodyDist(u: BodyLike, x: number, y: number): number {
  const a = u.hitArea;
  if (!a) {
    const dx = u.x - x;
    const dy = u.y - y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  const cx = u.x + a.dx;
  const cy = u.y + a.dy;
  const x0 = cx - a.w / 2;
  const x1 = cx + a.w / 2;
  const y0 = cy - a.h / 2;
  const y1 = cy + a.h / 2;
  const gx = x < x0 ? x0 - x : x > x1 ? x - x1 : 0;
  const gy = y < y0 ? y0 - y : y > y1 ? y - y1 : 0;
  return Math.sqrt(gx * gx + gy * gy);
}

export function bodyInRadius(u: BodyLike, x: number, y: number, r: number): boolean {
  return bodyDist(u, x, y) <= r + RADIUS_EPS;
}

/** Chebyshev distance in tiles from tile (r, c) to the unit's body (0 = occupies it). */
export function bodyTileReach(u: BodyLike, r: number, c: number): number {
  if (!u.hitArea) return Math.max(Math.abs(Math.round(u.y) - r), Math.abs(Math.round(u.x) - c));
  let best = Number.POSITIVE_INFINITY;
  for (const k of bodyKeys(u)) {
    const kr = Math.floor(k / COLS);
    const kc = k - kr * COLS;
    const d = Math.max(Math.abs(kr - r), Math.abs(kc - c));
    if (d < best) best = d;
  }
  return best;
}
