/**
 * Geometry and shading of the 2D board: the stage grid as textured quads (tile tops, raised sides,
 * island cliffs, device boxes, a ground plane with baked contact shadows), projected into the vertex
 * arrays of one mesh. Texture coordinates are perspective-correct (u·w, v·w, w) triples, w = 1/depth,
 * so square atlas cells map onto trapezoid tiles without a bend along the diagonal.
 */
import type { Camera, ProjectedPoint } from '../camera/camera.js';
import { normRect } from '../camera/tiles.js';
import { type StageGrid, variantMat } from './grid.js';

export type QuadKind = 'low' | 'block' | 'cliff' | 'plane';
export type FaceDir = 0 | 'S' | 'E' | 'W';
export type Vec3 = [number, number, number];
export type UvRect = readonly [number, number, number, number];
export type UvMap = Readonly<Record<string, UvRect>>;

export interface Quad {
  kind: QuadKind;
  /** Corners receiving the texture's top-left, top-right, bottom-right, bottom-left. */
  pts: [Vec3, Vec3, Vec3, Vec3];
  u: UvRect;
  shade: number;
  alpha: number;
  order: 0 | 1;
  faceDir: FaceDir;
  fx: number;
  row: number;
  col: number;
  rot: number;
  ao?: [number, number, number, number];
}

export const CLIFF_DEPTH = 0.62;
/** Brightness of faces without per-corner factors; above 1 lifts the mid-grey art a little. */
export const EXPOSURE = 1.12;
export const PLANE = Object.freeze({ x0: -16, x1: 36, y0: -10, y1: 32, cell: 1 });

/** The world rectangle (tiles, at height z) that the ground plane's cells cover together. */
export function planeExtent(): { x0: number; x1: number; y0: number; y1: number; z: number } {
  const last = (from: number, to: number) => from + PLANE.cell * (Math.ceil((to - from) / PLANE.cell) - 1);
  return {
    x0: PLANE.x0 - 0.5,
    x1: last(PLANE.x0, PLANE.x1) + 0.5,
    y0: PLANE.y0 - 0.5,
    y1: last(PLANE.y0, PLANE.y1) + 0.5,
    z: -CLIFF_DEPTH,
  };
}
/** 16-bit indices: a mesh holds at most this many quads (65 536 vertices). */
export const MAX_MESH_QUADS = 16384;

const DIM_SCENERY = 0.36;
const DIM_UNFOCUSED = 0.58;
const SIDE_SHADE = { S: 0.86, E: 0.66, W: 0.66 } as const;
const CLIFF_SHADE = { S: 0.9, E: 0.62, W: 0.62 } as const;
const BOX_SHADE_S = 0.86;
const BOX_SHADE_EW = 0.64;
const PLANE_SHADE = 0.62;
const NO_UV: UvRect = Object.freeze([0, 0, 0, 0]) as UvRect;

/** Every quad is built here, so all share one object shape and projection stays monomorphic. */
function makeQuad(
  kind: QuadKind,
  pts: Quad['pts'],
  u: UvRect,
  shade: number,
  alpha: number,
  order: 0 | 1,
  faceDir: FaceDir,
  fx: number,
  row: number,
  col: number,
  rot = 0,
  ao?: Quad['ao'],
): Quad {
  return { kind, pts, u, shade, alpha, order, faceDir, fx, row, col, rot, ao };
}

export const SIDE_MAT: Readonly<Record<string, string>> = Object.freeze({
  wall: 'wallSide',
  forbid: 'forbidSide',
  forbid2: 'forbidSide',
  sep: 'sepSide',
  hand: 'benchSide',
  temp: 'benchSideTemp',
  fence: 'fenceSide',
  margin: 'forbidSide',
});

const uvOf = (uv: UvMap, mat: string): UvRect =>
  (Object.hasOwn(uv, mat) && uv[mat]) || (Object.hasOwn(uv, 'blank') && uv.blank) || NO_UV;

const own = (table: Readonly<Record<string, string>>, key: string | undefined): string | undefined =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/** The four corners of a face of the square x0…x1 × y0…y1 from zt down to zb, texture upright. */
export function sidePts(
  dir: unknown,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  zt: number,
  zb: number,
): [Vec3, Vec3, Vec3, Vec3] {
  switch (dir) {
    case 'S':
      return [
        [x0, y0, zt],
        [x1, y0, zt],
        [x1, y0, zb],
        [x0, y0, zb],
      ];
    case 'E':
      return [
        [x1, y0, zt],
        [x1, y1, zt],
        [x1, y1, zb],
        [x1, y0, zb],
      ];
    case 'W':
      return [
        [x0, y1, zt],
        [x0, y0, zt],
        [x0, y0, zb],
        [x0, y1, zb],
      ];
    default:
      return [
        [x0, y1, zt],
        [x1, y1, zt],
        [x1, y1, zb],
        [x0, y1, zb],
      ];
  }
}

