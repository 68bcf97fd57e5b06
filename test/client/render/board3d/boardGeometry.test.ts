// The 3D board's static geometry: invariants that catch real faults on the fixture stages in every
// built area, and the tile-level cases of tops, sides, cliffs, railings, strips and slabs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AREAS, type AreaSet } from '../../../../web/client/render/board3d/areas.js';
import { buildBoard } from '../../../../web/client/render/board3d/boardGeometry.js';
import { COLS, ROWS } from '../../../../web/client/render/board3d/classify.js';
import { Geom, type MeshData } from '../../../../web/client/render/board3d/geom.js';

/**
 * The path is relative to the working directory, so the tests have to run from the repository
 * root.
 */
const STAGES = Object.values(JSON.parse(readFileSync('web/data/stages.json', 'utf8'))) as { id: string }[];

/** A stage of `fill` rows with the given characters placed at (row, column). */
function stage(cells: [number, number, string][], fill = '#', extra: Record<string, unknown> = {}) {
  // Each row is split into its own array, so placing a character changes one row and not all of
  // them.
  const rows = Array.from({ length: ROWS }, () => fill.repeat(COLS).split(''));
  // Cells are written in order, so a later entry for the same tile replaces an earlier one.
  for (const [r, c, ch] of cells) rows[r]![c] = ch;
  return { rows: rows.map((r) => r.join('')), ...extra };
}
/**
 * Both ends of a rectangle are inclusive: rect(5, 5, 5, 5) is the single tile (5, 5).
 */
const rect = (r0: number, r1: number, c0: number, c1: number): AreaSet => [{ r0, r1, c0, c1 }];

/**
 * Extents are [min, max] pairs over the four corners. The normal and colour come from the first
 * corner alone, so shading that varies across a quad has to be read from the raw colour array.
 */
interface Quad {
  n: number[];
  x: [number, number];
  y: [number, number];
  z: [number, number];
  colour: number[];
}

/** Every quad of a bucket built only of quads, with its first normal, extents and first colour. */
function quads(m: MeshData): Quad[] {
  // Takes vertices four at a time and assumes that no quad shares corners with another. A bucket
  // that also holds loose triangles, such as the caps of the railing tubes, would be cut at the
  // wrong places.
  const out: Quad[] = [];
  for (let v = 0; v < m.vertexCount; v += 4) {
    const span = (a: number): [number, number] => {
      const vals = [0, 1, 2, 3].map((k) => m.position[(v + k) * 3 + a]!);
      return [Math.min(...vals), Math.max(...vals)];
    };
    // The spreads turn typed-array views into plain arrays, which compare equal to array literals
    // and can be joined into text.
    out.push({
      n: [...m.normal.subarray(v * 3, v * 3 + 3)],
      x: span(0),
      y: span(1),
      z: span(2),
      colour: [...m.color.subarray(v * 3, v * 3 + 3)],
    });
  }
  return out;
}
/**
 * A vertical face has a normal without a z part. Tops have z = 1 and bevels lean, so both drop
 * out.
 */
const sides = (m: MeshData) => quads(m).filter((q) => Math.abs(q.n[2]!) < 1e-6);
/**
 * Positions are stored as 32-bit floats, so a literal such as 4.535 has to be rounded the same way
 * before an exact comparison can hold.
 */
const f32 = (v: number) => Math.fround(v);

/**
 * Checks one bucket's arrays against each other first, then the winding of each triangle. The
 * order matters: the finite check has to come before the winding test, because a NaN dot product
 * is not <= 0 and would pass there.
 */
