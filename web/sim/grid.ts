/**
 * The stage grid of one battle field: 19 × 21 frozen tile records, the simulated rectangle, the
 * obstacle layer that devices and content switch, passability and placement tests, and the ground
 * flow fields. It knows no units; tile occupancy is the battle's.
 */
import type { Rect } from '../shared/constants.js';
import { COLS, ROWS } from './constants.js';
import {
  type FlowField,
  type FlowFieldOptions,
  fieldLength,
  findPath,
  flowField,
  type PathOptions,
  waypoints,
} from './flowField.js';
import { OB_BLOCK, OB_CRATE } from './gridBits.js';
import { EMPTY_TILE, isBlockableTile, normalizeLegendEntry, type TileInfo } from './tileLegend.js';

export type { FlowField, FlowFieldOptions, PathOptions } from './flowField.js';
export { FIELD_CACHE_MAX, FOUR_WAYS } from './flowField.js';
export { OB_BLOCK, OB_CRATE, OBSTACLE_COST } from './gridBits.js';
export { bresenhamTiles, segmentTiles, straightClear } from './lineTraversal.js';
export {
  DEFAULT_LEGEND,
  DEPLOY_REFUSED_TILES,
  EMPTY_TILE,
  isBlockableTile,
  normalizeLegendEntry,
  SPECIAL_BY_KEY,
  TERRAIN_BY_KEY,
  type TileInfo,
} from './tileLegend.js';

export const TILE_COUNT = ROWS * COLS;

/** The stage fields the grid reads. */
export interface GridStage {
  rows?: unknown;
  legend?: unknown;
}

export interface CanStandOptions {
  /** A ranged unit may stand on RANGED tiles and ignores obstacles. */
  ranged?: boolean;
}

const rowText = (entry: unknown): string =>
  typeof entry === 'string' ? entry : Array.isArray(entry) ? entry.join('') : '';

export class Grid {
  stage: GridStage;
  rect: Rect;
  readonly rows = ROWS;
  readonly cols = COLS;
  /** Tile records by key; tiles sharing a glyph share one frozen record. */
  readonly tiles: TileInfo[];
  /** 1 where ground units pass but no operator can block (the path preference penalty). */
  readonly unblockable: Uint8Array;
  /** OB_BLOCK / OB_CRATE bits per tile. */
  readonly obstacle: Uint8Array;
  /** Bumped by every change of the obstacle layer. */
  version = 0;
  /** Flow-field cache by its text key, in insertion order. */
  readonly _fields = new Map<string, FlowField>();
  /** The same cache indexed by (dest × 2 + D) × 2 + I, so a cache hit allocates no key text. */
  readonly _fieldSlots: (FlowField | undefined)[] = new Array(TILE_COUNT * 4).fill(undefined);

  constructor(stage: GridStage | null | undefined, rect: Rect) {
    this.stage = stage && typeof stage === 'object' ? stage : {};
    this.rect = rect;
    const rows = Array.isArray(this.stage.rows) ? (this.stage.rows as unknown[]) : null;
    const legendRaw = this.stage.legend;
    const legend =
      legendRaw && typeof legendRaw === 'object'
        ? (legendRaw as Record<string, unknown>)
        : Object.create(null);
    const byGlyph = new Map<string, TileInfo>();
    this.tiles = new Array(TILE_COUNT);
    this.unblockable = new Uint8Array(TILE_COUNT);
    this.obstacle = new Uint8Array(TILE_COUNT);
    for (let r = 0; r < ROWS; r++) {
      const text = rows ? rowText(rows[r]) : '';
      for (let c = 0; c < COLS; c++) {
        const k = r * COLS + c;
        if (c >= text.length) {
          this.tiles[k] = EMPTY_TILE;
          continue;
        }
        const glyph = text[c]!;
        let info = byGlyph.get(glyph);
        if (!info) {
          const entry = Object.hasOwn(legend, glyph) ? legend[glyph] : undefined;
          info = Object.freeze(normalizeLegendEntry(glyph, entry));
          byGlyph.set(glyph, info);
        }
        this.tiles[k] = info;
      }
    }
    for (let k = 0; k < TILE_COUNT; k++) {
      const t = this.tiles[k]!;
      this.unblockable[k] = t.pass === 'ALL' && !isBlockableTile(t) ? 1 : 0;
    }
  }

  key(r: number, c: number): number {
    return r * COLS + c;
  }

  inBounds(r: number, c: number): boolean {
    return r >= 0 && r < ROWS && c >= 0 && c < COLS;
  }

  inRect(r: number, c: number): boolean {
    const q = this.rect;
    return r >= q.r0 && r <= q.r1 && c >= q.c0 && c <= q.c1;
  }

