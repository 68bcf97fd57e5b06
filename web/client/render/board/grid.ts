/**
 * The stage grid every battlefield layer asks where the ground is: 19 × 21 tile records with their
 * glyph, material, top height, opacity and field membership; the stage devices the board draws and
 * the standing height they add; and the depth keys that put raised rows, devices and units into
 * one painter's order.
 */
import { GEO } from '../../../shared/constants.js';
import { isInt, isRecord } from '../../../shared/guards.js';
import type { Camera } from '../camera/camera.js';
import { normRect, type TileRect } from '../camera/tiles.js';
import { PEN_RECT, parsePenRect } from '../pen.js';
import { GLYPH, resolveGlyph, TILE_H, type TileHeightKey } from '../tables.js';

export const ROWS: number = GEO.ROWS;
export const COLS: number = GEO.COLS;
/** Margin tiles farther than this from a playable tile are not drawn. */
export const PLAYABLE_DIST = 2;
const FAR = 99;

export type WallPlate = 'wall' | 'wallL' | 'wallM' | 'wallR' | 'wallB' | 'wallVM' | 'wallT';

export interface TileRecord {
  r: number;
  c: number;
  glyph: string;
  mat: string;
  hClass?: TileHeightKey;
  h: number;
  playable: boolean;
  inBand: boolean;
  scenery: boolean;
  dist: number;
  alpha: number;
  drawn: boolean;
  focus: boolean;
  top?: WallPlate;
  devH?: number;
}

export type StageGrid = TileRecord[][];
/** Inclusive [first, last] rows. */
export type RowSpan = readonly [number, number];

export const DEFAULT_BAND: RowSpan = Object.freeze([0, 18]) as RowSpan;
export const DEFAULT_FIELD: RowSpan = Object.freeze([0, 13]) as RowSpan;

const OFF_GRID: Readonly<TileRecord> = Object.freeze({
  r: -1,
  c: -1,
  glyph: '#',
  mat: 'forbid',
  h: 0,
  playable: false,
  inBand: false,
  scenery: true,
  dist: FAR,
  alpha: 1,
  drawn: false,
  focus: false,
});

const inGrid = (r: number, c: number): boolean => r >= 0 && r < ROWS && c >= 0 && c < COLS;
const inSpan = (r: number, [a, b]: RowSpan): boolean => r >= a && r <= b;

/** The 19 × 21 tile records of a stage, rows first; a missing or malformed stage is all `#`. */
export function parseStage(
  stage: unknown,
  band: RowSpan = DEFAULT_BAND,
  field: RowSpan = DEFAULT_FIELD,
): StageGrid {
  const s = isRecord(stage) ? stage : {};
  const rows: unknown[] = Array.isArray(s.rows) ? s.rows : [];
  const legend = isRecord(s.tiles) ? s.tiles : {};
  const grid: StageGrid = [];
  for (let r = 0; r < ROWS; r++) {
    const text = typeof rows[r] === 'string' ? (rows[r] as string) : '';
    const line: TileRecord[] = [];
    for (let c = 0; c < COLS; c++) {
      const glyph = resolveGlyph(text[c], legend);
      const entry = GLYPH[glyph];
      const inBand = inSpan(r, band);
      const scenery = !inSpan(r, field);
      const t: TileRecord = {
        r,
        c,
        glyph,
        mat: entry.mat,
        h: entry.h ? TILE_H[entry.h] : 0,
        playable: inBand && !scenery && glyph !== '#' && glyph !== 'X',
        inBand,
        scenery,
        dist: 0,
        alpha: 1,
        drawn: true,
        focus: true,
      };
      if (entry.h) t.hClass = entry.h;
      line.push(t);
    }
    grid.push(line);
  }
  glazePen(grid, isRecord(s.config) ? s.config.enemy_place_rect : undefined);
  measureDistances(grid);
  for (const line of grid) {
    for (const t of line) {
      t.drawn = t.inBand && (t.dist <= PLAYABLE_DIST || (t.scenery && t.glyph !== '#'));
      t.alpha = t.dist === 0 ? 1 : t.dist === 1 ? 0.92 : 0.5;
      if (t.glyph === '#' && t.dist >= 2) t.mat = 'margin';
    }
  }
  fitWallPlates(grid);
  return grid;
}