/** A horizontal square's corners: far-left, far-right, near-right, near-left (texture top at the far edge). */
const topPts = (x0: number, x1: number, y0: number, y1: number, z: number): [Vec3, Vec3, Vec3, Vec3] => [
  [x0, y1, z],
  [x1, y1, z],
  [x1, y0, z],
  [x0, y0, z],
];

const SIDES = [
  ['S', -1, 0],
  ['E', 0, 1],
  ['W', 0, -1],
] as const;

/** The quads of every drawn tile, row-major: its top, then raised sides and cliffs to the S, E and W. */
export function buildTileQuads(grid: StageGrid, uv: UvMap): Quad[] {
  const quads: Quad[] = [];
  for (const line of grid) {
    for (const t of line) {
      if (!t.drawn) continue;
      const H = t.h;
      const x0 = t.c - 0.5;
      const x1 = t.c + 0.5;
      const y0 = t.r - 0.5;
      const y1 = t.r + 0.5;
      const dim = t.scenery ? DIM_SCENERY : t.focus ? 1 : DIM_UNFOCUSED;
      const { alpha, r, c } = t;
      quads.push(
        makeQuad(
          H > 0 ? 'block' : 'low',
          topPts(x0, x1, y0, y1, H),
          uvOf(uv, variantMat(t)),
          dim,
          alpha,
          0,
          0,
          c,
          r,
          c,
        ),
      );
      const sideMat = own(SIDE_MAT, t.mat) ?? own(SIDE_MAT, t.hClass) ?? 'lowSide';
      for (const [dir, dr, dc] of SIDES) {
        const n = grid[t.r + dr]?.[t.c + dc];
        const drawn = n?.drawn === true;
        const floor = drawn ? n.h : 0;
        const fx = dir === 'E' ? x1 : dir === 'W' ? x0 : t.c;
        if (H - floor > 1e-6) {
          const pts = sidePts(dir, x0, x1, y0, y1, H, floor);
          quads.push(
            makeQuad('block', pts, uvOf(uv, sideMat), SIDE_SHADE[dir] * dim, alpha, 1, dir, fx, r, c),
          );
        }
        if (!drawn) {
          const pts = sidePts(dir, x0, x1, y0, y1, 0, -CLIFF_DEPTH);
          quads.push(
            makeQuad('cliff', pts, uvOf(uv, 'cliff'), CLIFF_SHADE[dir] * dim, alpha, 1, dir, fx, r, c),
          );
        }
      }
    }
  }
  return quads;
}

export interface BoxOptions {
  row?: number;
  col?: number;
  rot?: number;
  alpha?: number;
  kind?: QuadKind;
}

/** Appends the four visible faces of a textured box (S, E, W, then the top) to `quads`. */
export function boxQuads(
  quads: Quad[],
  uv: UvMap,
  cx: number,
  cy: number,
  z0: number,
  size: number,
  height: number,
  topMat: string,
  sideMat: string,
  opts: BoxOptions = {},
): Quad[] {
  const x0 = cx - size / 2;
  const x1 = cx + size / 2;
  const y0 = cy - size / 2;
  const y1 = cy + size / 2;
  const zt = z0 + height;
  const kind = opts.kind ?? 'block';
  const alpha = opts.alpha ?? 1;
  const row = opts.row ?? Math.round(cy);
  const col = opts.col ?? Math.round(cx);
  const side = uvOf(uv, sideMat);
  const face = (dir: 'S' | 'E' | 'W', shade: number, fx: number): Quad =>
    makeQuad(kind, sidePts(dir, x0, x1, y0, y1, zt, z0), side, shade, alpha, 1, dir, fx, row, col);
  const top = makeQuad(
    kind,
    topPts(x0, x1, y0, y1, zt),
    uvOf(uv, topMat),
    1,
    alpha,
    0,
    0,
    cx,
    row,
    col,
    opts.rot ?? 0,
  );
  quads.push(face('S', BOX_SHADE_S, cx), face('E', BOX_SHADE_EW, x1), face('W', BOX_SHADE_EW, x0), top);
  return quads;
}

/** Contact shadow at a distance d (tiles) from the island: dark at its foot, then fading into the dark. */
export function contactShadow(d: number): number {
  return (1 - 0.6 * Math.exp(-d / 0.9)) * (0.42 + 0.58 * Math.exp(-d / 7));
}

/**
 * The contact shadow at a point from its distance to the nearest drawn tile. Each row's nearest
 * drawn tile across is read once per column of points, so a point takes one sum per row rather than
 * one per drawn tile: the plane's 2,279 corners against some 400 tiles took tens of ms. The sums are
 * the same, so the shadows are too.
 */
