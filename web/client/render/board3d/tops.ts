// The faces of one tile of the 3D board: its bevelled top, the boss-field bench panels and its side
// walls, dressed from the surface table.
import type { ClassifiedTile, Rgb } from './classify.js';
import type { Geom, Vec3 } from './geom.js';
import { normalize } from './geom.js';
import { type Surface, type SurfaceTable, sideRect, surfaceUV, uvAt } from './surfaces.js';

export type Dir = 'S' | 'E' | 'N' | 'W';

/** Side directions, always walked in this order, with their steps and outward normals. */
export const DIRS: readonly Dir[] = Object.freeze(['S', 'E', 'N', 'W']);
export const STEP: Readonly<Record<Dir, readonly [number, number]>> = Object.freeze({
  S: [0, -1],
  E: [1, 0],
  N: [0, 1],
  W: [-1, 0],
});
export const NRM: Readonly<Record<Dir, Vec3>> = Object.freeze({
  S: [0, -1, 0],
  E: [1, 0, 0],
  N: [0, 1, 0],
  W: [-1, 0, 0],
});

/** Corner factors near-left, near-right, far-right, far-left. */
export type CornerFactors = readonly [number, number, number, number];

const UP: Vec3 = [0, 0, 1];
/** Faces shorter than this are not drawn. */
const MIN_FACE_TILES = 0.0001;
/** Bench panels and arrow plates lie this far above the top they dress. */
export const DECAL_LIFT = 0.004;
const PANEL_TINT: Rgb = [0.9, 0.92, 0.94];

export const PANEL = Object.freeze({ rim: 0.085, seam: 0.05, lift: DECAL_LIFT });

/** The corner factors blended at fractions (fx from the left, fy from the near edge). */
function blend(f: CornerFactors, fx: number, fy: number): number {
  const near = f[0] + (f[1] - f[0]) * fx;
  const far = f[3] + (f[2] - f[3]) * fx;
  return near + (far - near) * fy;
}

const scaled = (t: Rgb, k: number): Vec3 => [t[0] * k, t[1] * k, t[2] * k];

/** The tile's top surface with its own turn and mirror combined with the surface's. */
function topSurface(uv: SurfaceTable, t: ClassifiedTile): Surface {
  const s = uv[t.surf] ?? uv.concrete;
  if (!s) return { src: 'D', rect: [0, 0, 2048, 2048], rot: 0, flipX: false };
  return { ...s, rot: (s.rot + t.rot) % 360, flipX: s.flipX !== t.flipX };
}

/** A flat inset top at z and, with a drop, four sloped strips from the square's border up to it. */
export function bevelTop(
  g: Geom,
  t: ClassifiedTile,
  uv: SurfaceTable,
  z: number,
  b: number,
  d: number,
  factors: CornerFactors,
): void {
  const cornerUv = surfaceUV(topSurface(uv, t));
  const x0 = t.c - 0.5;
  const y0 = t.r - 0.5;
  const face = (pts: readonly (readonly [number, number, number])[], normal: Vec3): void => {
    const corners: Vec3[] = [];
    const uvs: number[] = [];
    const colours: Vec3[] = [];
    for (const [fx, fy, h] of pts) {
      corners.push([x0 + fx, y0 + fy, h]);
      const [u, v] = uvAt(cornerUv, fx, fy);
      uvs.push(u, v);
      colours.push(scaled(t.tint, blend(factors, fx, fy)));
    }
    g.quad(corners, uvs, normal, colours);
  };
  const lo = z - d;
  const i = 1 - b;
  face(
    [
      [b, b, z],
      [i, b, z],
      [i, i, z],
      [b, i, z],
    ],
    UP,
  );
  if (d <= 0) return;
  face(
    [
      [0, 0, lo],
      [1, 0, lo],
      [i, b, z],
      [b, b, z],
    ],
    normalize([0, -d, b]),
  );
  face(
    [
      [1, 1, lo],
      [0, 1, lo],
      [b, i, z],
      [i, i, z],
    ],
    normalize([0, d, b]),
  );
  face(
    [
      [1, 0, lo],
      [1, 1, lo],
      [i, i, z],
      [i, b, z],
    ],
    normalize([d, 0, b]),
  );
  face(
    [
      [0, 1, lo],
      [0, 0, lo],
      [b, b, z],
      [b, i, z],
    ],
    normalize([-d, 0, b]),
  );
}

/** The 2 × 2 light panels of a boss-field bench plate, each a quarter of the panel surface. */
export function benchPanels(
  g: Geom,
  t: ClassifiedTile,
  uv: SurfaceTable,
  z: number,
  factors: CornerFactors,
): void {
  const s = uv.concrete ?? uv.steel;
  if (!s) return;
  const lo = PANEL.rim;
  const hi = 0.5 - PANEL.seam / 2;
  const spans = [
    [lo, hi],
    [1 - hi, 1 - lo],
  ] as const;
  const x0 = t.c - 0.5;
  const y0 = t.r - 0.5;
  const top = z + PANEL.lift;
  for (let j = 0; j < 2; j++) {
    for (let i = 0; i < 2; i++) {
      const [fx0, fx1] = spans[i]!;
      const [fy0, fy1] = spans[j]!;
      const cornerUv = surfaceUV(s, [i * 0.5, j === 0 ? 0.5 : 0, i * 0.5 + 0.5, j === 0 ? 1 : 0.5]);
      const pts = [
        [fx0, fy0],
        [fx1, fy0],
        [fx1, fy1],
        [fx0, fy1],
      ] as const;
      g.quad(
        pts.map(([fx, fy]) => [x0 + fx, y0 + fy, top] as Vec3),
        cornerUv,
        UP,
        pts.map(([fx, fy]) => scaled(PANEL_TINT, blend(factors, fx, fy))),
      );
    }
  }
}

/** The four corners of a side face BL, BR, TR, TL seen from outside, on the square x0..x1 × y0..y1. */
export function sideCorners(
  dir: Dir,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  zb: number,
  zt: number,
): Vec3[] {
  const base: Record<Dir, [number, number, number, number]> = {
    S: [x0, y0, x1, y0],
    N: [x1, y1, x0, y1],
    E: [x1, y0, x1, y1],
    W: [x0, y1, x0, y0],
  };
  const [ax, ay, bx, by] = base[dir];
  return [
    [ax, ay, zb],
    [bx, by, zb],
    [bx, by, zt],
    [ax, ay, zt],
  ];
}

/** A side panel between zb and zt, cropped so that short faces show its top part undistorted. */
export function sideFace(
  g: Geom,
  square: readonly [number, number, number, number],
  dir: Dir,
  zb: number,
  zt: number,
  surface: Surface | undefined,
  bottom: Vec3,
  top: Vec3,
): void {
  if (zt - zb < MIN_FACE_TILES) return;
  const [x0, y0, x1, y1] = square;
  const uv = surface ? surfaceUV(surface, sideRect(surface, x1 - x0, zt - zb)) : null;
  g.quad(sideCorners(dir, x0, y0, x1, y1, zb, zt), uv, NRM[dir], [bottom, bottom, top, top]);
}