function glazePen(grid: StageGrid, raw: unknown): void {
  const pen = parsePenRect(raw) ?? PEN_RECT;
  // Only the rect's cells on the grid, however far a malformed rect reaches.
  for (let r = Math.max(0, pen.r0); r <= Math.min(ROWS - 1, pen.r1); r++) {
    for (let c = Math.max(0, pen.c0); c <= Math.min(COLS - 1, pen.c1); c++) {
      const t = grid[r][c];
      if (t.glyph === 'f' || t.glyph === 'p') t.mat = 'penGlass';
    }
  }
}

/** Chebyshev steps to the nearest playable tile, exact up to PLAYABLE_DIST + 1. */
function measureDistances(grid: StageGrid): void {
  for (const line of grid) for (const t of line) t.dist = t.playable ? 0 : FAR;
  for (let pass = 0; pass <= PLAYABLE_DIST; pass++) {
    for (let r = 0; r < ROWS; r++) {
      for (let c = 0; c < COLS; c++) {
        const t = grid[r][c];
        if (t.dist === 0) continue;
        let d = t.dist;
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            if ((dr || dc) && inGrid(r + dr, c + dc)) d = Math.min(d, grid[r + dr][c + dc].dist + 1);
          }
        }
        t.dist = d;
      }
    }
  }
}

/** Frame pieces of high-ground plates; a horizontal neighbour wins over a vertical one. */
function fitWallPlates(grid: StageGrid): void {
  const high = (r: number, c: number): boolean =>
    inGrid(r, c) && grid[r][c].drawn && grid[r][c].glyph === 'h';
  for (const line of grid) {
    for (const t of line) {
      if (!high(t.r, t.c)) continue;
      const left = high(t.r, t.c - 1);
      const right = high(t.r, t.c + 1);
      const near = high(t.r - 1, t.c);
      const far = high(t.r + 1, t.c);
      if (left || right) t.top = left && right ? 'wallM' : right ? 'wallL' : 'wallR';
      else if (near || far) t.top = near && far ? 'wallVM' : far ? 'wallB' : 'wallT';
      else t.top = 'wall';
    }
  }
}

/** (r × 73856093) XOR (c × 19349663) with 32-bit products, as an unsigned 32-bit integer. */
export function hash2(r: number, c: number): number {
  return (Math.imul(r, 73856093) ^ Math.imul(c, 19349663)) >>> 0;
}

const VARIANTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  road: ['road', 'road', 'road', 'road2', 'road2', 'road3', 'road3'],
  roadN: ['roadN', 'roadN', 'roadN', 'roadN', 'roadN2', 'roadN2', 'roadN2'],
  floor: ['floor', 'floor', 'floor', 'floor', 'floor2', 'floor2', 'floor2'],
  forbid: ['forbid', 'forbid', 'forbid', 'forbid', 'forbid2', 'forbid2', 'forbid2'],
});

/** The atlas material a tile's top shows: its plate piece, or a variant stable per cell. */
export function variantMat(t: Pick<TileRecord, 'r' | 'c' | 'mat' | 'top'>): string {
  if (t.top) return t.top;
  const variants = Object.hasOwn(VARIANTS, t.mat) ? VARIANTS[t.mat] : undefined;
  return variants ? variants[hash2(t.r, t.c) % 7] : t.mat;
}

// Grid queries (the board object wraps these over its current grid)

/** The tile record; off the grid a default undrawn `#` record. */
export function tile(grid: StageGrid, r: number, c: number): Readonly<TileRecord> {
  return (inGrid(r, c) && grid[r]?.[c]) || OFF_GRID;
}

/** Standing height of a drawn tile (top plus any raised device); 0 when not drawn or off the grid. */
export function heightAt(grid: StageGrid, r: number, c: number): number {
  const t = tile(grid, r, c);
  return t.drawn ? t.h + (t.devH ?? 0) : 0;
}

/** The distinct standing heights of the drawn tiles together with 0, highest first. */
export function levels(grid: StageGrid): number[] {
  const seen = new Set<number>([0]);
  for (const line of grid) for (const t of line) if (t.drawn) seen.add(t.h + (t.devH ?? 0));
  return [...seen].sort((a, b) => b - a);
}

/** Marks the lit focus rectangle; every tile is lit without one. */
export function applyFocus(grid: StageGrid, focus?: unknown): void {
  const R: TileRect | null = focus ? normRect(focus) : null;
  for (const line of grid) {
    for (const t of line) t.focus = !R || (t.r >= R.r0 && t.r <= R.r1 && t.c >= R.c0 && t.c <= R.c1);
  }
}

// Stage devices

