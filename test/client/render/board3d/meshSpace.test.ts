// Imported meshes in board space: the frame change and box-projected atlas UVs.
import { describe, expect, it } from 'vitest';
import { boxProjectUV, objToBoard } from '../../../../web/client/render/board3d/meshSpace.js';
import { parseObj } from '../../../../web/client/render/board3d/obj.js';
import { type Surface, surfaceUV, uvAt } from '../../../../web/client/render/board3d/surfaces.js';

/**
 * Checks two steps that bring an imported mesh onto the board: `objToBoard` changes its axes and
 * scale, and `boxProjectUV` gives each vertex atlas coordinates from its position within the mesh
 * bounds and its normal. Expected coordinates come from `surfaceUV` and `uvAt`, so the tests state
 * where on a surface a vertex lands and leave the atlas arithmetic to those functions. `TOP` and
 * `SIDE` use separate parts of the atlas, so picking the wrong surface shows up at once.
 */
const TOP: Surface = { src: 'D', rect: [0, 0, 1024, 1024], rot: 0, flipX: false };
const SIDE: Surface = { src: 'D', rect: [1024, 1024, 1024, 1024], rot: 0, flipX: false };
/**
 * Walks `want`, so extra numbers in `got` go unnoticed. The tolerance absorbs the rounding of
 * 32-bit floats.
 */
const close = (got: ArrayLike<number>, want: number[]) => {
  for (const [i, v] of want.entries()) expect(got[i]).toBeCloseTo(v, 6);
};

/** A box 0.9 wide and deep, 0.675 high, with per-face normals and outward quads (BL, BR, TR, TL). */
function box() {
  // The four sides come first and the top last, with no bottom. The tests rely on this order: at 8
  // UV numbers per face, the sides fill 0 to 31 and the top 32 to 39.
  const [x1, y1, z1] = [0.9, 0.9, 0.675];
  const faces: [number[][], number[]][] = [
    [
      [
        [0, 0, 0],
        [x1, 0, 0],
        [x1, 0, z1],
        [0, 0, z1],
      ],
      [0, -1, 0],
    ],
    [
      [
        [x1, 0, 0],
        [x1, y1, 0],
        [x1, y1, z1],
        [x1, 0, z1],
      ],
      [1, 0, 0],
    ],
    [
      [
        [x1, y1, 0],
        [0, y1, 0],
        [0, y1, z1],
        [x1, y1, z1],
      ],
      [0, 1, 0],
    ],
    [
      [
        [0, y1, 0],
        [0, 0, 0],
        [0, 0, z1],
        [0, y1, z1],
      ],
      [-1, 0, 0],
    ],
    [
      [
        [0, 0, z1],
        [x1, 0, z1],
        [x1, y1, z1],
        [0, y1, z1],
      ],
      [0, 0, 1],
    ],
  ];
  const position = Float32Array.from(faces.flatMap(([c]) => c.flat()));
  // Corners are not shared between faces, so each face repeats its normal four times and the box
  // has 20 vertices.
  const normal = Float32Array.from(faces.flatMap(([, n]) => [n, n, n, n].flat()));
  return { position, normal, uv: null, color: null, index: new Uint16Array(0) };
}

describe('objToBoard', () => {
  it('turns the art frame into board space with a uniform scale, normals unscaled', () => {
    const m = parseObj('v 1 2 3\nv 0 0 0\nv 0 1 0\nvn 0 1 0\nf 1//1 2//1 3//1\n')!;
    const b = objToBoard(m, 0.01);
    // (1, 2, 3) becomes (-x, z, y) times 0.01. This change of axes is a rotation, not a mirror, so
    // triangle winding survives.
    close(b.position.subarray(0, 3), [-0.01, 0.03, 0.02]);
    // The length stays 1 where scaling would give 0.01. The -0 is deliberate: negating x = 0
    // yields it, and `toEqual` tells it from 0.
    expect([...b.normal!.subarray(0, 3)]).toEqual([-0, 0, 1]);
    expect(b.index).toBe(m.index);
  });

  it('keeps a mesh without normals without them', () => {
    expect(objToBoard(parseObj('v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 3\n')!).normal).toBeNull();
  });
});

describe('boxProjectUV', () => {
  it('shows each side whole, left to right from outside and bottom to top, and the top whole', () => {
    const out = boxProjectUV(box(), TOP, SIDE);
    const side = surfaceUV(SIDE);
    const top = surfaceUV(TOP);
    for (let f = 0; f < 4; f++) close(out.uv.subarray(f * 8, f * 8 + 8), side);
    close(out.uv.subarray(32, 40), top);
    // Bounds are read back from a `Float32Array`, so 0.9 has to be rounded with `Math.fround` to
    // match exactly.
    expect(out.bounds).toEqual({
      x0: 0,
      x1: Math.fround(0.9),
      y0: 0,
      y1: Math.fround(0.9),
      z0: 0,
      z1: Math.fround(0.675),
    });
  });

  it('maps a downward vertex like an x-facing side with n_x not above 0', () => {
    const m = {
      position: Float32Array.from([0, 0, 0, 1, 0.25, 0, 0, 1, 1]),
      normal: Float32Array.from([0, 0, -1, 0, 0, -1, 0, 0, 1]),
      uv: null,
    };
    const out = boxProjectUV(m, TOP, SIDE);
    // The vertex (1, 0.25, 0) lies a quarter of the way along y. On the side facing negative x,
    // left to right from outside runs against y, so u is 1 - 0.25 = 0.75, and z = 0 gives v = 0.
    close(out.uv.subarray(2, 4), uvAt(surfaceUV(SIDE), 0.75, 0));
  });

  it('gives the top mapping everywhere without normals and fy 0 on a flat mesh', () => {
    const flat = { position: Float32Array.from([0, 0, 0, 2, 0, 0, 2, 1, 0]), normal: null, uv: null };
    close(boxProjectUV(flat, TOP, SIDE).uv, [
      ...uvAt(surfaceUV(TOP), 0, 0),
      ...uvAt(surfaceUV(TOP), 1, 0),
      ...uvAt(surfaceUV(TOP), 1, 1),
    ]);
    const wall = { ...flat, normal: Float32Array.from([0, -1, 0, 0, -1, 0, 0, -1, 0]) };
    // The mesh has no height, so the vertical fraction would be 0 divided by 0, and it must come
    // out as 0. The vertex at x = 2 is at the far end of the width, hence u = 1.
    close(boxProjectUV(wall, TOP, SIDE).uv.subarray(2, 4), uvAt(surfaceUV(SIDE), 1, 0));
  });
});
