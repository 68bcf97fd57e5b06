// Reader of the Wavefront OBJ subset the board art's meshes are exported in, and a vertex-wise
// transform of the parsed result. Pure arithmetic: no engine object, safe in Node.

export interface MeshGroup {
  name: string;
  /**
   * Counted in entries of the index list, not in triangles, so both this and `count` are multiples
   * of 3.
   */
  start: number;
  count: number;
}

/**
 * Measured on the coordinates as the file gives them. `mapMesh` carries the box over as it is, so
 * after a transform it still describes the untransformed positions.
 */
export interface MeshBounds {
  min: [number, number, number];
  max: [number, number, number];
}

/** One OBJ file as flat vertex arrays: one output vertex per distinct corner. */
export interface ParsedMesh {
  position: Float32Array;
  /**
   * Null unless every output vertex named a valid normal.
   */
  normal: Float32Array | null;
  uv: Float32Array | null;
  color: Float32Array | null;
  index: Uint16Array | Uint32Array;
  groups: MeshGroup[];
  bounds: MeshBounds;
}

/** Above this many vertices an index list needs 32 bits. */
export const MAX_INDEX16_VERTICES = 65535;

/**
 * Exactly 65535 vertices still fit 16 bits, with 65534 as the highest index; one more switches to
 * 32.
 */
export const indexArray = (indices: readonly number[], vertexCount: number): Uint16Array | Uint32Array =>
  vertexCount > MAX_INDEX16_VERTICES ? Uint32Array.from(indices) : Uint16Array.from(indices);

/**
 * A missing or unreadable number becomes 0, so each line still adds its full count of values and
 * the strides of 3 and 2 hold.
 */
const num = (field: string | undefined): number => {
  const n = Number(field);
  return field !== undefined && Number.isFinite(n) ? n : 0;
};

const LEADING_INT = /^[+-]?\d+/;

/** A 1-based or negative index into a list read so far, as a 0-based one; -1 when absent or undefined. */
function resolveIndex(field: string | undefined, length: number): number {
  // The empty field of a corner such as "5//2" has no leading digits and ends up as 0, which OBJ
  // never uses as an index.
  const m = field === undefined ? null : LEADING_INT.exec(field);
  const n = m ? Number.parseInt(m[0], 10) : 0;
  if (n === 0) return -1;
  // With 8 entries read, 3 gives 2 and -1 gives 7, while 9 gives 8, which is out of range and so
  // answers -1.
  const i = n > 0 ? n - 1 : length + n;
  return i >= 0 && i < length ? i : -1;
}

interface Reader {
  pos: number[];
  /**
   * One entry per `v` line, null without a colour, so a position's index also finds its colour.
   */
  col: (number[] | null)[];
  tex: number[];
  nrm: number[];
  anyColour: boolean;
  anyTex: boolean;
}

