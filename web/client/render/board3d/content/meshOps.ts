// Mesh records of the board scene's content: merging, placing, growing a textured plane, and the
// procedural boxes that stand in for device art. Each function returns a new record and leaves its
// input unchanged (arrays it does not touch may be shared).
import { DEVICE_H } from '../devices.js';
import { Geom, type Vec3 } from '../geom.js';
import type { MeshData } from '../meshSpace.js';
import { MAX_INDEX16_VERTICES, type ParsedMesh } from '../obj.js';
import { type Surface, type SurfaceTable, surfaceUV } from '../surfaces.js';

/** Quarter turns, counter-clockwise about +z, that point the blower's outlet (−x in its mesh) along a direction. */
export const DIR_TURNS: Readonly<Record<'LEFT' | 'DOWN' | 'RIGHT' | 'UP', number>> = Object.freeze({
  LEFT: 0,
  DOWN: 1,
  RIGHT: 2,
  UP: 3,
});

export interface Placement {
  x?: number;
  y?: number;
  z?: number;
  s?: number;
  sz?: number;
  rot?: number;
}

const TURRET = Object.freeze({ size: 0.72, height: 0.34 });
const BLOWER = Object.freeze({ size: 0.86, height: DEVICE_H.platform });
const BUSH = Object.freeze({ size: 0.7, height: 0.32, uv: 0.02, color: [0.25, 0.48, 0.22] as const });
/** Side panels show this many pixels from the top of their surface, whichever table dresses them. */
const SIDE_CROP_PX = 120;

const atlas = (rect: Surface['rect']): Surface => ({ src: 'D', rect, rot: 0, flipX: false });
const DEFAULT_MECH = atlas([1088, 708, 356, 310]);
const DEFAULT_GRAY_SIDE = atlas([272, 1664, 272, 384]);

/** The vertex arrays of a parsed mesh as a board mesh; its parse-time box is dropped (it goes stale). */
export const fromParsed = (m: ParsedMesh): MeshData => ({
  position: m.position,
  normal: m.normal,
  uv: m.uv,
  color: m.color,
  index: m.index,
});

export const vertexCount = (m: MeshData): number => Math.floor(m.position.length / 3);

/** The records one after another: every result has all five arrays, with defaults where a source lacks one. */
export function mergeInto(list: readonly MeshData[]): MeshData {
  let vertices = 0;
  let indices = 0;
  for (const m of list) {
    vertices += vertexCount(m);
    indices += m.index.length;
  }
  const position = new Float32Array(vertices * 3);
  const normal = new Float32Array(vertices * 3);
  const uv = new Float32Array(vertices * 2);
  const color = new Float32Array(vertices * 3).fill(1);
  const index = vertices > MAX_INDEX16_VERTICES ? new Uint32Array(indices) : new Uint16Array(indices);
  let base = 0;
  let at = 0;
  for (const m of list) {
    const n = vertexCount(m);
    position.set(m.position.subarray(0, n * 3), base * 3);
    if (m.normal) normal.set(m.normal.subarray(0, n * 3), base * 3);
    if (m.uv) uv.set(m.uv.subarray(0, n * 2), base * 2);
    if (m.color) color.set(m.color.subarray(0, n * 3), base * 3);
    for (let i = 0; i < m.index.length; i++) index[at++] = m.index[i]! + base;
    base += n;
  }
  return { position, normal, uv, color, index };
}

