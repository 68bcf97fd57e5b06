// The part of the screen the backdrop must shade: the whole screen minus what the board's opaque
// ground plane paints over right after it. On a software rasteriser every shaded pixel counts, and
// with the normal camera the plane covers nearly all of the screen.

/** A screen point in CSS px. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * How far inside the cover's edges the backdrop still draws (CSS px), so the pixels and samples the
 * plane's antialiased edge only partly covers keep the backdrop beneath them.
 */
export const COVER_MARGIN_PX = 2;

/** Flat x, y pairs of one convex polygon. */
export type Polygon = number[];

const EPS = 1e-9;

/** Twice the signed area of a flat polygon (positive when counter-clockwise with y up). */
function area2(p: Polygon): number {
  let a = 0;
  for (let i = 0, n = p.length; i < n; i += 2) {
    const j = (i + 2) % n;
    a += p[i]! * p[j + 1]! - p[j]! * p[i + 1]!;
  }
  return a;
}

/** The part of `poly` where a·x + b·y + c ≥ 0 (one Sutherland–Hodgman step). */
function clip(poly: Polygon, a: number, b: number, c: number): Polygon {
  const out: Polygon = [];
  const n = poly.length;
  for (let i = 0; i < n; i += 2) {
    const j = (i + 2) % n;
    const x0 = poly[i]!;
    const y0 = poly[i + 1]!;
    const x1 = poly[j]!;
    const y1 = poly[j + 1]!;
    const d0 = a * x0 + b * y0 + c;
    const d1 = a * x1 + b * y1 + c;
    if (d0 >= 0) out.push(x0, y0);
    if (d0 >= 0 !== d1 >= 0) {
      const t = d0 / (d0 - d1);
      out.push(x0 + t * (x1 - x0), y0 + t * (y1 - y0));
    }
  }
  return out.length >= 6 && Math.abs(area2(out)) > EPS ? out : [];
}

/**
 * The convex `piece` minus the convex `cover` shrunk by `margin`, as disjoint convex polygons: each
 * edge of the cover in turn cuts off the part outside it from what is left. No cover (or a
 * degenerate one) leaves the whole piece; a cover over all of it leaves nothing.
 */
function cutPiece(piece: Polygon, cover: readonly ScreenPoint[] | null, margin: number): Polygon[] {
  if (!cover || cover.length < 3) return [piece];
  const flat = cover.flatMap((p) => [p.x, p.y]);
  if (!flat.every(Number.isFinite)) return [piece];
  const orient = Math.sign(area2(flat));
  if (orient === 0) return [piece];
  const pieces: Polygon[] = [];
  let rest = piece;
  for (let i = 0, n = cover.length; i < n && rest.length; i++) {
    const p = cover[i]!;
    const q = cover[(i + 1) % n]!;
    // Inward normal of the edge p→q, scaled to unit length so the margin is in px.
    let a = -(q.y - p.y) * orient;
    let b = (q.x - p.x) * orient;
    const len = Math.hypot(a, b);
    if (len < EPS) continue;
    a /= len;
    b /= len;
    const c = -(a * p.x + b * p.y) - margin;
    const outside = clip(rest, -a, -b, -c);
    if (outside.length) pieces.push(outside);
    rest = clip(rest, a, b, c);
  }
  return pieces;
}

/** The screen rectangle minus the convex `cover` shrunk by `margin`, as disjoint convex polygons. */
export function uncoveredPieces(
  width: number,
  height: number,
  cover: readonly ScreenPoint[] | null,
  margin = COVER_MARGIN_PX,
): Polygon[] {
  return cutPiece([0, 0, width, 0, width, height, 0, height], cover, margin);
}

/** The screen rectangle minus every one of the convex `covers`, each shrunk by `margin`. */
export function uncoveredByAll(
  width: number,
  height: number,
  covers: readonly (readonly ScreenPoint[])[],
  margin = COVER_MARGIN_PX,
): Polygon[] {
  let pieces: Polygon[] = [[0, 0, width, 0, width, height, 0, height]];
  for (const cover of covers) pieces = pieces.flatMap((p) => cutPiece(p, cover, margin));
  return pieces;
}

/** Positions (normalised to the screen) and fan indices of the pieces, for one mesh. */
export function piecesGeometry(
  pieces: readonly Polygon[],
  width: number,
  height: number,
): { positions: Float32Array; indices: Uint16Array } {
  const vertices = pieces.reduce((n, p) => n + p.length / 2, 0);
  const positions = new Float32Array(vertices * 2);
  const indices = new Uint16Array(pieces.reduce((n, p) => n + (p.length / 2 - 2) * 3, 0));
  let v = 0;
  let k = 0;
  for (const p of pieces) {
    const first = v;
    for (let i = 0; i < p.length; i += 2) {
      positions[v * 2] = p[i]! / width;
      positions[v * 2 + 1] = p[i + 1]! / height;
      v++;
    }
    for (let t = first + 1; t < v - 1; t++) {
      indices[k++] = first;
      indices[k++] = t;
      indices[k++] = t + 1;
    }
  }
  return { positions, indices };
}
