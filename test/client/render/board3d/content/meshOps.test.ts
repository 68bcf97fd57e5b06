// Mesh records of the board content: merging with defaults and index widths, exact placement,
// plane growth, the procedural boxes, and one side crop whether or not the table names the surface.
import { describe, expect, it } from 'vitest';
import {
  boxData,
  boxWithTop,
  bushData,
  DIR_TURNS,
  extendPlane,
  mergeInto,
  placeMesh,
} from '../../../../../web/client/render/board3d/content/meshOps.js';
import type { MeshData } from '../../../../../web/client/render/board3d/meshSpace.js';
import { resolveUvTable, SURFACES, surfaceUV } from '../../../../../web/client/render/board3d/surfaces.js';
import { facesOutward } from '../meshChecks.js';

/**
 * Mesh records hold 32-bit floats, so expected values go through the same rounding before an exact
 * comparison.
 */
const f32 = (...v: number[]) => new Float32Array(v);
/** Plain numbers, with −0 read as 0 so exact comparisons see values only. */
const nums = (a: ArrayLike<number> | null | undefined) => Array.from(a ?? [], (v) => v + 0);

/**
 * A right triangle flat on z = 0 and facing up. Its colour is 0.5 so that the merge test can tell
 * a copied colour from the default of 1.
 */
const tri = (): MeshData => ({
  position: f32(0, 0, 0, 1, 0, 0, 0, 1, 0),
  normal: f32(0, 0, 1, 0, 0, 1, 0, 0, 1),
  uv: f32(0, 0, 1, 0, 0, 1),
  color: f32(0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5),
  index: new Uint16Array([0, 1, 2]),
});

describe('mergeInto', () => {
  it('concatenates at running vertex bases and fills what a record lacks', () => {
    // A record with positions and indices only. Its winding is reversed to show that the merge
    // shifts indices without reordering them: after three vertices, 0, 2, 1 becomes 3, 5, 4.
    const bare: MeshData = { position: f32(5, 5, 5, 6, 5, 5, 5, 6, 5), index: new Uint16Array([0, 2, 1]) };
    const a = tri();
    const out = mergeInto([a, bare]);
    expect(nums(out.index)).toEqual([0, 1, 2, 3, 5, 4]);
    expect(out.index).toBeInstanceOf(Uint16Array);
    expect(nums(out.position.subarray(9))).toEqual([5, 5, 5, 6, 5, 5, 5, 6, 5]);
    // Missing normals and uv are filled with 0, but missing colours with 1: a vertex colour
    // multiplies the surface colour, so 0 would turn the bare record black once it is merged with
    // a coloured one.
    expect(nums(out.normal!.subarray(9))).toEqual(Array(9).fill(0));
    expect(nums(out.uv!.subarray(6))).toEqual(Array(6).fill(0));
    expect(nums(out.color!.subarray(0, 3))).toEqual([0.5, 0.5, 0.5]);
    expect(nums(out.color!.subarray(9))).toEqual(Array(9).fill(1));
    // The shift by the vertex base must be written to the output alone. A source record whose own
    // indices were moved would come out wrong in a second merge.
    expect(nums(a.index)).toEqual([0, 1, 2]);
    expect(mergeInto([])).toMatchObject({ position: f32(), index: new Uint16Array(0) });
  });

  // At 65536 vertices the highest index, 65535, would still fit in 16 bits, yet the list must
  // already be 32 bits wide: WebGL 2 reads 65535 in a 16-bit list as the primitive restart mark,
  // not as a vertex.
  it.each([
    [65535, Uint16Array],
    [65536, Uint32Array],
  ])('gives %i vertices a %o index list', (vertices, type) => {
    // Only the vertex count matters here, so the positions stay at zero. The triangle merged after
    // it brings the last three vertices.
    const big: MeshData = {
      position: new Float32Array((vertices - 3) * 3),
      index: new Uint16Array([0, 1, 2]),
    };
    const out = mergeInto([big, tri()]);
    expect(out.index).toBeInstanceOf(type);
    // The triangle starts at base vertices − 3 and its last local index is 2, which gives vertices
    // − 1. An index cut to 16 bits by too narrow a list would show up here.
    expect(out.index[out.index.length - 1]).toBe(vertices - 1);
  });
});