function checkBucket(m: MeshData): void {
  // The switch goes by vertex count: 65535 vertices have a highest index of 65534 and still fit 16
  // bits, while one more needs 32.
  expect(m.index).toBeInstanceOf(m.vertexCount > 65535 ? Uint32Array : Uint16Array);
  expect([m.position.length, m.normal.length, m.uv.length, m.color.length]).toEqual([
    m.vertexCount * 3,
    m.vertexCount * 3,
    m.vertexCount * 2,
    m.vertexCount * 3,
  ]);
  expect(m.index.length).toBe(m.triangleCount * 3);
  for (const arr of [m.position, m.normal, m.uv, m.color]) expect(arr.every(Number.isFinite)).toBe(true);
  const p = (i: number, a: number) => m.position[i * 3 + a]!;
  for (let t = 0; t < m.index.length; t += 3) {
    const [a, b, c] = [m.index[t]!, m.index[t + 1]!, m.index[t + 2]!];
    // An index past the last vertex would make the GPU read outside the buffers.
    expect(Math.max(a, b, c)).toBeLessThan(m.vertexCount);
    const e1 = [p(b, 0) - p(a, 0), p(b, 1) - p(a, 1), p(b, 2) - p(a, 2)];
    const e2 = [p(c, 0) - p(a, 0), p(c, 1) - p(a, 1), p(c, 2) - p(a, 2)];
    // The cross product of two edges points to the side from which a, b, c run counter-clockwise.
    // For (0,0,0), (1,0,0), (1,1,0) it is (0, 0, 1), and with three normals of (0, 0, 1) the sum
    // below is 3.
    const cross = [
      e1[1]! * e2[2]! - e1[2]! * e2[1]!,
      e1[2]! * e2[0]! - e1[0]! * e2[2]!,
      e1[0]! * e2[1]! - e1[1]! * e2[0]!,
    ];
    let dot = 0;
    for (const v of [a, b, c]) for (let k = 0; k < 3; k++) dot += cross[k]! * m.normal[v * 3 + k]!;
    // A zero also fails, so a triangle without area is caught as well as one wound the wrong way.
    // Throwing directly gives a message that names the triangle.
    if (dot <= 0) throw new Error(`triangle ${t / 3} faces inward (${a}, ${b}, ${c})`);
  }
}

describe('fixture stages', () => {
  // Crosses each stage with four areas. The id and area come first in the tuple because the test
  // title prints them; the stage itself follows.
  const cases = STAGES.flatMap((s) =>
    (['normal', 'unite', 'boss', 'all'] as const).map((a) => [s.id, a, s] as const),
  );
  it.each(cases)('%s in %s builds outward-facing, finite buckets within the island', (_id, area, s) => {
    const build = buildBoard(s, { area: AREAS[area] });
    for (const m of Object.values(build.buckets)) checkBucket(m);
    const { x0, x1, y0, y1 } = build.bounds;
    for (const m of Object.values(build.buckets)) {
      for (let v = 0; v < m.vertexCount; v++) {
        const [x, y, z] = m.position.subarray(v * 3, v * 3 + 3);
        // The slack of 1e-6 absorbs the rounding of positions to 32-bit floats, since the bounds
        // are ordinary doubles.
        expect(x! >= x0 - 1e-6 && x! <= x1 + 1e-6 && y! >= y0 - 1e-6 && y! <= y1 + 1e-6).toBe(true);
        // The lower limit is the foot of the cliffs at -0.75.
        expect(z! >= -0.75 - 1e-6 && z! <= 0.6).toBe(true);
      }
    }
    // An edge belongs to the tile that carries the strip, so that tile has to be drawn and have
    // content, and it is never a bench glyph.
    for (const e of build.edges) {
      const t = build.grid[e.r]![e.c]!;
      expect(t.drawn && t.content && t.glyph !== 'a' && t.glyph !== 'A').toBe(true);
    }
    // Each terrain list holds [row, column] pairs; flat() removes only the outer level and leaves
    // the pairs whole.
    for (const [r, c] of Object.values(build.terrain).flat()) expect(build.grid[r]![c]!.drawn).toBe(true);
    // Side faces stand on tile borders or on the border of a device slab, never elsewhere.
    for (const q of sides(build.buckets.board)) {
      // A face looking along x has one constant x, and one looking along y has one constant y.
      // That constant is the plane the face stands on.
      const at = q.n[0] ? q.x[0] : q.y[0];
      // Tile centres lie on whole numbers, so this is the distance from the nearest centre line. A
      // tile border gives 0.5, a slab 0.94 wide gives 0.47 and one 0.92 wide gives 0.46.
      const off = Math.abs(at - Math.round(at));
      expect([0.5, 0.47, 0.46].some((o) => Math.abs(off - o) < 1e-5)).toBe(true);
    }
  });
});

