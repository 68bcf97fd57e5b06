// The static geometry of the 3D board: bevelled tops, sides and cliffs of the drawn island, fence
// railings, the cyan edge strips of the playable zones and the device slabs, in four buckets, plus
// the lists the board scene places its other objects from.
import type { AreaSet } from './areas.js';
import { type ClassifiedGrid, type ClassifiedTile, COLS, classifyStage, ROWS } from './classify.js';
import { type BoardDevice, slabDevice, stageDevices } from './devices.js';
import { fenceRailings } from './fences.js';
import { Geom, type MeshData, type Vec3 } from './geom.js';
import { resolveUvTable, type SurfaceTable, surfaceUV } from './surfaces.js';
import {
  benchPanels,
  bevelTop,
  type CornerFactors,
  DECAL_LIFT,
  DIRS,
  type Dir,
  STEP,
  sideFace,
} from './tops.js';

export const CLIFF = 0.75;
export const BEVEL = Object.freeze({
  low: Object.freeze({ inset: 0.035, drop: 0.018 }),
  block: Object.freeze({ inset: 0.04, drop: 0.035 }),
});
export const BASIN = 0.14;
/** Colour factor of a top corner that touches a taller drawn tile. */
const CORNER_DARK = 0.66;
/** A neighbour must stand more than this much higher to darken a corner. */
const TALLER_TILES = 0.05;
/** An own side at the island's edge is drawn only above this edge height. */
const MIN_OWN_SIDE_TILES = 0.001;
/** A drawn neighbour gets a wall only when this tile's edge is more than this much higher. */
const MIN_STEP_TILES = 0.0001;
const EDGE_SIDE_DARK = 0.7;
const STEP_SIDE_DARK = 0.62;
const CLIFF_BOTTOM: Vec3 = [0.16, 0.18, 0.2];
const CLIFF_TOP: Vec3 = [0.62, 0.66, 0.7];
const ARROW_HALF = 0.3;
const WHITE: Vec3 = [1, 1, 1];
const TERRAIN_GLYPHS: Readonly<Record<string, keyof BoardTerrain>> = Object.freeze({
  d: 'water',
  m: 'mire',
  g: 'smog',
  i: 'infection',
});

export interface GateMarker {
  r: number;
  c: number;
  kind: 'start' | 'end';
  z: number;
}

export interface BoardTerrain {
  water: [number, number][];
  mire: [number, number][];
  smog: [number, number][];
  infection: [number, number][];
}

export interface EdgeStrip {
  r: number;
  c: number;
  dir: Dir;
  z: number;
}

export interface BoardBounds {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export interface BoardBuckets {
  board: MeshData;
  decal: MeshData;
  pipe: MeshData;
  glass: MeshData;
}

export interface BoardBuild {
  grid: ClassifiedGrid;
  gates: GateMarker[];
  devices: BoardDevice[];
  terrain: BoardTerrain;
  edges: EdgeStrip[];
  buckets: BoardBuckets;
  bounds: BoardBounds;
}

export interface BuildBoardOptions {
  uv?: SurfaceTable | null;
  area?: AreaSet | null;
  devices?: boolean;
}

const topOf = (t: ClassifiedTile): number => (t.glyph === 'd' ? -BASIN : t.h);
const dropOf = (t: ClassifiedTile): number =>
  t.glyph === 'd' ? 0 : t.raised ? BEVEL.block.drop : BEVEL.low.drop;
const insetOf = (t: ClassifiedTile): number => (t.raised ? BEVEL.block.inset : BEVEL.low.inset);
const edgeOf = (t: ClassifiedTile): number => topOf(t) - dropOf(t);
const tinted = (t: readonly number[] | undefined, k: number): Vec3 =>
  t ? [t[0]! * k, t[1]! * k, t[2]! * k] : [k, k, k];

/** Each corner darkens when one of the three tiles sharing it is drawn and clearly taller. */
function cornerFactors(grid: ClassifiedGrid, t: ClassifiedTile): CornerFactors {
  const z = topOf(t);
  const taller = (r: number, c: number): boolean => {
    const n = grid[r]?.[c];
    return !!n && n.drawn && topOf(n) - z > TALLER_TILES;
  };
  const corner = (dc: number, dr: number): number =>
    taller(t.r, t.c + dc) || taller(t.r + dr, t.c) || taller(t.r + dr, t.c + dc) ? CORNER_DARK : 1;
  return [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)];
}

function tileSides(g: Geom, grid: ClassifiedGrid, t: ClassifiedTile, uv: SurfaceTable): void {
  const edge = edgeOf(t);
  const square = [t.c - 0.5, t.r - 0.5, t.c + 0.5, t.r + 0.5] as const;
  const side = uv[t.side ?? 'graySide'] ?? uv.graySide;
  for (const dir of DIRS) {
    const [dc, dr] = STEP[dir];
    const n = grid[t.r + dr]?.[t.c + dc];
    if (!n?.drawn) {
      if (edge > MIN_OWN_SIDE_TILES) {
        sideFace(g, square, dir, 0, edge, side, tinted(t.sideTint, EDGE_SIDE_DARK), tinted(t.sideTint, 1));
      }
      sideFace(g, square, dir, -CLIFF, Math.min(0, edge), uv.pipePanel, CLIFF_BOTTOM, CLIFF_TOP);
    } else {
      const low = edgeOf(n);
      if (edge - low > MIN_STEP_TILES) {
        sideFace(g, square, dir, low, edge, side, tinted(t.sideTint, STEP_SIDE_DARK), tinted(t.sideTint, 1));
      }
    }
  }
}