describe('placeMesh', () => {
  const point: MeshData = {
    position: f32(1, 2, 3),
    normal: f32(1, 0, 0),
    uv: f32(0.25, 0.75),
    index: new Uint16Array(0),
  };

  // One quarter turn takes (x, y) to (−y, x), so (1, 2) becomes (−2, 1). Turns count modulo 4: −1
  // acts as 3 and 5 acts as 1.
  it.each([
    [0, [1, 2], [1, 0]],
    [1, [-2, 1], [0, 1]],
    [2, [-1, -2], [-1, 0]],
    [3, [2, -1], [0, -1]],
    [-1, [2, -1], [0, -1]],
    [5, [-2, 1], [0, 1]],
  ])('turns %i quarter turns counter-clockwise exactly', (rot, [x, y], [nx, ny]) => {
    // The comparison is exact on purpose. Turning by sine and cosine would leave about 6e-17 where
    // a normal should have 0, and that survives in a 32-bit float.
    const out = placeMesh(point, { rot });
    expect(nums(out.position)).toEqual([x, y, 3]);
    expect(nums(out.normal)).toEqual([nx, ny, 0]);
  });

  it('scales across and upward apart, then moves, keeping normals unit and other fields', () => {
    // The order is scale, turn, move. The point (1, 2, 3) scales to (2, 4, 1.5), turns to (−4, 2,
    // 1.5) and moves to (6, 22, 2). Moving before the turn would swing the offset around the
    // origin as well.
    const out = placeMesh(point, { x: 10, y: 20, z: 0.5, s: 2, sz: 0.5, rot: 1 });
    expect(nums(out.position)).toEqual([10 - 4, 20 + 2, 0.5 + 1.5]);
    expect(nums(out.normal)).toEqual([0, 1, 0]);
    // Fields that placement does not change are shared with the source record, not copied, so
    // writing into the result's uv would also change the source's.
    expect(out.uv).toBe(point.uv);
    // Without `sz` the height follows `s`: 3 × 3 = 9.
    expect(nums(placeMesh(point, { s: 3 }).position)).toEqual([3, 6, 9]);
    expect(nums(point.position)).toEqual([1, 2, 3]);
  });
});

describe('extendPlane', () => {
  it('grows positions about the centre and widens uv symmetrically about 0.5', () => {
    const plane = tri();
    // Each coordinate moves away from the centre (1, 1) by the factor 3: 0 becomes 1 + (0 − 1) × 3
    // = −2 and 1 stays. The uv does the same about 0.5, so 0 becomes −1 and 1 becomes 2. Both grow
    // by one factor, which keeps the texture's scale on the plane; z is not touched.
    const out = extendPlane(plane, 1, 1, 3);
    expect(nums(out.position)).toEqual([-2, -2, 0, 1, -2, 0, -2, 1, 0]);
    expect(nums(out.uv)).toEqual([-1, -1, 2, -1, -1, 2]);
    expect(nums(plane.uv)).toEqual([0, 0, 1, 0, 0, 1]);
  });

  it.each([[undefined], [1], [0.5], [Number.NaN]])('leaves the record as it is for k = %s', (k) => {
    const plane = tri();
    // The same object comes back, not an equal copy, so a caller may get the record it passed in
    // and must not assume it owns the result. Comparisons with NaN are false, so that case has to
    // be caught as well.
    expect(extendPlane(plane, 1, 1, k)).toBe(plane);
  });
});

