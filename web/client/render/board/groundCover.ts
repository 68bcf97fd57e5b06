// The parts of the board that its tiles paint with opaque pixels, as a few world rectangles of whole
// tiles at ground height: the ground plane drawn before the tiles need not be drawn under them.
// Flat, fully opaque tile tops at ground height count. A raised tile counts too when its own faces
// are opaque and so is every raised tile next to it on the camera's sides: seen from above and in
// front of the raised rows (the caller checks the camera), the line of sight to the ground under a
// raised tile leaves its column through its top, through one of its sides drawn towards the camera
// (the neighbour there is lower), or into a raised neighbour's column, where the same holds.
// Faded edge tiles, cliffs and materials with transparent texels leave the plane showing.
import type { Quad } from './quads.js';

/** A rectangle of whole tiles: rows r0..r1 and columns c0..c1, inclusive. */
export interface TileSpan {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

/** The most rectangles taken: each one more cuts the plane's outline into more pieces. */
export const MAX_COVERS = 4;
/** Smaller rectangles save less than the pieces they cut cost. */
export const MIN_COVER_TILES = 4;

/** Whether the quad lies flat at one height (`z`, or any) over exactly its own tile's square. */
function fillsTile(q: Quad, z: number | null): boolean {
  const xs = q.pts.map((p) => p[0]);
  const ys = q.pts.map((p) => p[1]);
  const h = z ?? q.pts[0][2];
  return (
    q.pts.every((p) => p[2] === h) &&
    Math.min(...xs) === q.col - 0.5 &&
    Math.max(...xs) === q.col + 0.5 &&
    Math.min(...ys) === q.row - 0.5 &&
    Math.max(...ys) === q.row + 0.5
  );
}

/** The raised tiles' tops that count: every face of theirs opaque, and so their raised neighbours'. */
function solidRaised(quads: readonly Quad[], solid: (q: Quad) => boolean): Quad[] {
  const key = (r: number, c: number) => `${r},${c}`;
  const tops = new Map<string, Quad>();
  const faulty = new Set<string>();
  for (const q of quads) {
    if (q.kind !== 'block') continue;
    const k = key(q.row, q.col);
    if (q.order === 0 && q.pts[0][2] > 0 && fillsTile(q, null)) tops.set(k, q);
    if (!solid(q)) faulty.add(k);
  }
  const counted = new Map([...tops].filter(([k]) => !faulty.has(k)));
  // Drop tiles next to a raised tile that does not count until none is left (lines of sight cross
  // from a tile into its neighbours on the south, east and west).
  for (let changed = true; changed; ) {
    changed = false;
    for (const [k, q] of counted) {
      const next = [key(q.row - 1, q.col), key(q.row, q.col + 1), key(q.row, q.col - 1)];
      if (next.some((n) => tops.has(n) && !counted.has(n))) {
        counted.delete(k);
        changed = true;
      }
    }
  }
  return [...counted.values()];
}

/** The largest rectangle of set cells in `cells` (rows × cols, 1 = covered), or null. */
function largest(cells: Uint8Array, rows: number, cols: number): TileSpan | null {
  const heights = new Int32Array(cols);
  let best: TileSpan | null = null;
  let bestArea = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) heights[c] = cells[r * cols + c] ? heights[c]! + 1 : 0;
    // For each column, the widest run around it at least as tall as it.
    for (let c = 0; c < cols; c++) {
      const h = heights[c]!;
      if (!h) continue;
      let a = c;
      while (a > 0 && heights[a - 1]! >= h) a--;
      let b = c;
      while (b < cols - 1 && heights[b + 1]! >= h) b++;
      const area = h * (b - a + 1);
      if (area > bestArea) {
        bestArea = area;
        best = { r0: r - h + 1, r1: r, c0: a, c1: b };
      }
    }
  }
  return best;
}

/**
 * Up to `MAX_COVERS` disjoint rectangles of covered tiles, largest first, from the board's tile
 * quads (`opaque` tells for a quad's texture rectangle); `raised` lets raised tiles count.
 */
export function groundCovers(
  quads: readonly Quad[],
  opaque: (q: Quad) => boolean,
  raised = false,
): TileSpan[] {
  const solid = (q: Quad) => q.alpha === 1 && opaque(q);
  const tops = quads.filter((q) => q.kind === 'low' && fillsTile(q, 0) && solid(q));
  if (raised) tops.push(...solidRaised(quads, solid));
  if (!tops.length) return [];
  let rows = 0;
  let cols = 0;
  for (const q of tops) {
    rows = Math.max(rows, q.row + 1);
    cols = Math.max(cols, q.col + 1);
  }
  if (tops.some((q) => q.row < 0 || q.col < 0)) return [];
  const cells = new Uint8Array(rows * cols);
  for (const q of tops) cells[q.row * cols + q.col] = 1;
  const out: TileSpan[] = [];
  while (out.length < MAX_COVERS) {
    const span = largest(cells, rows, cols);
    if (!span || (span.r1 - span.r0 + 1) * (span.c1 - span.c0 + 1) < MIN_COVER_TILES) break;
    out.push(span);
    for (let r = span.r0; r <= span.r1; r++) cells.fill(0, r * cols + span.c0, r * cols + span.c1 + 1);
  }
  return out;
}
