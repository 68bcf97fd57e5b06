// A stage's glyph grid classified for the 3D board: which tiles lie in the built areas, which form
// the drawn island, how high each top stands and how its top and sides are dressed. Pure.
import { isRecord } from '../../../shared/guards.js';
import { inPen, PEN_RECT, type PenRect, parsePenRect } from '../pen.js';
import { GLYPH, resolveGlyph, TILE_H } from '../tables.js';
import { type AreaSet, inAreas } from './areas.js';

/**
 * The classified grid has this size whatever the stage holds: rows and cells past it are never
 * read, and a row that is absent or not a string reads as '#' throughout.
 */
export const ROWS = 19;
export const COLS = 21;

export type Rgb = readonly [number, number, number];

/**
 * Three flags build on each other: `content` needs `inArea`, and `drawn` holds for content tiles
 * plus the in-area tiles bordering them, so a tile outside the area is never drawn. `side` and
 * `sideTint` stay unset unless the glyph's dressing supplies them.
 */
export interface ClassifiedTile {
  r: number;
  c: number;
  glyph: string;
  inArea: boolean;
  content: boolean;
  drawn: boolean;
  h: number;
  raised: boolean;
  surf: string;
  rot: number;
  flipX: boolean;
  tint: Rgb;
  glass: boolean;
  side?: string;
  sideTint?: Rgb;
  panels: boolean;
}

export type ClassifiedGrid = ClassifiedTile[][];

/**
 * Tints are frozen because many tiles hold the same array; writing to one tile's tint would
 * otherwise recolour the others.
 */
const WHITE: Rgb = Object.freeze([1, 1, 1]) as Rgb;
const rgb = (r: number, g: number, b: number): Rgb => Object.freeze([r, g, b]) as Rgb;
const PREVIEW_TINT = rgb(0.9, 0.92, 0.95);
const MIRE_TINT = rgb(0.78, 0.8, 0.7);
const SMOG_TINT = rgb(0.72, 0.76, 0.78);
const WATER_TINT = rgb(0.35, 0.42, 0.46);
const INFECTION_TINT = rgb(0.95, 0.88, 0.86);
const BOSS_BENCH_TINT = rgb(0.3, 0.32, 0.35);
const FORBID_TINT = rgb(0.34, 0.36, 0.39);
const FORBID_SIDE_TINT = rgb(0.52, 0.55, 0.58);
const SEP_TINT = rgb(0.36, 0.38, 0.41);
const SEP_SIDE_TINT = rgb(0.8, 0.82, 0.86);
/** Bench rows of the boss field, whose plates are dark with light panels. */
const BOSS_BENCH_LAST_ROW = 1;
const EVAC_COLUMN_MOD = 5;
const EVAC_COLUMN_REST = 2;

const NON_CONTENT: ReadonlySet<string> = new Set(['#', 'X']);

/** The unsigned 32-bit tile hash that varies the dressing of repeated tiles. */
export const tileHash = (r: number, c: number): number =>
  (Math.imul(r, 73856093) ^ Math.imul(c, 19349663)) >>> 0;

/**
 * Needs the unsigned hash, as a negative remainder would give a negative turn. Row 0, column 1
 * hashes to 19349663, whose remainder by 4 is 3, so the tile turns 270 degrees.
 */
const quarter = (h: number): number => (h % 4) * 90;

function glyphAt(
  rows: readonly unknown[],
  legend: Record<string, unknown> | null,
  r: number,
  c: number,
): string {
  const row = rows[r];
  if (typeof row !== 'string') return '#';
  return resolveGlyph(row[c], legend);
}

/**
 * Changes the tile in place, using only its own glyph and position, so it can run before the
 * neighbours exist. A glyph without a case keeps the defaults set in `classifyStage`: white,
 * unturned concrete.
 */
