// Orange tubular railings around fenced regions: rails along open sides, posts at corners and on
// long straight runs.
import type { ClassifiedGrid, ClassifiedTile } from './classify.js';
import { type Geom, tube, type Vec3 } from './geom.js';

export const RAIL = Object.freeze({ inset: 0.07, height: 0.26, radius: 0.032 });
/**
 * The post top, 0.26 + 0.032 = 0.292, is level with the upper surface of the rails.
 */
export const POST = Object.freeze({ radius: 0.038, top: RAIL.height + RAIL.radius });

const isFence = (grid: ClassifiedGrid, r: number, c: number): boolean => {
  // An index outside the grid gives undefined, hence false, so a fence tile at the grid's border
  // counts that side as open and gets a rail there.
  const t = grid[r]?.[c];
  return !!t && t.drawn && t.glyph === 'b';
};

function fenceTile(g: Geom, grid: ClassifiedGrid, t: ClassifiedTile): void {
  const s = !isFence(grid, t.r - 1, t.c);
  const n = !isFence(grid, t.r + 1, t.c);
  const w = !isFence(grid, t.r, t.c - 1);
  const e = !isFence(grid, t.r, t.c + 1);
  const k = RAIL.inset;
  const x0 = t.c - 0.5;
  const x1 = t.c + 0.5;
  const y0 = t.r - 0.5;
  const y1 = t.r + 0.5;
  // A rail stops at the inset where it meets the rail of an adjoining open side, but runs to the
  // tile's edge where the fence goes on, so the neighbour's rail continues it without a gap.
  const xa = w ? x0 + k : x0;
  const xb = e ? x1 - k : x1;
  const ya = s ? y0 + k : y0;
  const yb = n ? y1 - k : y1;
  const z = RAIL.height;
  const rail = (a: Vec3, b: Vec3): void => tube(g, a, b, RAIL.radius);
  if (s) rail([xa, y0 + k, z], [xb, y0 + k, z]);
  if (n) rail([xa, y1 - k, z], [xb, y1 - k, z]);
  if (w) rail([x0 + k, ya, z], [x0 + k, yb, z]);
  if (e) rail([x1 - k, ya, z], [x1 - k, yb, z]);

  const posts = new Map<string, [number, number]>();
  const post = (x: number, y: number): void => {
    posts.set(`${x},${y}`, [x, y]);
  };
  if (s && w) post(x0 + k, y0 + k);
  if (s && e) post(x1 - k, y0 + k);
  if (n && w) post(x0 + k, y1 - k);
  if (n && e) post(x1 - k, y1 - k);
  // Tiles in mid-run put a post on their lower edge at even indices only, two tiles apart: a side
  // open over columns 3 to 7 gets them at x = 3.5 and 5.5, between its corner posts.
  const evenCol = t.c % 2 === 0;
  const evenRow = t.r % 2 === 0;
  if (s && !w && !e && evenCol) post(x0, y0 + k);
  if (n && !w && !e && evenCol) post(x0, y1 - k);
  if (w && !s && !n && evenRow) post(x0 + k, y0);
  if (e && !s && !n && evenRow) post(x1 - k, y0);
  // Posts start at z = 0 and rails lie at a fixed height; the tile's own height is not read.
  for (const [x, y] of posts.values()) tube(g, [x, y, 0], [x, y, POST.top], POST.radius);
}

/** Railings of every drawn fence tile into the pipe bucket. */
export function fenceRailings(g: Geom, grid: ClassifiedGrid): void {
  for (const row of grid) for (const t of row) if (t.drawn && t.glyph === 'b') fenceTile(g, grid, t);
}
