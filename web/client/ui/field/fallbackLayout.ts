// Where the DOM board puts things: tile looks from the stage record, the board box for a drawn
// rectangle, slot and tile positions inside it, the preview pen's box, and tile geometry in
// client px. Pure functions of their inputs, computed afresh for every paint.
import { GEO, type Rect } from '../../../shared/constants.js';
import { isInt, isRecord } from '../../../shared/guards.js';
import { PEN } from '../../render/pen.js';
import type { HudEdges } from './hudGeometry.js';
import type { Point, TileGeometry } from './types.js';

/** A length in client px as a style value. */
export const px = (n: number): string => `${n}px`;

export const BOARD_TILE_MIN_PX = 24;
export const PEN_TILE_MIN_PX = 28;
const TOP_BAND_REM = 2.0;
const PREP_BOTTOM_REM = 3.3;
const BATTLE_BOTTOM_REM = 1.1;
const PREP_WIDTH_SHARE = 0.58;
const BATTLE_WIDTH_SHARE = 0.8;
const PREP_CENTRE_SHARE = 0.44;
/** Bench and its label below the board, in tiles; the temporary row adds its own band. */
const BENCH_BAND_TILES = 2.6;
const TEMP_BAND_TILES = 1.2;
export const BENCH_Y_TILES = 0.6;
export const TEMP_Y_TILES = 1.72;
export const LABEL_Y_TILES = 0.18;
const PEN_TOP_REM = 1.3;
const PEN_BOTTOM_REM = 0.5;
const PEN_WIDTH_SHARE = 0.62;

export type TileLook =
  'gate' | 'goal' | 'void' | 'high' | 'mire' | 'smog' | 'deep' | 'infect' | 'lane' | 'floor';

const GLYPH_LOOK: Readonly<Record<string, TileLook>> = Object.freeze({ g: 'smog', d: 'deep', i: 'infect' });

/** The look of stage tile (row, col); the first rule that applies wins. */
export function fallbackTileClass(stage: unknown, row: number, col: number): TileLook {
  const rows = isRecord(stage) && Array.isArray(stage.rows) ? stage.rows : null;
  const line = rows && isInt(row) && row >= 0 ? rows[row] : undefined;
  const glyph = typeof line === 'string' ? (isInt(col) && col >= 0 ? line.charAt(col) : '') : 'r';
  if (glyph === 'S') return 'gate';
  if (glyph === 'E') return 'goal';
  const tiles = isRecord(stage) && isRecord(stage.tiles) ? stage.tiles : null;
  const def = glyph && tiles && Object.hasOwn(tiles, glyph) ? tiles[glyph] : null;
  if (!isRecord(def)) return 'void';
  if (def.tileKey === 'tile_forbidden') return 'void';
  if (def.height === 'HIGH') return def.buildable === 'NONE' ? 'void' : 'high';
  if (def.special === 'mire' || glyph === 'm') return 'mire';
  if (Object.hasOwn(GLYPH_LOOK, glyph)) return GLYPH_LOOK[glyph]!;
  if (def.buildable === 'NONE') return 'lane';
  return 'floor';
}

export interface BoardBox {
  rect: Rect;
  tile: number;
  /** Box position within the host, px. */
  left: number;
  top: number;
  width: number;
  height: number;
  boardRows: number;
  cols: number;
}

/** Room between two edges, at least one design unit. */
const room = (lo: number, hi: number, rem: number) => Math.max(rem, hi - lo);

