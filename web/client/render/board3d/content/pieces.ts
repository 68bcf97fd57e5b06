// The board-space meshes of one build that come from lists rather than from the board buckets:
// field edge strips, terrain squares, smog cards, the background plane with its shadow catcher,
// and the crate geometry. Pure: mesh records in, mesh records out.
import type { BoardTerrain, EdgeStrip } from '../boardGeometry.js';
import { Geom, type Vec3 } from '../geom.js';
import type { BoardPack } from '../loaders.js';
import { boxProjectUV, type MeshData, objToBoard } from '../meshSpace.js';
import type { ParsedMesh } from '../obj.js';
import { LIGHTING } from '../sceneParts.js';
import type { Surface } from '../surfaces.js';
import { boxData, extendPlane, fromParsed, placeMesh, quadMesh } from './meshOps.js';

const UNIT_UV = [0, 0, 1, 0, 1, 1, 0, 1] as const;
const UP: Vec3 = [0, 0, 1];

const EDGE = Object.freeze({ inset: 0.018, width: 0.085, lift: 0.006 });

export type SquareKind = 'water' | 'mire' | 'infection';
/** Water fills its tile below the ground over the sunk basin; mire and infection lie just above it. */
const SQUARES: Readonly<Record<SquareKind, { z: number; inset: number }>> = Object.freeze({
  water: Object.freeze({ z: -0.035, inset: 0 }),
  mire: Object.freeze({ z: 0.006, inset: 0.02 }),
  infection: Object.freeze({ z: 0.007, inset: 0.02 }),
});

const SMOG = Object.freeze({ half: 0.55, z0: 0.02, z1: 0.95 });
const SMOG_DIRS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0.7, 0.7],
];
const SMOG_NORMAL: Vec3 = [0, -1, 0];

/** The middle of the 19 × 21 grid, about which the background is laid. */
export const BG_CENTRE = Object.freeze({ x: 10, y: 9 });
/** The pack's background mesh is 100 units across. */
const BG_MESH_SIZE = 100;
/** Just above the background plane, so the island's shadow lands on it without fighting its depth. */
const BG_SHADOW_Z = -7.98;

const CRATE_MESH_SCALE = 0.01;
const CRATE_BOX = Object.freeze({ size: 0.9, height: 0.675 });
const atlas = (rect: Surface['rect']): Surface => ({ src: 'D', rect, rot: 0, flipX: false });
const DEFAULT_CRATE_TOP = atlas([1222, 1938, 134, 108]);
const DEFAULT_CRATE_SIDE = atlas([1087, 1938, 134, 108]);

/** One flat strip per edge, just inside its tile's side, u running along the side once per tile. */
export function edgesData(edges: readonly EdgeStrip[]): MeshData {
  const g = new Geom();
  const { inset: e, width: w } = EDGE;
  for (const s of edges) {
    const [x0, x1, y0, y1] = [s.c - 0.5, s.c + 0.5, s.r - 0.5, s.r + 0.5];
    const z = s.z + EDGE.lift;
    const flat: [number, number][] =
      s.dir === 'S'
        ? [
            [x0, y0 + e],
            [x1, y0 + e],
            [x1, y0 + e + w],
            [x0, y0 + e + w],
          ]
        : s.dir === 'N'
          ? [
              [x1, y1 - e],
              [x0, y1 - e],
              [x0, y1 - e - w],
              [x1, y1 - e - w],
            ]
          : s.dir === 'E'
            ? [
                [x1 - e, y0],
                [x1 - e, y1],
                [x1 - e - w, y1],
                [x1 - e - w, y0],
              ]
            : [
                [x0 + e, y1],
                [x0 + e, y0],
                [x0 + e + w, y0],
                [x0 + e + w, y1],
              ];
    const corners = flat.map(([x, y]): Vec3 => [x, y, z]);
    const [c0, c1, , c3] = flat as [[number, number], [number, number], unknown, [number, number]];
    const upward = (c1[0] - c0[0]) * (c3[1] - c0[1]) - (c1[1] - c0[1]) * (c3[0] - c0[0]) >= 0;
    // Listing the corners as 0, 3, 2, 1 gives the triangles (0, 2, 1) and (0, 3, 2).
    const order = upward ? [0, 1, 2, 3] : [0, 3, 2, 1];
    g.quad(
      order.map((k) => corners[k]!),
      order.flatMap((k) => [UNIT_UV[2 * k]!, UNIT_UV[2 * k + 1]!]),
      UP,
    );
  }
  return quadMesh(g);
}