function dress(t: ClassifiedTile, pen: PenRect): void {
  const h = tileHash(t.r, t.c);
  const bossBench = t.r <= BOSS_BENCH_LAST_ROW;
  switch (t.glyph) {
    case 'r':
      t.rot = quarter(h);
      // Bit 3 lies outside the two low bits that choose the turn, so mirroring varies separately
      // from rotation.
      t.flipX = ((h >>> 3) & 1) === 1;
      break;
    case 'R':
      t.surf = 'concreteStripe';
      t.rot = h & 1 ? 180 : 0;
      break;
    case 'f':
    case 'p':
      t.surf = 'hatch';
      t.rot = quarter(h);
      if (t.glyph === 'p') t.tint = PREVIEW_TINT;
      t.glass = inPen(t.r, t.c, pen);
      break;
    case 'b':
      t.rot = quarter(h);
      break;
    case 'S':
      t.surf = 'concreteArrow';
      break;
    case 'E':
      t.surf = 'ringHatch';
      break;
    case 'I':
    case 'O':
      t.surf = 'lift';
      t.rot = t.glyph === 'O' ? 180 : 0;
      break;
    case 'm':
      t.rot = quarter(h);
      t.tint = MIRE_TINT;
      break;
    case 'g':
      t.surf = 'slats';
      t.tint = SMOG_TINT;
      break;
    case 'd':
      t.tint = WATER_TINT;
      break;
    case 'i':
      t.rot = quarter(h);
      t.tint = INFECTION_TINT;
      break;
    case 'a':
    case 'A':
      // Rows 0 and 1 get dark concrete with panels for both glyphs; from row 2 on, 'a' and 'A' get
      // different pads.
      t.surf = bossBench ? 'concrete' : t.glyph === 'a' ? 'padReinf' : 'padEquip';
      if (bossBench) t.tint = BOSS_BENCH_TINT;
      t.panels = bossBench;
      t.side = 'benchRail';
      t.sideTint = WHITE;
      break;
    // Only the side is set here; the top depends on neighbours and comes later from `plate`.
    case 'h':
      t.side = 'goldSide';
      t.sideTint = WHITE;
      break;
    case '#':
      t.surf = 'hatch';
      t.rot = h & 1 ? 90 : 0;
      t.tint = FORBID_TINT;
      t.side = 'graySide';
      t.sideTint = FORBID_SIDE_TINT;
      break;
    case 'X':
      t.surf = 'hatch';
      t.tint = SEP_TINT;
      // With 21 columns this picks 2, 7, 12 and 17 for the `evacPanel` side.
      t.side = t.c % EVAC_COLUMN_MOD === EVAC_COLUMN_REST ? 'evacPanel' : 'restPanel';
      t.sideTint = SEP_SIDE_TINT;
      break;
  }
}

/** Gold plates of high ground join into strips by their neighbours: a horizontal run wins. */
function plate(grid: ClassifiedGrid, t: ClassifiedTile): void {
  // Optional chaining makes a neighbour beyond the grid count as no wall, so strips end cleanly at
  // the border.
  const isWall = (r: number, c: number): boolean => grid[r]?.[c]?.glyph === 'h';
  const left = isWall(t.r, t.c - 1);
  const right = isWall(t.r, t.c + 1);
  if (left || right) {
    // A run in columns 4 to 6 becomes `plateL`, `plateM`, `plateR`. Returning here means
    // neighbours in the rows above and below are ignored.
    t.surf = left && right ? 'plateM' : right ? 'plateL' : 'plateR';
    t.rot = 0;
    return;
  }
  const near = isWall(t.r - 1, t.c);
  const far = isWall(t.r + 1, t.c);
  // Vertical runs reuse the left end piece, turned either way: rows 3 to 5 give `plateL` at 270,
  // `plateM` at 90 and `plateL` at 90. A lone tile gets `plateS`.
  [t.surf, t.rot] =
    near && far ? ['plateM', 90] : far ? ['plateL', 270] : near ? ['plateL', 90] : ['plateS', 0];
}

/** The classified grid of a stage for an area set; null means every tile is in the area. */
export function classifyStage(stage: unknown, area?: AreaSet | null): ClassifiedGrid {
  // A stage that is not a record still yields a full grid, all '#', with no content and therefore
  // nothing drawn.
  const rec = isRecord(stage) ? stage : {};
  const rows = Array.isArray(rec.rows) ? rec.rows : [];
  const legend = isRecord(rec.tiles) ? rec.tiles : null;
  const pen = parsePenRect(isRecord(rec.config) ? rec.config.enemy_place_rect : undefined) ?? PEN_RECT;
  const grid: ClassifiedGrid = [];
  for (let r = 0; r < ROWS; r++) {
    const line: ClassifiedTile[] = [];
    for (let c = 0; c < COLS; c++) {
      const glyph = glyphAt(rows, legend, r, c);
      const inArea = area ? inAreas(area, r, c) : true;
      const cls = GLYPH[glyph]?.h;
      const t: ClassifiedTile = {
        r,
        c,
        glyph,
        inArea,
        content: inArea && !NON_CONTENT.has(glyph),
        drawn: false,
        h: cls ? TILE_H[cls] : 0,
        raised: cls !== undefined,
        surf: 'concrete',
        rot: 0,
        flipX: false,
        tint: WHITE,
        glass: false,
        panels: false,
      };
      dress(t, pen);
      line.push(t);
    }
    grid.push(line);
  }
  // A second pass, because `plate` and `touchesContent` read tiles in later rows and columns,
  // which must already have their glyph and `content`.
  for (const line of grid) {
    for (const t of line) {
      if (t.glyph === 'h') plate(grid, t);
      // The border test reads `content`, not `drawn`, so the rim of '#' and 'X' tiles stays one
      // tile wide and cannot spread as the loop advances.
      t.drawn = t.content || (t.inArea && touchesContent(grid, t.r, t.c));
    }
  }
  return grid;
}

function touchesContent(grid: ClassifiedGrid, r: number, c: number): boolean {
  // Diagonals count too, so a rim tile touching content only at a corner is drawn and the island's
  // corners are filled.
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      if ((dr || dc) && grid[r + dr]?.[c + dc]?.content) return true;
    }
  }
  return false;
}