describe('tops, sides and cliffs', () => {
  it('a lone unraised tile has a bevelled top, no own sides and four cliffs', () => {
    const b = buildBoard(stage([[5, 5, 'r']]), { area: rect(5, 5, 5, 5) }).buckets.board;
    const qs = quads(b);
    // One top, four bevels and four cliffs. The top comes first and the bevels right after it,
    // which the slices below rely on.
    expect(qs).toHaveLength(9);
    // The top is inset by 0.035 on each side: 5 - 0.5 + 0.035 = 4.535. The bevels fill that margin
    // and fall by 0.018.
    expect(qs[0]).toMatchObject({ n: [0, 0, 1], x: [f32(4.535), f32(5.465)], z: [0, 0] });
    expect(qs.slice(1, 5).every((q) => q.z[0] === f32(-0.018) && q.z[1] === 0)).toBe(true);
    const cliffs = sides(b);
    expect(cliffs).toHaveLength(4);
    // Cliffs begin at the foot of the bevel, so no gap opens between the two. Colours are rounded
    // to two places to drop the 32-bit noise.
    for (const q of cliffs)
      expect([q.z, q.colour.map((c) => Math.round(c * 100) / 100)]).toEqual([
        [-0.75, f32(-0.018)],
        [0.16, 0.18, 0.2],
      ]);
  });

  it('a forbidden block draws its walls down to the lower neighbour and the island edge', () => {
    const b = buildBoard(stage([[5, 6, 'r']]), { area: rect(5, 5, 5, 6) }).buckets.board;
    // The border between the two tiles is at x = 5.5. Keeping faces that end there or before
    // includes the block's own wall toward the road.
    const blockSides = sides(b).filter((q) => q.x[1] <= 5.5 + 1e-6);
    // Faces become sorted strings, so the test does not depend on the order in which the walls are
    // emitted.
    const byRange = blockSides
      .map((q) => `${q.n.join(',')}:${q.z.map((z) => z.toFixed(3)).join('..')}`)
      .sort();
    // On the three outer sides the wall is split at height 0 into a cliff below and a block wall
    // above. Toward the road a single face runs from the foot of the road's bevel at -0.018 up to
    // 0.265, which makes seven faces.
    expect(byRange).toEqual(
      [
        '-1,0,0:-0.750..0.000',
        '-1,0,0:0.000..0.265',
        '0,-1,0:-0.750..0.000',
        '0,-1,0:0.000..0.265',
        '0,1,0:-0.750..0.000',
        '0,1,0:0.000..0.265',
        '1,0,0:-0.018..0.265',
      ].sort(),
    );
    // The lower tile draws nothing toward the higher one; a second face there would coincide with
    // the block's wall.
    const roadSides = sides(b).filter((q) => q.x[0] >= 5.5 - 1e-6);
    expect(roadSides.some((q) => q.n[0] === -1)).toBe(false);
  });

  it('a road draws the basin wall; the basin floor is a flat inset square darkened toward the road', () => {
    const build = buildBoard(
      stage([
        [5, 5, 'd'],
        [5, 6, 'r'],
      ]),
      { area: rect(5, 5, 5, 6) },
    );
    const qs = quads(build.buckets.board);
    // Tile (5, 5) is emitted before (5, 6), so the first quad is the basin floor.
    const floor = qs[0]!;
    expect(floor).toMatchObject({ x: [f32(4.535), f32(5.465)], z: [f32(-0.14), f32(-0.14)] });
    // The wall faces -x, into the basin, and stands on the shared border. It spans from the floor
    // at -0.14 to the foot of the road's bevel at -0.018.
    const wall = sides(build.buckets.board).find((q) => q.n[0] === -1 && q.x[0] === 5.5)!;
    expect(wall.z).toEqual([f32(-0.14), f32(-0.018)]);
    // Indices 0, 3, 6 and 9 are the red channels of the first four vertices. Dividing by the
    // floor's base red of 0.35 leaves the shading factor.
    const c = build.buckets.board.color;
    // Floor corners near-left, near-right, far-right, far-left: the right ones touch the road.
    // The inset corners sit at fractions 0.035 and 0.965 of the blend from 1 to 0.66.
    const [lo, hi] = [1 - 0.34 * 0.035, 1 - 0.34 * 0.965];
    // Here lo is the lightly shaded corner, 1 - 0.0119 = 0.9881, and hi the heavily shaded one, 1
    // - 0.3281 = 0.6719.
    expect([c[0], c[3], c[6], c[9]].map((v) => v! / 0.35)).toEqual(
      [lo, hi, hi, lo].map((v) => expect.closeTo(v, 5)),
    );
    expect(build.terrain.water).toEqual([[5, 5]]);
  });

  it('darkens the far corners of a road whose far neighbour is high ground', () => {
    const b = buildBoard(
      stage(
        [
          [5, 5, 'r'],
          [6, 5, 'h'],
        ],
        'r',
      ),
    ).buckets.board;
    // Finds the road's top by its lower-left corner, 5 - 0.465 on both axes, because many other
    // tiles are drawn on this board.
    const top = quads(b).findIndex((q) => q.n[2] === 1 && q.x[0] === f32(4.535) && q.y[0] === f32(4.535));
    const [lo, hi] = [1 - 0.34 * 0.035, 1 - 0.34 * 0.965];
    const cols = [0, 1, 2, 3].map((k) => b.color[(top * 4 + k) * 3]!);
    // Rows grow away from the viewer, so row 6 is the far neighbour and the last two corners,
    // far-right and far-left, take the shade.
    expect(cols).toEqual([lo, lo, hi, hi].map((v) => expect.closeTo(v, 5)));
    // Control case: with road all around, the factor stays 1 at each corner. The index found above
    // is reused, which supposes as many quads ahead of this tile in both builds.
    const flat = buildBoard(stage([[5, 5, 'r']], 'r')).buckets.board;
    expect([0, 1, 2, 3].map((k) => flat.color[(top * 4 + k) * 3])).toEqual([1, 1, 1, 1]);
  });

  it('puts boss-field bench panels above the dark plate, and glass tops in their own bucket', () => {
    const build = buildBoard(
      stage(
        [
          [0, 4, 'a'],
          [16, 9, 'f'],
        ],
        'r',
      ),
    );
    // The panels are picked by their height of 0.164 alone. They form two columns of two around x
    // = 4, starting at 3.585 and 4.025.
    const panels = quads(build.buckets.board).filter((q) => q.z[0] === f32(0.164));
    expect(panels).toHaveLength(4);
    expect(panels.map((q) => q.x[0].toFixed(3)).sort()).toEqual(['3.585', '3.585', '4.025', '4.025']);
    // Five quads are as many as a top with its four bevels. The first starts at 9 - 0.465 = 8.535,
    // the same inset as an ordinary top.
    expect(quads(build.buckets.glass)).toHaveLength(5);
    expect(quads(build.buckets.glass)[0]!.x[0]).toBe(f32(8.535));
  });

  it('lays the arrow plates of lift tiles in the decal bucket, lists gates and terrain', () => {
    const build = buildBoard(
      stage(
        [
          [4, 4, 'I'],
          [4, 6, 'O'],
          [5, 5, 'S'],
          [5, 7, 'E'],
          [6, 6, 'm'],
          [6, 8, 'g'],
          [7, 7, 'i'],
        ],
        'r',
      ),
    );
    // Each plate is 0.6 wide and centred on its tile. It floats 0.004 above the road so that the
    // two surfaces do not lie in one plane and flicker.
    const plates = quads(build.buckets.decal);
    expect(plates.map((q) => [q.x, q.z[0]])).toEqual([
      [[f32(3.7), f32(4.3)], f32(0.004)],
      [[f32(5.7), f32(6.3)], f32(0.004)],
    ]);
    expect(build.gates).toEqual([
      { r: 5, c: 5, kind: 'start', z: 0 },
      { r: 5, c: 7, kind: 'end', z: 0 },
    ]);
    expect([build.terrain.mire, build.terrain.smog, build.terrain.infection]).toEqual([
      [[6, 6]],
      [[6, 8]],
      [[7, 7]],
    ]);
  });

  it('builds nothing for a stage without a drawn tile', () => {
    const build = buildBoard({ rows: [] });
    // The four buckets are still present, only empty, so a caller can walk them without a check.
    expect(Object.values(build.buckets).map((m) => m.vertexCount)).toEqual([0, 0, 0, 0]);
    expect([build.gates, build.devices, build.edges, Object.values(build.terrain).flat()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // The bounds keep their starting values, with x0 above x1. Code that takes a width from them
    // has to test for an empty board first.
    expect(build.bounds).toEqual({ x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity });
  });
});

describe('fence railings', () => {
  /** Centres of the posts: the first corner of every downward cap on the ground (rails float higher). */
  function posts(m: MeshData): string[] {
    // The triangles of one cap share its centre, so the set keeps one entry per post.
    const out = new Set<string>();
    for (let t = 0; t < m.index.length; t += 3) {
      const v = m.index[t]!;
      // Exact comparison is fine here, as -1 and 0 have no rounding error in 32-bit floats.
      if (m.normal[v * 3 + 2] === -1 && m.position[v * 3 + 2] === 0)
        out.add(`${m.position[v * 3]!.toFixed(3)},${m.position[v * 3 + 1]!.toFixed(3)}`);
    }
    return [...out].sort();
  }
  // Eight side quads of four vertices and sixteen cap triangles of three: 32 + 48 = 80 vertices
  // per tube. Dividing a bucket's vertex count by this gives its number of tubes.
  const TUBE_VERTICES = 8 * 4 + 16 * 3;

  it('rings a single fence tile with four rails and four corner posts', () => {
    const pipe = buildBoard(stage([[5, 5, 'b']])).buckets.pipe;
    // Four rails and four posts make 8 tubes, or 640 vertices. The posts stand 0.43 from the
    // tile's centre, just inside its border.
    expect(pipe.vertexCount).toBe(8 * TUBE_VERTICES);
    expect(posts(pipe)).toEqual(['4.570,4.570', '4.570,5.430', '5.430,4.570', '5.430,5.430']);
  });

  // The same run moved by one column has two tubes fewer, which matches the missing pair of posts
  // at the first joint. Mid posts therefore depend on the column and not only on the place within
  // the run.
  it.each([
    [3, 14, ['3.500,4.570', '3.500,5.430']],
    [4, 12, []],
  ])('a run of three from column %i has %i tubes and mid posts %j', (c0, tubes, mid) => {
    const pipe = buildBoard(
      stage([
        [5, c0, 'b'],
        [5, c0 + 1, 'b'],
        [5, c0 + 2, 'b'],
      ]),
    ).buckets.pipe;
    expect(pipe.vertexCount).toBe(tubes * TUBE_VERTICES);
    // Looks only at the joint between the first two tiles, x = c0 + 0.5. Other posts are covered
    // by the tube count alone.
    expect(posts(pipe).filter((p) => p.startsWith(`${(c0 + 0.5).toFixed(3)},`))).toEqual(mid);
  });
});

describe('edge strips', () => {
  // N is the next higher row and E the next higher column. In the third case the area ends at row
  // 5 and column 5, so only N and E face undrawn tiles. A bench pad to the east takes away the E
  // strip, while a separator wall open to the outside does not.
  it.each([
    ['an undrawn tile', stage([[5, 5, 'r']], '#'), rect(5, 5, 5, 5), ['S', 'E', 'N', 'W']],
    [
      'a separator wall reaching the outside',
      stage(
        [
          [5, 5, 'r'],
          [5, 6, 'X'],
        ],
        '#',
      ),
      rect(5, 5, 5, 6),
      ['S', 'E', 'N', 'W'],
    ],
    ['the grid border', stage([[5, 5, 'r']], 'r'), rect(0, 5, 0, 5), ['E', 'N']],
    [
      'a bench pad',
      stage(
        [
          [5, 5, 'r'],
          [5, 6, 'a'],
        ],
        '#',
      ),
      rect(5, 5, 5, 6),
      ['S', 'N', 'W'],
    ],
  ])('a zone tile beside %s', (_name, s, area, dirs) => {
    const edges = buildBoard(s, { area });
    // The neighbour may have strips too, so only those of tile (5, 5) are kept. The comparison
    // includes their order: S, E, N, W.
    const mine = edges.edges.filter((e) => e.r === 5 && e.c === 5).map((e) => e.dir);
    expect(mine).toEqual(dirs);
  });

  it('leaves an enclosed forbidden hole without a border', () => {
    const cells: [number, number, string][] = [];
    for (let r = 4; r <= 6; r++)
      for (let c = 4; c <= 6; c++) cells.push([r, c, r === 5 && c === 5 ? '#' : 'r']);
    // The area reaches one tile past the ring, so the forbidden tiles around it are drawn. They
    // connect to the outside and still give the ring a border; the hole in the middle does not.
    const edges = buildBoard(stage(cells), { area: rect(3, 7, 3, 7) }).edges;
    expect(
      edges.filter(
        (e) => (e.r === 4 && e.dir === 'N' && e.c === 5) || (e.r === 5 && e.c === 4 && e.dir === 'E'),
      ),
    ).toEqual([]);
    // Each of the ring's four outer sides is three tiles long, 4 * 3 = 12. Strips around the hole
    // would raise this to 16.
    expect(edges).toHaveLength(12);
  });
});

describe('devices and slabs', () => {
  // A valid device at row 5, column 5; the extra fields come last and so can replace its role or
  // position.
  const dev = (extra: Record<string, unknown>) => ({ role: 'platform', pos: [5, 5], ...extra });
  // The active flag decides when it is present, even against hidden; hidden counts only without
  // it. A position has to be a pair of whole numbers on a drawn tile.
  it.each([
    ['active false, hidden false', dev({ active: false, hidden: false }), false],
    ['hidden without active', dev({ hidden: true }), false],
    ['active true, hidden true', dev({ active: true, hidden: true }), true],
    ['an unknown role', dev({ role: 'trap' }), false],
    ['a text pos', dev({ pos: '5,5' }), false],
    ['a fractional pos', dev({ pos: [5.5, 5] }), false],
    ['a tile outside the island', dev({ pos: [12, 12] }), false],
    ['a tile off the grid', dev({ pos: [40, 5] }), false],
    ['a plain entry', dev({}), true],
  ])('%s', (_name, d, kept) => {
    // The null ahead of the device makes each case also check that an empty entry is skipped
    // without an error.
    const b = buildBoard({ ...stage([[5, 5, 'r']]), devices: [null, d] }, { area: rect(4, 6, 4, 6) });
    expect(b.devices).toHaveLength(kept ? 1 : 0);
  });

  it('reads the device record: direction, key, alias and range', () => {
    const s = {
      ...stage([
        [5, 5, 'r'],
        [5, 6, 'r'],
      ]),
      devices: [
        dev({ dir: 'left', key: '', alias: 'a1', rangeTiles: [[0, 1]] }),
        dev({ role: 'blower', pos: [5, 6], dir: 'DOWN', key: 'k' }),
      ],
    };
    // Lower-case left is not recognised and becomes UP, and an empty key becomes null like a
    // missing one. Missing fields are null rather than left out.
    expect(buildBoard(s).devices).toEqual([
      { kind: 'platform', r: 5, c: 5, dir: 'UP', z0: 0, key: null, alias: 'a1', rangeTiles: [[0, 1]] },
      { kind: 'blower', r: 5, c: 6, dir: 'DOWN', z0: 0, key: 'k', alias: null, rangeTiles: null },
    ]);
  });

  it.each([
    ['platform', 'r', 'board', 0, 0.26, 0.94],
    ['waterPlatform', 'd', 'board', 0, 0.2, 0.94],
    ['sealedFloor', 'r', 'decal', 0, 0.05, 0.92],
  ])('a %s on %s is a slab with its top in %s', (role, glyph, bucket, z0, h, size) => {
    // The same tile without a device is the baseline against which the slab's quads are counted.
    const plain = buildBoard(stage([[5, 5, glyph]]), { area: rect(5, 5, 5, 5) });
    const build = buildBoard(
      { ...stage([[5, 5, glyph]]), devices: [{ role, pos: [5, 5] }] },
      { area: rect(5, 5, 5, 5) },
    );
    // Cuts off as many quads as the plain build has. This works only because device quads are
    // appended after those of the tiles.
    const added = (k: 'board' | 'decal') => quads(build.buckets[k]).slice(quads(plain.buckets[k]).length);
    const top = added(bucket as 'board' | 'decal')[0]!;
    // A slab 0.94 wide on column 5 runs from 4.53 to 5.47. On the water tile it still starts at
    // height 0, although the basin floor lies at -0.14.
    expect(top).toMatchObject({
      n: [0, 0, 1],
      x: [f32(5 - size / 2), f32(5 + size / 2)],
      z: [f32(z0 + h), f32(z0 + h)],
    });
    // The sides go into the board bucket even when the top is a decal.
    const slabSides = added('board').filter((q) => q.n[2] === 0);
    expect(slabSides).toHaveLength(4);
    for (const q of slabSides) expect(q.z).toEqual([f32(z0), f32(z0 + h)]);
    // With devices switched off, both the list and the slab disappear and the vertex counts return
    // to the baseline.
    const off = buildBoard(
      { ...stage([[5, 5, glyph]]), devices: [{ role, pos: [5, 5] }] },
      { area: rect(5, 5, 5, 5), devices: false },
    );
    expect(off.devices).toEqual([]);
    expect(off.buckets.board.vertexCount).toBe(plain.buckets.board.vertexCount);
    expect(off.buckets.decal.vertexCount).toBe(plain.buckets.decal.vertexCount);
  });
});

describe('Geom', () => {
  // Either side of the limit: 16383 * 4 + 3 = 65535 vertices still take 16-bit indices, while
  // 16384 * 4 = 65536 take 32-bit ones.
  it.each([
    [16383, 1, Uint16Array],
    [16384, 0, Uint32Array],
  ])('%i quads and %i triangles take %o indices', (nq, nt, type) => {
    const g = new Geom();
    for (let i = 0; i < nq; i++)
      g.quad([
        [0, 0, 0],
        [1, 0, 0],
        [1, 1, 0],
        [0, 1, 0],
      ]);
    for (let i = 0; i < nt; i++)
      g.tri(
        [
          [0, 0, 0],
          [1, 0, 0],
          [1, 1, 0],
        ],
        [0, 0, 1],
      );
    const m = g.finish();
    expect(m.index).toBeInstanceOf(type);
    // The repeated corners are not merged: each quad adds four vertices and two triangles, each
    // single triangle three vertices and one.
    expect([m.vertexCount, m.triangleCount]).toEqual([nq * 4 + nt * 3, nq * 2 + nt]);
  });
});