/** Exact cosine and sine of a quarter-turn count, so turned boxes keep their edges on the grid. */
function quarterTurn(rot: number): [number, number] {
  const q = (((Math.round(rot) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return (
    [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ] as const
  )[q] as [number, number];
}

/** Scaled by `s` across and `sz` upward, turned by `rot` quarter turns about +z, then moved. */
export function placeMesh<M extends MeshData>(src: M, p: Placement = {}): M {
  const { x = 0, y = 0, z = 0, s = 1, rot = 0 } = p;
  const sz = p.sz ?? s;
  const [cos, sin] = quarterTurn(rot);
  const n = vertexCount(src);
  const position = new Float32Array(n * 3);
  for (let v = 0; v < n; v++) {
    const px = src.position[v * 3]! * s;
    const py = src.position[v * 3 + 1]! * s;
    position[v * 3] = px * cos - py * sin + x;
    position[v * 3 + 1] = px * sin + py * cos + y;
    position[v * 3 + 2] = z + src.position[v * 3 + 2]! * sz;
  }
  let normal = src.normal;
  if (normal) {
    const out = new Float32Array(normal.length);
    for (let v = 0; v + 2 < normal.length; v += 3) {
      out[v] = normal[v]! * cos - normal[v + 1]! * sin;
      out[v + 1] = normal[v]! * sin + normal[v + 1]! * cos;
      out[v + 2] = normal[v + 2]!;
    }
    normal = out;
  }
  return { ...src, position, normal };
}

/**
 * A textured plane grown k times about (cx, cy) with its texel density kept: uv 0…1 becomes
 * (1 − k)/2 … (1 + k)/2, which a mirrored-repeat texture tiles seamlessly around the first copy.
 */
export function extendPlane<M extends MeshData>(src: M, cx: number, cy: number, k = 1): M {
  if (!(k > 1) || src.position.length === 0) return src;
  const position = new Float32Array(src.position);
  for (let i = 0; i + 2 < position.length; i += 3) {
    position[i] = cx + (position[i]! - cx) * k;
    position[i + 1] = cy + (position[i + 1]! - cy) * k;
  }
  const uv = src.uv ? src.uv.map((u) => 0.5 + (u - 0.5) * k) : src.uv;
  return { ...src, position, uv };
}

/** The finished quads of a builder as a board mesh, without the colours it always writes. */
export function quadMesh(g: Geom, withColour = false): MeshData {
  const { position, normal, uv, color, index } = g.finish();
  return withColour ? { position, normal, uv, color, index } : { position, normal, uv, index };
}

/** A box standing on the ground, centred on the origin: top and four sides, no bottom. */
export function boxData(size: number, height: number): MeshData {
  const a = size / 2;
  const h = height;
  const faces: [Vec3, Vec3[]][] = [
    [
      [0, 0, 1],
      [
        [-a, -a, h],
        [a, -a, h],
        [a, a, h],
        [-a, a, h],
      ],
    ],
    [
      [0, -1, 0],
      [
        [-a, -a, 0],
        [a, -a, 0],
        [a, -a, h],
        [-a, -a, h],
      ],
    ],
    [
      [1, 0, 0],
      [
        [a, -a, 0],
        [a, a, 0],
        [a, a, h],
        [a, -a, h],
      ],
    ],
    [
      [0, 1, 0],
      [
        [a, a, 0],
        [-a, a, 0],
        [-a, a, h],
        [a, a, h],
      ],
    ],
    [
      [-1, 0, 0],
      [
        [-a, a, 0],
        [-a, -a, 0],
        [-a, -a, h],
        [-a, a, h],
      ],
    ],
  ];
  const g = new Geom();
  for (const [n, corners] of faces) g.quad(corners, [0, 0, 1, 0, 1, 1, 0, 1], n);
  return quadMesh(g);
}

/** A turret or blower box with the `mech` atlas top and grey side panels. */
export function boxWithTop(table: SurfaceTable | null | undefined, kind: string): MeshData {
  const { size, height } = kind === 'turret' ? TURRET : BLOWER;
  const box = boxData(size, height);
  const top = surfaceUV(table?.mech ?? DEFAULT_MECH);
  const side = table?.graySide ?? DEFAULT_GRAY_SIDE;
  const sideUv = surfaceUV(side, [0, 0, 1, Math.min(1, SIDE_CROP_PX / side.rect[3])]);
  const uv = new Float32Array(box.uv!.length);
  uv.set(top, 0);
  // boxData writes the top face first, then the four sides.
  for (let face = 1; face < 5; face++) uv.set(sideUv, face * 8);
  return { ...box, uv };
}

/** A low green block sampling one texel near the atlas's lower-left corner. */
export function bushData(): MeshData {
  const box = boxData(BUSH.size, BUSH.height);
  const n = vertexCount(box);
  const color = new Float32Array(n * 3);
  for (let v = 0; v < n; v++) color.set(BUSH.color, v * 3);
  return { ...box, uv: new Float32Array(n * 2).fill(BUSH.uv), color };
}