export const DEVICE_ROLES = Object.freeze([
  'crate',
  'platform',
  'mound',
  'blower',
  'turret',
  'waterPlatform',
  'bush',
  'sealedFloor',
] as const);

export interface DeviceBox {
  readonly size: number;
  readonly height: number;
  readonly top: string;
  readonly side: string;
}

const box = (size: number, height: number, top: string, side: string): DeviceBox =>
  Object.freeze({ size, height, top, side });

export const DEVICE_BOX: Readonly<Record<string, DeviceBox>> = Object.freeze({
  crate: box(0.84, 0.74, 'crateTop', 'crateSide'),
  platform: box(0.94, 0.26, 'platformTop', 'forbidSide'),
  waterPlatform: box(0.94, 0.2, 'platformTop', 'lowSide'),
  sealedFloor: box(0.92, 0.05, 'sealed', 'forbidSide'),
  blower: box(0.86, 0.28, 'blowerTop', 'forbidSide'),
  turret: box(0.72, 0.34, 'turretTop', 'forbidSide'),
});

const DEVICE_ID_RULES: readonly (readonly [readonly string[], string])[] = [
  [['crate'], 'crate'],
  [['aclasert', 'turret'], 'turret'],
  [['plat'], 'platform'],
  [['blower'], 'blower'],
];

/** The box of a battle device unit by its definition id, or null. */
export function deviceBoxOf(defId: unknown): DeviceBox | null {
  if (typeof defId !== 'string') return null;
  for (const [parts, role] of DEVICE_ID_RULES)
    if (parts.some((p) => defId.includes(p))) return DEVICE_BOX[role];
  return null;
}

/** Standing height an active device adds to its tile. */
const DEVICE_HEIGHT: Readonly<Record<string, number>> = Object.freeze({
  platform: TILE_H.platform,
  mound: TILE_H.platform,
  waterPlatform: DEVICE_BOX.waterPlatform.height,
});

export interface StageDevice {
  role: string;
  row: number;
  col: number;
  /** The stage's own record, for the layers that draw it. */
  raw: Readonly<Record<string, unknown>>;
}

/** The stage devices the board draws, in the stage's order: active, on the playable island or its ring. */
export function selectDevices(stage: unknown, grid: StageGrid): StageDevice[] {
  const list = isRecord(stage) && Array.isArray(stage.devices) ? stage.devices : [];
  const out: StageDevice[] = [];
  for (const d of list) {
    if (!isRecord(d) || !Array.isArray(d.pos) || d.pos.length !== 2 || !isInt(d.pos[0]) || !isInt(d.pos[1]))
      continue;
    const role = d.role;
    if (typeof role !== 'string' || !(DEVICE_ROLES as readonly string[]).includes(role)) continue;
    const active = typeof d.active === 'boolean' ? d.active : d.hidden !== true;
    if (!active) continue;
    const [row, col] = d.pos as [number, number];
    if (!inGrid(row, col) || row >= PEN_RECT.r0) continue;
    const t = grid[row][col];
    if (!t.drawn || t.scenery || t.dist > 1) continue;
    out.push({ role, row, col, raw: d });
  }
  return out;
}

/** Gives the tiles of raised devices their standing height (and clears it elsewhere). */
export function applyDeviceHeights(grid: StageGrid, devices: readonly StageDevice[]): void {
  for (const line of grid) for (const t of line) delete t.devH;
  for (const d of devices) {
    const h = Object.hasOwn(DEVICE_HEIGHT, d.role) ? DEVICE_HEIGHT[d.role] : 0;
    if (h) grid[d.row][d.col].devH = h;
  }
}

// Depth keys of the depth-sorted unit layer: a larger key draws later.

/** Offsets on a row's key: blocks and device boxes, vector-drawn devices, then the surface container. */
export const ROW_KEY = Object.freeze({ blocks: 0, devices: 0.01, surface: 0.02 });

/** The key of a block row, taken at its far edge. */
export function rowDepthKey(cam: Camera, row: number): number {
  return -100 * cam.depthOf(0, row + 0.5, 0);
}

/** The key of a row's gate and objective boxes. */
export function boxDepthKey(cam: Camera, row: number): number {
  return -100 * cam.depthOf(0, row + 0.45, 0);
}

/** The key of a unit whose feet stand at (x, y); a dragged unit draws over everything near it. */
export function unitDepthKey(cam: Camera, x: number, y: number, dragged = false): number {
  return -100 * cam.depthOf(x, y, 0) + (dragged ? 40 : 0) + x * 0.001;
}
