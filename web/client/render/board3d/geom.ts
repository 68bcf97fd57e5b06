// A growing set of vertex arrays for one geometry bucket of the 3D board, with the quads, triangles
// and tubes the board is built from, finished into typed arrays.
import type { MeshData as BoardMesh } from './meshSpace.js';
import { MAX_INDEX16_VERTICES } from './obj.js';

export type Vec3 = readonly [number, number, number];

/** A finished bucket: a board mesh with every vertex array present, and its counts. */
export interface MeshData extends BoardMesh {
  normal: Float32Array;
  uv: Float32Array;
  color: Float32Array;
  vertexCount: number;
  triangleCount: number;
}

const WHITE: Vec3 = [1, 1, 1];
const isVec3List = (v: Vec3 | readonly Vec3[]): v is readonly Vec3[] => Array.isArray(v[0]);

const INITIAL_VERTICES = 1024;

const grown = <T extends Float32Array | Uint32Array>(a: T, need: number, make: (n: number) => T): T => {
  if (need <= a.length) return a;
  const next = make(Math.max(need, a.length * 2));
  next.set(a);
  return next;
};

/** Vertex arrays that grow by doubling, so a board build never copies number lists around. */
export class Geom {
  private position = new Float32Array(INITIAL_VERTICES * 3);
  private normal = new Float32Array(INITIAL_VERTICES * 3);
  private uv = new Float32Array(INITIAL_VERTICES * 2);
  private color = new Float32Array(INITIAL_VERTICES * 3);
  private index = new Uint32Array(INITIAL_VERTICES * 2);
  private indexCount = 0;
  vertexCount = 0;

  get triangleCount(): number {
    return this.indexCount / 3;
  }

  private reserve(vertices: number, indices: number): void {
    const v = this.vertexCount + vertices;
    const f32 = (n: number) => new Float32Array(n);
    this.position = grown(this.position, v * 3, f32);
    this.normal = grown(this.normal, v * 3, f32);
    this.uv = grown(this.uv, v * 2, f32);
    this.color = grown(this.color, v * 3, f32);
    this.index = grown(this.index, this.indexCount + indices, (n) => new Uint32Array(n));
  }

  private vertex(p: Vec3, n: Vec3, u: number, v: number, c: Vec3): void {
    const i = this.vertexCount++;
    this.position.set(p, i * 3);
    this.normal.set(n, i * 3);
    this.uv[i * 2] = u;
    this.uv[i * 2 + 1] = v;
    this.color.set(c, i * 3);
  }

  private triangle(a: number, b: number, c: number): void {
    this.index[this.indexCount++] = a;
    this.index[this.indexCount++] = b;
    this.index[this.indexCount++] = c;
  }

  /** Four corners BL, BR, TR, TL seen from the front, as two counter-clockwise triangles. */
  quad(
    corners: readonly Vec3[],
    uv?: readonly number[] | null,
    normal: Vec3 | readonly Vec3[] = [0, 0, 1],
    colour: Vec3 | readonly Vec3[] = WHITE,
  ): void {
    this.reserve(4, 6);
    const first = this.vertexCount;
    for (let k = 0; k < 4; k++) {
      const n = isVec3List(normal) ? normal[k]! : normal;
      const c = isVec3List(colour) ? colour[k]! : colour;
      this.vertex(corners[k]!, n, uv ? uv[2 * k]! : 0, uv ? uv[2 * k + 1]! : 0, c);
    }
    this.triangle(first, first + 1, first + 2);
    this.triangle(first, first + 2, first + 3);
  }

  tri(corners: readonly Vec3[], normal: Vec3, colour: Vec3 = WHITE): void {
    this.reserve(3, 3);
    const first = this.vertexCount;
    for (let k = 0; k < 3; k++) this.vertex(corners[k]!, normal, 0, 0, colour);
    this.triangle(first, first + 1, first + 2);
  }

  finish(): MeshData {
    const v = this.vertexCount;
    return {
      position: this.position.slice(0, v * 3),
      normal: this.normal.slice(0, v * 3),
      uv: this.uv.slice(0, v * 2),
      color: this.color.slice(0, v * 3),
      index:
        v > MAX_INDEX16_VERTICES
          ? this.index.slice(0, this.indexCount)
          : Uint16Array.from(this.index.subarray(0, this.indexCount)),
      vertexCount: this.vertexCount,
      triangleCount: this.triangleCount,
    };
  }
}

export const TUBE_SEGMENTS = 8;
const MIN_TUBE_LENGTH = 0.000001;
/** Above this axial share the ring's reference turns from z to x, so the cross product stays large. */
const TUBE_REF_SWITCH = 0.9;

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
export const normalize = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
const along = (p: Vec3, d: Vec3, s: number): Vec3 => [p[0] + d[0] * s, p[1] + d[1] * s, p[2] + d[2] * s];

/** A closed white tube of radius `rho` from a to b: eight side quads and two flat capping fans. */
export function tube(g: Geom, a: Vec3, b: Vec3, rho: number): void {
  const axis = sub(b, a);
  if (Math.hypot(axis[0], axis[1], axis[2]) < MIN_TUBE_LENGTH) return;
  const w = normalize(axis);
  const ref: Vec3 = Math.abs(w[2]) < TUBE_REF_SWITCH ? [0, 0, 1] : [1, 0, 0];
  const u = normalize(cross(w, ref));
  const v = cross(w, u);
  const ring: Vec3[] = [];
  for (let k = 0; k <= TUBE_SEGMENTS; k++) {
    const t = (2 * Math.PI * k) / TUBE_SEGMENTS;
    ring.push(along(along([0, 0, 0], u, Math.cos(t)), v, Math.sin(t)));
  }
  const back: Vec3 = [-w[0], -w[1], -w[2]];
  for (let k = 0; k < TUBE_SEGMENTS; k++) {
    const r0 = ring[k]!;
    const r1 = ring[k + 1]!;
    g.quad([along(a, r0, rho), along(a, r1, rho), along(b, r1, rho), along(b, r0, rho)], null, [
      r0,
      r1,
      r1,
      r0,
    ]);
    g.tri([b, along(b, r0, rho), along(b, r1, rho)], w);
    g.tri([a, along(a, r1, rho), along(a, r0, rho)], back);
  }
}