describe('procedural boxes', () => {
  it('boxData stands on the ground with five outward faces and no bottom', () => {
    const box = boxData(0.9, 0.675);
    // Four vertices for each of the five faces, with no corners shared between faces, since each
    // face needs its own normal and uv. Two triangles per face make the ten below.
    expect(box.position.length / 3).toBe(20);
    expect(box.index.length / 3).toBe(10);
    expect(box.color).toBeUndefined();
    expect(facesOutward(box)).toBe(true);
    const xs = nums(box.position).filter((_, i) => i % 3 === 0);
    const zs = nums(box.position).filter((_, i) => i % 3 === 2);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([Math.fround(-0.45), Math.fround(0.45)]);
    expect([Math.min(...zs), Math.max(...zs)]).toEqual([0, Math.fround(0.675)]);
    // Every face but the top has its normal in the ground plane, one per direction.
    const normals = [0, 1, 2, 3, 4].map((f) => nums(box.normal!.subarray(f * 12, f * 12 + 3)));
    // The face order is part of the contract: the top comes first. The uv checks here and in the
    // boxWithTop tests read the first eight uv values as the top and the rest as the sides.
    expect(normals).toEqual([
      [0, 0, 1],
      [0, -1, 0],
      [1, 0, 0],
      [0, 1, 0],
      [-1, 0, 0],
    ]);
    expect(nums(box.uv!.subarray(0, 8))).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });

  it.each([
    ['turret', 0.72, 0.34],
    ['blower', 0.86, 0.26],
  ])('boxWithTop for a %s is %f across and %f high', (kind, size, height) => {
    const box = boxWithTop(resolveUvTable(null), kind);
    const xs = nums(box.position).filter((_, i) => i % 3 === 0);
    const zs = nums(box.position).filter((_, i) => i % 3 === 2);
    expect(Math.max(...xs)).toBeCloseTo(size / 2, 6);
    expect(Math.max(...zs)).toBeCloseTo(height, 6);
    // The first eight uv values belong to the top face, which shows the `mech` surface. Passing
    // the expected ones through f32 gives both sides the same rounding.
    expect(nums(box.uv!.subarray(0, 8))).toEqual(nums(f32(...surfaceUV(SURFACES.mech!))));
    expect(box.color).toBeUndefined();
  });

  it('boxWithTop dresses its sides with one crop whether or not the table names the surfaces', () => {
    const builtIn = boxWithTop(resolveUvTable(null), 'turret');
    // An object without a prototype is a table that names no surface at all, not even by
    // inheritance. The sides must then take the same crop as with the built-in table, and so must
    // a missing table below.
    const lacking = boxWithTop(Object.create(null), 'turret');
    expect(nums(lacking.uv)).toEqual(nums(builtIn.uv));
    expect(nums(boxWithTop(null, 'blower').uv)).toEqual(nums(boxWithTop(resolveUvTable(null), 'blower').uv));
    // The crop is the top 120 pixels of the 384-pixel panel, not the whole panel.
    const vs = nums(builtIn.uv!.subarray(8)).filter((_, i) => i % 2 === 1);
    // Multiplying the v span by 2048 turns it into atlas pixels. The result is 4 less than the
    // crop's 120, and the whole panel would give far more than 116.
    expect((Math.max(...vs) - Math.min(...vs)) * 2048).toBeCloseTo(120 - 4, 3);
    // A table's own panel dresses the sides instead.
    const own = resolveUvTable({ board3d: { graySide: { src: 'D', rect: [0, 0, 256, 256] } } });
    expect(nums(boxWithTop(own, 'turret').uv!.subarray(8))).not.toEqual(nums(builtIn.uv!.subarray(8)));
  });

  it('bushData is a green block sampling one texel', () => {
    const bush = bushData();
    // One distinct number in the whole uv list means that u equals v and that all vertices sample
    // the same point, so the visible colour comes from the vertex colours.
    expect(new Set(nums(bush.uv)).size).toBe(1);
    expect(bush.uv![0]).toBeCloseTo(0.02, 6);
    expect(nums(bush.color!.subarray(0, 3)).map((v) => Number(v.toFixed(3)))).toEqual([0.25, 0.48, 0.22]);
    // Three distinct numbers over all vertices: they share one colour, with no shading baked in
    // per face.
    expect(new Set(nums(bush.color)).size).toBe(3);
  });

  it('DIR_TURNS points the blower outlet (−x) along each direction', () => {
    // A single point at −x stands for the outlet. Each further quarter turn takes it from LEFT to
    // DOWN, RIGHT and UP, so DIR_TURNS has to match the counter-clockwise sense of placeMesh.
    const outlet: MeshData = { position: f32(-1, 0, 0), index: new Uint16Array(0) };
    const along = { LEFT: [-1, 0], DOWN: [0, -1], RIGHT: [1, 0], UP: [0, 1] };
    for (const [dir, rot] of Object.entries(DIR_TURNS)) {
      expect(nums(placeMesh(outlet, { rot }).position).slice(0, 2)).toEqual(along[dir as keyof typeof along]);
    }
  });
});