function arrowDecal(g: Geom, t: ClassifiedTile, uv: SurfaceTable): void {
  const s = uv[t.glyph === 'I' ? 'arrowDown' : 'arrowUp'];
  if (!s) return;
  const z = topOf(t) + DECAL_LIFT;
  const [x0, x1, y0, y1] = [t.c - ARROW_HALF, t.c + ARROW_HALF, t.r - ARROW_HALF, t.r + ARROW_HALF];
  g.quad(
    [
      [x0, y0, z],
      [x1, y0, z],
      [x1, y1, z],
      [x0, y1, z],
    ],
    surfaceUV(s),
    [0, 0, 1],
    WHITE,
  );
}

const isZone = (t: ClassifiedTile | undefined): boolean =>
  !!t && t.drawn && t.content && t.glyph !== 'a' && t.glyph !== 'A';

/**
 * Strips where a zone tile borders the outside: off-grid or undrawn positions, and the drawn ring
 * tiles connected to them. Ring tiles enclosed by content stay inside, so holes get no border.
 */
function edgeStrips(grid: ClassifiedGrid): EdgeStrip[] {
  const key = (r: number, c: number): number => (r + 1) * (COLS + 2) + (c + 1);
  const outside = new Set<number>();
  const stack: [number, number][] = [];
  for (let r = -1; r <= ROWS; r++) {
    for (let c = -1; c <= COLS; c++) {
      if (grid[r]?.[c]?.drawn) continue;
      outside.add(key(r, c));
      stack.push([r, c]);
    }
  }
  while (stack.length > 0) {
    const [r, c] = stack.pop()!;
    for (const dir of DIRS) {
      const [dc, dr] = STEP[dir];
      const n = grid[r + dr]?.[c + dc];
      if (!n?.drawn || n.content || outside.has(key(n.r, n.c))) continue;
      outside.add(key(n.r, n.c));
      stack.push([n.r, n.c]);
    }
  }
  const out: EdgeStrip[] = [];
  for (const row of grid) {
    for (const t of row) {
      if (!isZone(t)) continue;
      for (const dir of DIRS) {
        const [dc, dr] = STEP[dir];
        const r = t.r + dr;
        const c = t.c + dc;
        if (!isZone(grid[r]?.[c]) && outside.has(key(r, c))) out.push({ r: t.r, c: t.c, dir, z: topOf(t) });
      }
    }
  }
  return out;
}

/** The board build of a stage for an area set (absent: the whole grid). */
export function buildBoard(stage: unknown, opts: BuildBoardOptions = {}): BoardBuild {
  const uv = opts.uv ?? resolveUvTable(null);
  const grid = classifyStage(stage, opts.area ?? null);
  const board = new Geom();
  const glass = new Geom();
  const decal = new Geom();
  const pipe = new Geom();
  const gates: GateMarker[] = [];
  const terrain: BoardTerrain = { water: [], mire: [], smog: [], infection: [] };
  const bounds: BoardBounds = { x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
  for (const row of grid) {
    for (const t of row) {
      if (!t.drawn) continue;
      bounds.x0 = Math.min(bounds.x0, t.c - 0.5);
      bounds.x1 = Math.max(bounds.x1, t.c + 0.5);
      bounds.y0 = Math.min(bounds.y0, t.r - 0.5);
      bounds.y1 = Math.max(bounds.y1, t.r + 0.5);
      const factors = cornerFactors(grid, t);
      bevelTop(t.glass ? glass : board, t, uv, topOf(t), insetOf(t), dropOf(t), factors);
      if (t.panels) benchPanels(board, t, uv, topOf(t), factors);
      tileSides(board, grid, t, uv);
      if (t.glyph === 'S' || t.glyph === 'E')
        gates.push({ r: t.r, c: t.c, kind: t.glyph === 'S' ? 'start' : 'end', z: 0 });
      else if (t.glyph === 'I' || t.glyph === 'O') arrowDecal(decal, t, uv);
      const terrainKind = TERRAIN_GLYPHS[t.glyph];
      if (terrainKind) terrain[terrainKind].push([t.r, t.c]);
    }
  }
  fenceRailings(pipe, grid);
  const edges = edgeStrips(grid);
  const devices = opts.devices === false ? [] : stageDevices(stage, grid);
  for (const dev of devices) slabDevice(board, decal, dev, uv);
  return {
    grid,
    gates,
    devices,
    terrain,
    edges,
    buckets: { board: board.finish(), decal: decal.finish(), pipe: pipe.finish(), glass: glass.finish() },
    bounds,
  };
}