function contactShadows(drawn: readonly { r: number; c: number }[]): (px: number, py: number) => number {
  if (drawn.length === 0) return () => 1;
  const columnsOf = new Map<number, number[]>();
  for (const t of drawn) {
    const cols = columnsOf.get(t.r);
    if (cols) cols.push(t.c);
    else columnsOf.set(t.r, [t.c]);
  }
  const rows = [...columnsOf.keys()];
  const rowCols = rows.map((r) => columnsOf.get(r)!);
  /** Per point column: per row, the least squared distance across to one of its drawn tiles. */
  const across = new Map<number, Float64Array>();
  return (px, py) => {
    let near = across.get(px);
    if (!near) {
      near = new Float64Array(rows.length);
      for (let i = 0; i < rows.length; i++) {
        let least = Number.POSITIVE_INFINITY;
        for (const c of rowCols[i]!) {
          const dx = Math.max(0, Math.abs(px - c) - 0.5);
          least = Math.min(least, dx * dx);
        }
        near[i] = least;
      }
      across.set(px, near);
    }
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rows.length; i++) {
      const dy = Math.max(0, Math.abs(py - rows[i]!) - 0.5);
      best = Math.min(best, near[i]! + dy * dy);
    }
    return contactShadow(Math.sqrt(best));
  };
}

/** The ground plane's cells under and around the board, with per-corner contact shadows. */
export function buildPlaneQuads(grid: StageGrid, tilesPerRepeat: unknown = 5): Quad[] {
  const n = typeof tilesPerRepeat === 'number' ? tilesPerRepeat : Number.NaN;
  const T = Math.max(1, Number.isFinite(n) && n !== 0 ? n : 5);
  const factor = contactShadows(grid.flat().filter((t) => t.drawn));
  const z = -CLIFF_DEPTH;
  const quads: Quad[] = [];
  for (let y = PLANE.y0; y < PLANE.y1; y += PLANE.cell) {
    for (let x = PLANE.x0; x < PLANE.x1; x += PLANE.cell) {
      const x0 = x - 0.5;
      const x1 = x + 0.5;
      const y0 = y - 0.5;
      const y1 = y + 0.5;
      const ao: Quad['ao'] = [factor(x0, y1), factor(x1, y1), factor(x1, y0), factor(x0, y0)];
      const u: UvRect = [x0 / T, -y1 / T, x1 / T, -y0 / T];
      quads.push(makeQuad('plane', topPts(x0, x1, y0, y1, z), u, PLANE_SHADE, 1, 0, 0, x, y, x, 0, ao));
    }
  }
  return quads;
}

export interface QuadGroups {
  ground: Quad[];
  rows: Map<number, Quad[]>;
}

/** The ground mesh's quads (every kind but `block`) and the `block` quads of each row, in input order. */
export function splitQuadGroups(quads: readonly Quad[]): QuadGroups {
  const ground: Quad[] = [];
  const rows = new Map<number, Quad[]>();
  for (const q of quads) {
    if (q.kind !== 'block') ground.push(q);
    else {
      const list = rows.get(q.row);
      if (list) list.push(q);
      else rows.set(q.row, [q]);
    }
  }
  return { ground, rows };
}

export interface Lighting {
  fogNear: number;
  fogFar: number;
  x: number;
  y: number;
  rx: number;
  ry: number;
}

const DEFAULT_FOCUS = Object.freeze({ r0: 9, r1: 12, c0: 0, c1: 10 });

/** Fog by view depth and a soft spotlight on the lit field. */
export function viewLighting(cam: Camera, focus?: unknown, out?: Lighting): Lighting {
  const R = focus ? normRect(focus) : DEFAULT_FOCUS;
  const o = out ?? { fogNear: 0, fogFar: 0, x: 0, y: 0, rx: 0, ry: 0 };
  o.fogNear = 0.75 * cam.dist;
  o.fogFar = 1.7 * cam.dist;
  o.x = (R.c0 + R.c1) / 2;
  o.y = (R.r0 + R.r1) / 2;
  o.rx = Math.max(3, (R.c1 - R.c0) / 2 + 2.5);
  o.ry = Math.max(2.5, (R.r1 - R.r0) / 2 + 2.5);
  return o;
}

export interface QuadMesh {
  readonly quads: readonly Quad[];
  /** Screen positions, 2 per vertex. */
  readonly pos: Float32Array;
  /** Perspective-correct texture triples (u·w, v·w, w), 3 per vertex. */
  readonly uvw: Float32Array;
  /** Red, green, blue, alpha per vertex; not clamped. */
  readonly color: Float32Array;
  readonly indices: Uint16Array;
  /** Painter's order of the quads. */
  readonly order: number[];
  readonly unsorted: boolean;
}