/** A flat square of half-side h facing up, texture corners from (−x, −y) counter-clockwise. */
function flatSquare(g: Geom, h: number, x: number, y: number, z: number): void {
  g.quad(
    [
      [x - h, y - h, z],
      [x + h, y - h, z],
      [x + h, y + h, z],
      [x - h, y + h, z],
    ],
    UNIT_UV,
    UP,
  );
}

/** One flat square per tile of a terrain kind. */
export function squaresData(kind: SquareKind, tiles: BoardTerrain[SquareKind]): MeshData {
  const { z, inset } = SQUARES[kind];
  const g = new Geom();
  for (const [r, c] of tiles) flatSquare(g, 0.5 - inset, c, r, z);
  return quadMesh(g);
}

/** Two standing haze cards per tile, crossing at its centre. */
export function smogData(tiles: BoardTerrain['smog']): MeshData {
  const g = new Geom();
  for (const [r, c] of tiles) {
    for (const [dx, dy] of SMOG_DIRS) {
      const a: [number, number] = [c - SMOG.half * dx, r - SMOG.half * dy];
      const b: [number, number] = [c + SMOG.half * dx, r + SMOG.half * dy];
      g.quad(
        [
          [a[0], a[1], SMOG.z0],
          [b[0], b[1], SMOG.z0],
          [b[0], b[1], SMOG.z1],
          [a[0], a[1], SMOG.z1],
        ],
        UNIT_UV,
        SMOG_NORMAL,
      );
    }
  }
  return quadMesh(g);
}

/** A flat square facing up, centred on (x, y). */
function square(side: number, x: number, y: number, z: number): MeshData {
  const g = new Geom();
  flatSquare(g, side / 2, x, y, z);
  return quadMesh(g);
}

/** Normals negated and every triangle's winding reversed, in a copy of the triangle list. */
function flipped(m: MeshData): MeshData {
  const index = m.index.slice();
  for (let t = 0; t + 2 < index.length; t += 3) {
    const b = index[t + 1]!;
    index[t + 1] = index[t + 2]!;
    index[t + 2] = b;
  }
  return { ...m, normal: m.normal ? m.normal.map((n) => -n) : m.normal, index };
}

/**
 * The background plane far below the island, grown to 3 × 3 mirrored copies of itself so no
 * framing sees past its edge, and always facing up whichever way the art's plane was exported.
 */
export function backgroundData(mesh: ParsedMesh | null | undefined): MeshData {
  const { size, z, tiles } = LIGHTING.bg;
  const plane = mesh ? fromParsed(objToBoard(mesh, size / BG_MESH_SIZE)) : square(size, 0, 0, 0);
  const placed = extendPlane(
    placeMesh(plane, { x: BG_CENTRE.x, y: BG_CENTRE.y, z }),
    BG_CENTRE.x,
    BG_CENTRE.y,
    tiles,
  );
  const down = placed.normal && placed.normal.length >= 3 && placed.normal[2]! < 0;
  return down ? flipped(placed) : placed;
}

/** The unextended square under the island that shows the key light's shadow of it. */
export const shadowCatcherData = (): MeshData =>
  square(LIGHTING.bg.size, BG_CENTRE.x, BG_CENTRE.y, BG_SHADOW_Z);

/** The pack's crate (when it has normals) or a procedural box, dressed box-wise from the atlas; no colours. */
export function crateData(pack: Pick<BoardPack, 'meshes' | 'uv'>): MeshData {
  const art = pack.meshes.crate;
  const base = art?.normal
    ? fromParsed(objToBoard(art, CRATE_MESH_SCALE))
    : boxData(CRATE_BOX.size, CRATE_BOX.height);
  const uv = pack.uv;
  const { color: _colour, ...dressed } = boxProjectUV(
    base,
    uv?.crateTop ?? DEFAULT_CRATE_TOP,
    uv?.crateSide ?? DEFAULT_CRATE_SIDE,
  );
  return dressed;
}