/** The board box of `rect` in a host of w × h px. */
export function boardBox(o: {
  w: number;
  h: number;
  rem: number;
  rect: Rect;
  prep: boolean;
  tempShown: boolean;
  hud?: HudEdges | null;
}): BoardBox {
  const { w, h, rem, rect, prep } = o;
  const hud = o.hud;
  const cols = rect.c1 - rect.c0 + 1;
  const boardRows = rect.r1 - rect.r0 + 1;
  const budget = boardRows + (prep ? BENCH_BAND_TILES + (o.tempShown ? TEMP_BAND_TILES : 0) : 0);
  const topBand = Math.max(TOP_BAND_REM * rem, hud?.top ?? 0);
  let topBandAt = topBand;
  let bottomLimit = h - (prep ? PREP_BOTTOM_REM : BATTLE_BOTTOM_REM) * rem;
  if (prep && hud && hud.shopTop > 0) bottomLimit = Math.min(bottomLimit, hud.shopTop);
  if (!prep && hud && hud.cornerTop > 0) bottomLimit = Math.min(bottomLimit, hud.cornerTop);
  let availW = (prep ? PREP_WIDTH_SHARE : BATTLE_WIDTH_SHARE) * w;
  let availH = room(topBand, bottomLimit, rem);
  const tileFor = (aw: number, ah: number) => Math.floor(Math.min(aw / cols, ah / budget));
  let centre = w * (prep ? PREP_CENTRE_SHARE : 0.5);
  // Too short above the shop bar (a phone's): the column left of the bar, above the corner buttons.
  if (prep && hud && hud.shopTop > 0 && hud.shopLeft > 0 && tileFor(availW, availH) < BOARD_TILE_MIN_PX) {
    const sideTop = Math.max(topBand, hud.teamBottom);
    const sideH = room(sideTop, hud.cornerTop > 0 ? hud.cornerTop : h, rem);
    if (tileFor(hud.shopLeft, sideH) >= BOARD_TILE_MIN_PX) {
      availW = hud.shopLeft;
      availH = sideH;
      topBandAt = sideTop;
      centre = hud.shopLeft / 2;
    }
  }
  // A battle board stands below the team panel, or beside it where that gives the larger tiles.
  if (!prep && hud && hud.teamBottom > topBand) {
    const besideW = Math.min(availW, w - 2 * hud.teamRight);
    const belowH = room(hud.teamBottom, bottomLimit, rem);
    if (tileFor(availW, belowH) >= tileFor(besideW, availH)) {
      availH = belowH;
      topBandAt = hud.teamBottom;
    } else availW = besideW;
  }
  const tile = Math.max(BOARD_TILE_MIN_PX, tileFor(availW, availH));
  const width = cols * tile;
  const height = budget * tile;
  return {
    rect,
    tile,
    left: Math.round(centre - width / 2),
    top: Math.round(topBandAt + (availH - height) / 2),
    width,
    height,
    boardRows,
    cols,
  };
}

/** Top-left corner of board tile (row, col) inside the box, px. */
export const tilePos = (b: BoardBox, row: number, col: number): Point => [
  (col - b.rect.c0) * b.tile,
  (b.rect.r1 - row) * b.tile,
];
export const benchPos = (b: BoardBox, i: number): Point => [
  i * b.tile,
  (b.boardRows + BENCH_Y_TILES) * b.tile,
];
export const tempPos = (b: BoardBox, i: number): Point => [
  (GEO.TEMP_C0 + i) * b.tile,
  (b.boardRows + TEMP_Y_TILES) * b.tile,
];

export const inRect = (r: Rect, row: number, col: number): boolean =>
  row >= r.r0 && row <= r.r1 && col >= r.c0 && col <= r.c1;

/** The square at (x, y) in the box, `size` px, offset by the box's client origin. */
export function squareGeometry(ox: number, oy: number, x: number, y: number, size: number): TileGeometry {
  const l = ox + x;
  const t = oy + y;
  return {
    x: l + size / 2,
    y: t + size / 2,
    s: size,
    poly: [
      [l, t],
      [l + size, t],
      [l + size, t + size],
      [l, t + size],
    ],
  };
}

/** Where a board tile, bench slot or temporary slot lies inside the box, px; null when it has no place. */
export function slotPos(b: BoardBox, prep: boolean, row: number, col: number): Point | null {
  if (!isInt(row) || !isInt(col)) return null;
  if (prep && row === GEO.HAND_ROW && col >= 0 && col < GEO.HAND_SIZE) return benchPos(b, col);
  if (prep && row === GEO.TEMP_ROW && col >= GEO.TEMP_C0 && col < GEO.TEMP_C0 + GEO.TEMP_SIZE)
    return tempPos(b, col - GEO.TEMP_C0);
  if (inRect(b.rect, row, col)) return tilePos(b, row, col);
  return null;
}

export interface PenBox {
  tile: number;
  left: number;
  top: number;
}

export const PEN_COLS = PEN.c1 - PEN.c0 + 1;
export const PEN_ROWS = PEN.r1 - PEN.r0 + 1;

export function penBox(w: number, h: number, rem: number): PenBox {
  const tile = Math.max(
    PEN_TILE_MIN_PX,
    Math.floor(
      Math.min((PEN_WIDTH_SHARE * w) / PEN_COLS, (h - (PEN_TOP_REM + PEN_BOTTOM_REM) * rem) / PEN_ROWS),
    ),
  );
  return {
    tile,
    left: Math.round(w / 2 - (PEN_COLS * tile) / 2),
    top: Math.round(PEN_TOP_REM * rem + (h - (PEN_TOP_REM + PEN_BOTTOM_REM) * rem - PEN_ROWS * tile) / 2),
  };
}

export function penCellLook(row: number, col: number): TileLook {
  if (col === PEN.c0 && (row === PEN.anchors.upper[0] || row === PEN.anchors.lower[0])) return 'gate';
  return row === PEN.emptyRow ? 'void' : 'floor';
}

/** Offsets of figures sharing a pen tile, by slot modulo 5, in tiles (x right, y down). */
export const PEN_SLOT_OFFSETS: readonly Point[] = Object.freeze([
  [0, 0],
  [-0.22, 0.14],
  [0.22, 0.14],
  [-0.2, -0.16],
  [0.2, -0.16],
]);
