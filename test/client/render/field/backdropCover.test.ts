/*
 * Checks how the screen area that a convex cover leaves free is cut into pieces and turned into
 * triangles. The expected answer comes from two helpers that don't use the tested code: one tells
 * whether a point lies in a piece, the other how deep it lies under a cover. A grid of sample
 * points runs through both, so a gap (no piece) and an overlap (two pieces) fail alike. The last
 * suite passes such pieces to the geometry builder and checks its counts and index order.
 */
import { describe, expect, it } from 'vitest';
import {
  COVER_MARGIN_PX,
  type Polygon,
  piecesGeometry,
  type ScreenPoint,
  uncoveredByAll,
  uncoveredPieces,
} from '../../../../web/client/render/field/backdropCover.js';

const W = 844;
const H = 390;

/** Strictly inside a convex flat polygon of either winding (points on an edge count as outside). */
function inside(poly: Polygon, x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < poly.length; i += 2) {
    const j = (i + 2) % poly.length;
    const cross = (poly[j]! - poly[i]!) * (y - poly[i + 1]!) - (poly[j + 1]! - poly[i + 1]!) * (x - poly[i]!);
    // A zero-length edge also gives 0 here, so a piece that repeats a corner would contain no
    // point at all.
    if (Math.abs(cross) < 1e-6) return false;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** Signed distance of (x, y) inside the convex cover (positive inside), from its nearest edge line. */
function depthInside(cover: readonly ScreenPoint[], x: number, y: number): number {
  const flat = cover.flatMap((p) => [p.x, p.y]);
  // Twice the signed area; its sign turns the edge normals inward for either winding. With
  // collinear corners it is 0, both normals vanish and the depth becomes NaN. The callers'
  // comparisons with NaN are false, so they then expect one piece everywhere, as without a cover.
  let a2 = 0;
  for (let i = 0; i < flat.length; i += 2) {
    const j = (i + 2) % flat.length;
    a2 += flat[i]! * flat[j + 1]! - flat[j]! * flat[i + 1]!;
  }
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < cover.length; i++) {
    const p = cover[i]!;
    const q = cover[(i + 1) % cover.length]!;
    const nx = -(q.y - p.y) * Math.sign(a2);
    const ny = (q.x - p.x) * Math.sign(a2);
    // For INSIDE and the point (400, 150) the top edge gives 400 * 50 / 400 = 50, the bottom edge
    // 150 and the sides about 201, so the depth is 50.
    d = Math.min(d, (nx * (x - p.x) + ny * (y - p.y)) / Math.hypot(nx, ny));
  }
  return d;
}

const pts = (...xy: number[]): ScreenPoint[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i]!, y: xy[2 * i + 1]! }));
// The normal camera's plane: far edge above the screen, near edge far below it.
const OVER_ALL = pts(-3558, 3052, 4252, 3052, 978, -183, -156, -183);
// A plane whose far edge shows: the backdrop stays above it and beside its slanted sides.
const HORIZON = pts(-900, 1200, 1700, 1200, 700, 120, 140, 120);
const INSIDE = pts(200, 100, 600, 100, 700, 300, 100, 300);

describe('uncoveredPieces', () => {
  it.each([
    ['no cover', null],
    ['a cover over the whole screen', OVER_ALL],
    ['a cover with a horizon on screen', HORIZON],
    ['the same cover wound the other way', [...HORIZON].reverse()],
    ['a cover inside the screen', INSIDE],
    ['a degenerate cover', pts(10, 10, 20, 20, 30, 30)],
  ])('with %s every screen point outside the shrunk cover lies in exactly one piece', (_, cover) => {
    const pieces = uncoveredPieces(W, H, cover);
    // The odd starts and steps keep the samples off whole pixel coordinates, where a point could
    // sit exactly on an upright or level piece edge and count as outside.
    for (let y = 0.37; y < H; y += 7.3) {
      for (let x = 0.41; x < W; x += 9.1) {
        const depth = cover && cover.length > 2 ? depthInside(cover, x, y) : Number.NEGATIVE_INFINITY;
        // Points on the shrunk cover's edge itself may fall on a piece boundary.
        if (Math.abs(depth - COVER_MARGIN_PX) < 1e-3) continue;
        const hits = pieces.filter((p) => inside(p, x, y)).length;
        expect(hits, `${x}, ${y}`).toBe(depth > COVER_MARGIN_PX ? 0 : 1);
      }
    }
  });

  it('leaves nothing under a cover of the whole screen and the full screen without one', () => {
    expect(uncoveredPieces(W, H, OVER_ALL)).toEqual([]);
    expect(uncoveredPieces(W, H, null)).toEqual([[0, 0, W, 0, W, H, 0, H]]);
    // One corner that is not a number voids the whole cover: the result is the full screen, as for
    // null.
    expect(uncoveredPieces(W, H, pts(0, 0, Number.NaN, 5, 9, 9))).toEqual([[0, 0, W, 0, W, H, 0, H]]);
  });

  it('keeps the backdrop a margin under the cover edge, for the antialiased seam', () => {
    const pieces = uncoveredPieces(W, H, HORIZON);
    const at = (x: number, y: number) => pieces.some((p) => inside(p, x, y));
    // The far edge of HORIZON runs at y = 120 from x = 140 to 700. One pixel under it the backdrop
    // is still there, three pixels under it is gone.
    expect([at(422, 119), at(422, 121), at(422, 123)]).toEqual([true, true, false]);
  });
});

describe('uncoveredByAll', () => {
  // Two strips of tiles on screen, one of them slanted and reaching past the screen's sides.
  const STRIPS = [pts(-27, 291, 871, 291, 854, 252, -10, 252), INSIDE];
  it.each([
    ['no cover', []],
    ['one cover', [HORIZON]],
    ['two disjoint covers', STRIPS],
    ['overlapping covers', [HORIZON, INSIDE]],
  ])('with %s every screen point outside all shrunk covers lies in exactly one piece', (_, covers) => {
    const pieces = uncoveredByAll(W, H, covers);
    for (let y = 0.37; y < H; y += 7.3) {
      for (let x = 0.41; x < W; x += 9.1) {
        // Each cover shrinks by itself, so a point is free unless a single cover holds it deeper
        // than the margin. An empty list leaves minus infinity.
        const depth = Math.max(Number.NEGATIVE_INFINITY, ...covers.map((c) => depthInside(c, x, y)));
        if (covers.some((c) => Math.abs(depthInside(c, x, y) - COVER_MARGIN_PX) < 1e-3)) continue;
        const hits = pieces.filter((p) => inside(p, x, y)).length;
        expect(hits, `${x}, ${y}`).toBe(depth > COVER_MARGIN_PX ? 0 : 1);
      }
    }
  });
});

describe('piecesGeometry', () => {
  it('fans each convex piece into triangles over positions normalised to the screen', () => {
    const pieces = uncoveredPieces(W, H, HORIZON);
    const { positions, indices } = piecesGeometry(pieces, W, H);
    const corners = pieces.reduce((n, p) => n + p.length / 2, 0);
    expect(positions).toHaveLength(corners * 2);
    // A convex piece with n corners makes n - 2 triangles: one quad gives (4 - 2) * 3 = 6 indices.
    expect(indices).toHaveLength((corners - 2 * pieces.length) * 3);
    expect(Math.max(...indices)).toBe(corners - 1);
    for (const v of positions) expect(v >= 0 && v <= 1).toBe(true);
    expect([...piecesGeometry([[0, 0, W, 0, W, H, 0, H]], W, H).indices]).toEqual([0, 1, 2, 0, 2, 3]);
  });
});