/** A mesh's arrays, sized once for its quads; a list past the 16-bit index range is cut (and logged). */
export function createQuadMesh(quads: readonly Quad[], unsorted = false): QuadMesh {
  let list = quads;
  if (list.length > MAX_MESH_QUADS) {
    console.warn(`[render] a board mesh of ${list.length} quads is cut to ${MAX_MESH_QUADS}`);
    list = list.slice(0, MAX_MESH_QUADS);
  }
  const n = list.length;
  return {
    quads: list,
    pos: new Float32Array(n * 8),
    uvw: new Float32Array(n * 12),
    color: new Float32Array(n * 16),
    indices: new Uint16Array(n * 6),
    order: Array.from({ length: n }, (_, i) => i),
    unsorted,
  };
}

const CORNER_U = [0, 2, 2, 0];
const CORNER_V = [1, 1, 3, 3];

/** Fills a mesh's arrays from its quads for the camera; `point` is a reusable screen-point record. */
export function projectMesh(cam: Camera, mesh: QuadMesh, light: Lighting, point: ProjectedPoint): void {
  const { quads, pos, uvw, color, indices, order } = mesh;
  const n = quads.length;
  if (n === 0) return;
  const camX = cam.tx;
  const fogSpan = light.fogFar - light.fogNear;
  for (let i = 0; i < n; i++) {
    const q = quads[i];
    const visible = q.alpha > 0 && (q.faceDir === 'E' ? camX > q.fx : q.faceDir === 'W' ? camX < q.fx : true);
    const rot = q.rot & 3;
    let x0 = 0;
    let y0 = 0;
    for (let k = 0; k < 4; k++) {
      const p = q.pts[k];
      cam.project(p[0], p[1], p[2], point);
      const v = i * 4 + k;
      if (k === 0) {
        x0 = point.x;
        y0 = point.y;
      }
      pos[v * 2] = visible ? point.x : x0;
      pos[v * 2 + 1] = visible ? point.y : y0;
      const d = point.depth;
      const w = 1 / d;
      const e = (k - rot + 4) & 3;
      uvw[v * 3] = q.u[CORNER_U[e]] * w;
      uvw[v * 3 + 1] = q.u[CORNER_V[e]] * w;
      uvw[v * 3 + 2] = w;
      let f = fogSpan > 0 ? (d - light.fogNear) / fogSpan : d >= light.fogFar ? 1 : 0;
      // biome-ignore lint/complexity/useMathMinMax: a NaN takes the bound here, where Math.min and Math.max would pass it on
      f = f < 0 ? 0 : f > 1 ? 1 : f;
      const sx = (p[0] - light.x) / light.rx;
      const sy = (p[1] - light.y) / light.ry;
      const s = 1 - 0.22 * Math.min(1, sx * sx + sy * sy);
      const L = q.shade * (q.ao ? q.ao[k] : EXPOSURE) * (1 - 0.42 * f) * s;
      color[v * 4] = L * (1 - 0.06 * f);
      color[v * 4 + 1] = L;
      color[v * 4 + 2] = L * (1 + 0.05 * f);
      color[v * 4 + 3] = q.alpha;
    }
  }
  // Creation order first, so equal keys keep it whatever the previous camera was.
  for (let i = 0; i < n; i++) order[i] = i;
  if (!mesh.unsorted) sortQuadOrder(order, quads, camX);
  for (let j = 0; j < n; j++) {
    const b = order[j] * 4;
    const o = j * 6;
    indices[o] = b;
    indices[o + 1] = b + 1;
    indices[o + 2] = b + 2;
    indices[o + 3] = b;
    indices[o + 4] = b + 2;
    indices[o + 5] = b + 3;
  }
}

const classOf = (q: Quad): number => (q.kind === 'cliff' ? 0 : q.kind === 'low' ? 1 : 2);

/**
 * Painter's order, stable: cliffs, then ground-level tops, then raised and box faces. Far rows first;
 * among cliffs and raised faces columns farther from the camera's column first, so the blocks nearer
 * it overlap those farther out; sides before tops.
 */
export function sortQuadOrder(order: number[], quads: readonly Quad[], camX: number): number[] {
  return order.sort((ia, ib) => {
    const a = quads[ia];
    const b = quads[ib];
    const ca = classOf(a);
    const cb = classOf(b);
    if (ca !== cb) return ca - cb;
    if (a.row !== b.row) return b.row - a.row;
    if (ca !== 1) {
      const da = Math.abs(a.col - camX);
      const db = Math.abs(b.col - camX);
      if (da !== db) return db - da;
    }
    if (a.col !== b.col) return a.col - b.col;
    return b.order - a.order;
  });
}