  tile(r: number, c: number): TileInfo {
    return this.inBounds(r, c) ? (this.tiles[r * COLS + c] ?? EMPTY_TILE) : EMPTY_TILE;
  }

  /** Where a ground unit may stand or be put; a crate refuses like a block. */
  groundPassable(r: number, c: number, ignoreObstacles = false): boolean {
    return (
      this.inRect(r, c) &&
      this.tile(r, c).pass === 'ALL' &&
      (ignoreObstacles || this.obstacle[r * COLS + c] === 0)
    );
  }

  /** Walkable for the flow fields; a crate tile is walkable. */
  walkable(r: number, c: number, ignoreObstacles = false): boolean {
    return (
      this.inRect(r, c) &&
      this.tile(r, c).pass === 'ALL' &&
      (ignoreObstacles || (this.obstacle[r * COLS + c]! & OB_BLOCK) === 0)
    );
  }

  flyPassable(r: number, c: number): boolean {
    return this.inRect(r, c) && this.tile(r, c).pass !== 'NONE';
  }

  /** Automatic placement test (landing, tactical points, summons); rect and occupancy are the caller's. */
  canStand(r: number, c: number, opts?: CanStandOptions | boolean | null): boolean {
    const ranged = opts === true || (typeof opts === 'object' && opts !== null && !!opts.ranged);
    const t = this.tile(r, c);
    if (t.build === 'NONE') return false;
    if (ranged)
      return t.build === 'ALL' || t.build === 'RANGED' || (t.height === 'LOW' && t.build === 'MELEE');
    if (this.isBlocked(r, c)) return false;
    return isBlockableTile(t);
  }

  isLow(r: number, c: number): boolean {
    return this.tile(r, c).height === 'LOW';
  }

  /** Terrain only: low ground melee units may deploy on. */
  blockable(r: number, c: number): boolean {
    return isBlockableTile(this.tile(r, c));
  }

  /** Switches one obstacle bit; a real change bumps `version` and empties the flow-field cache. */
  setObstacle(r: number, c: number, on: unknown, kind = 'block'): void {
    if (!this.inBounds(r, c)) return;
    const k = r * COLS + c;
    const bit = kind === 'crate' ? OB_CRATE : OB_BLOCK;
    const before = this.obstacle[k]!;
    const after = on ? before | bit : before & ~bit;
    if (after === before) return;
    this.obstacle[k] = after;
    this.version++;
    this._fields.clear();
    this._fieldSlots.fill(undefined);
  }

  isObstacle(r: number, c: number): boolean {
    return this.inBounds(r, c) && this.obstacle[r * COLS + c] !== 0;
  }

  isCrate(r: number, c: number): boolean {
    return this.inBounds(r, c) && (this.obstacle[r * COLS + c]! & OB_CRATE) !== 0;
  }

  isBlocked(r: number, c: number): boolean {
    return this.inBounds(r, c) && (this.obstacle[r * COLS + c]! & OB_BLOCK) !== 0;
  }

  /** [r, c] of the rect's tiles whose `special` is `kind`, row by row upward, columns left to right. */
  specialTiles(kind: string): [number, number][] {
    const out: [number, number][] = [];
    const q = this.rect;
    for (let r = q.r0; r <= q.r1; r++) {
      for (let c = q.c0; c <= q.c1; c++) if (this.tile(r, c).special === kind) out.push([r, c]);
    }
    return out;
  }

  /** Sum of the straight distances between consecutive [r, c] points. */
  static pathLength(points: readonly (readonly [number, number])[] | null | undefined): number {
    if (!points || points.length < 2) return 0;
    let sum = 0;
    for (let i = 1; i < points.length; i++) {
      const dr = points[i]![0] - points[i - 1]![0];
      const dc = points[i]![1] - points[i - 1]![1];
      sum += Math.sqrt(dr * dr + dc * dc);
    }
    return sum;
  }

  flowField(er: number, ec: number, opts?: FlowFieldOptions | null): FlowField {
    return flowField(this, er, ec, opts);
  }

  fieldLength(field: FlowField | null | undefined, k: number): number {
    return fieldLength(field, k);
  }

  waypoints(
    sr: number,
    sc: number,
    er: number,
    ec: number,
    opts?: PathOptions | null,
  ): [number, number][] | null {
    return waypoints(this, sr, sc, er, ec, opts);
  }

  findPath(
    sr: number,
    sc: number,
    er: number,
    ec: number,
    opts?: { ignoreObstacles?: boolean } | null,
  ): [number, number][] | null {
    return findPath(this, sr, sc, er, ec, opts);
  }
}