/** The parsed mesh of an OBJ text, or null when it is not a non-empty text or holds no triangle. */
export function parseObj(text: unknown): ParsedMesh | null {
  if (typeof text !== 'string' || text === '') return null;
  const rd: Reader = { pos: [], col: [], tex: [], nrm: [], anyColour: false, anyTex: false };
  const outPos: number[] = [];
  const outCol: (number[] | null)[] = [];
  const outTex: number[] = [];
  const outNrm: (number[] | null)[] = [];
  const corners = new Map<string, number>();
  const index: number[] = [];
  const groups: MeshGroup[] = [];
  let group: MeshGroup = { name: 'default', start: 0, count: 0 };

  const corner = (field: string): number => {
    const [p, t, n] = field.split('/');
    const pi = resolveIndex(p, rd.pos.length / 3);
    if (pi < 0) return -1;
    const ti = resolveIndex(t, rd.tex.length / 2);
    const ni = resolveIndex(n, rd.nrm.length / 3);
    // The key holds resolved indices, so a relative and an absolute reference to the same data
    // share one vertex.
    const key = `${pi}/${ti}/${ni}`;
    const known = corners.get(key);
    if (known !== undefined) return known;
    // `outCol` gains one entry per vertex, so its length before the pushes is the new vertex's
    // number.
    const v = outCol.length;
    corners.set(key, v);
    outPos.push(rd.pos[pi * 3]!, rd.pos[pi * 3 + 1]!, rd.pos[pi * 3 + 2]!);
    outCol.push(rd.col[pi] ?? null);
    // A corner without a texture coordinate gets 0, 0 to keep the list aligned with the vertices.
    outTex.push(ti < 0 ? 0 : rd.tex[ti * 2]!, ti < 0 ? 0 : rd.tex[ti * 2 + 1]!);
    outNrm.push(ni < 0 ? null : rd.nrm.slice(ni * 3, ni * 3 + 3));
    return v;
  };

  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const f = line.split(/\s+/);
    const kw = f[0];
    if (kw === 'v') {
      rd.pos.push(num(f[1]), num(f[2]), num(f[3]));
      // Seven fields are the keyword, x, y, z and three colour channels; with fewer, anything
      // after z is ignored.
      const colour = f.length >= 7 ? [num(f[4]), num(f[5]), num(f[6])] : null;
      if (colour) rd.anyColour = true;
      rd.col.push(colour);
    } else if (kw === 'vt') {
      rd.anyTex = true;
      rd.tex.push(num(f[1]), num(f[2]));
    } else if (kw === 'vn') {
      rd.nrm.push(num(f[1]), num(f[2]), num(f[3]));
    } else if (kw === 'f') {
      if (f.length < 4) continue;
      const vs = f.slice(1).map(corner);
      // One unresolvable corner drops the whole face, though vertices its other corners added stay
      // in the output.
      if (vs.includes(-1)) continue;
      // Fans the polygon around its first corner: five corners give (0,1,2), (0,2,3), (0,3,4), the
      // 9 entries counted below. This suits convex faces.
      for (let k = 1; k + 1 < vs.length; k++) index.push(vs[0]!, vs[k]!, vs[k + 1]!);
      group.count += (vs.length - 2) * 3;
    } else if (kw === 'g' || kw === 'o' || kw === 'usemtl') {
      if (group.count > 0) groups.push(group);
      // Starting at the current end of the index list keeps groups contiguous and in file order;
      // those without triangles are never stored.
      group = { name: f.length > 1 ? f.slice(1).join(' ') : 'default', start: index.length, count: 0 };
    }
  }
  if (group.count > 0) groups.push(group);
  if (index.length === 0) return null;
  return assemble(outPos, outCol, rd.anyTex ? outTex : null, outNrm, rd.anyColour, index, groups);
}

function assemble(
  pos: number[],
  col: (number[] | null)[],
  tex: number[] | null,
  nrm: (number[] | null)[],
  anyColour: boolean,
  index: number[],
  groups: MeshGroup[],
): ParsedMesh {
  const count = col.length;
  const min: [number, number, number] = [Infinity, Infinity, Infinity];
  const max: [number, number, number] = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < pos.length; i++) {
    const a = i % 3;
    min[a] = Math.min(min[a], pos[i]!);
    max[a] = Math.max(max[a], pos[i]!);
  }
  // A single vertex without a normal discards them all, since a partly filled array would not line
  // up with the positions.
  const allNormals = nrm.every((n) => n !== null);
  return {
    position: Float32Array.from(pos),
    normal: allNormals ? Float32Array.from(nrm.flatMap((n) => n!)) : null,
    uv: tex ? Float32Array.from(tex) : null,
    color: anyColour ? Float32Array.from(col.flatMap((c) => c ?? [1, 1, 1])) : null,
    index: indexArray(index, count),
    groups,
    bounds: { min, max },
  };
}

type Vec3Fn = (x: number, y: number, z: number) => readonly [number, number, number];

function mapVec3(src: Float32Array, fn: Vec3Fn): Float32Array {
  const out = new Float32Array(src.length);
  for (let i = 0; i + 2 < src.length; i += 3) {
    const [x, y, z] = fn(src[i]!, src[i + 1]!, src[i + 2]!);
    out[i] = x;
    out[i + 1] = y;
    out[i + 2] = z;
  }
  return out;
}

/** The mesh with `fn` applied to every position and `nfn` to every normal; other fields are shared. */
export function mapMesh<M extends Pick<ParsedMesh, 'position' | 'normal'>>(
  mesh: M,
  fn: Vec3Fn,
  nfn?: Vec3Fn,
): M {
  return {
    ...mesh,
    position: mapVec3(mesh.position, fn),
    normal: mesh.normal && nfn ? mapVec3(mesh.normal, nfn) : mesh.normal,
  };
}
