/*
 * Checks the path from stage text to drawable vertex arrays without a renderer. Text rows are
 * parsed into a grid, the builders turn the grid into quads, the quads are split into groups and
 * sorted, and projectMesh writes a camera's view of them into typed arrays. Expected values are
 * mostly worked out by hand; the shadow test instead compares against a slow direct search. Side
 * corners run top edge first, then bottom; flat quads run far edge first, then near, and many
 * assertions index corners by that order.
 */
import { describe, expect, it } from 'vitest';
import { applyFocus, parseStage } from '../../../../web/client/render/board/grid.js';
import {
  boxQuads,
  buildPlaneQuads,
  buildTileQuads,
  CLIFF_DEPTH,
  contactShadow,
  createQuadMesh,
  EXPOSURE,
  MAX_MESH_QUADS,
  projectMesh,
  type Quad,
  sidePts,
  sortQuadOrder,
  splitQuadGroups,
  viewLighting,
} from '../../../../web/client/render/board/quads.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import stages from '../../../../web/data/stages.json';

const BLANK = '#'.repeat(21);
/**
 * Takes a sparse map from row index to text and fills the gaps up to 19 rows with BLANK, so a case
 * names just the rows it is about.
 */
const stage = (rows: Record<number, string>) => ({
  rows: Array.from({ length: 19 }, (_, r) => rows[r] ?? BLANK),
});
/**
 * Holds three cells on purpose: names absent from it, such as the box test's 'nope', exercise the
 * fallback to blank.
 */
const UV = { blank: [0.9, 0.9, 1, 1], road: [0, 0, 0.25, 0.25], wallL: [0.5, 0, 0.75, 0.25] } as const;
/**
 * Sums up the upright faces (order 1) of one tile as kind, direction, top z and bottom z. Corner 0
 * lies on the top edge and corner 3 on the bottom edge, so two z values describe the span.
 */
const faces = (quads: Quad[], r: number, c: number) =>
  quads
    .filter((q) => q.row === r && q.col === c && q.order === 1)
    .map((q) => [q.kind, q.faceDir, q.pts[0][2], q.pts[3][2]]);
const point = () => ({ x: 0, y: 0, s: 0, depth: 0 });
/** A one-quad mesh projected for a camera; answers its first vertex's outputs. */
const projectOne = (q: Quad, cam = new Camera({ cx: 400, cy: 300 }), light = viewLighting(cam)) => {
  const mesh = createQuadMesh([q], true);
  projectMesh(cam, mesh, light, point());
  return mesh;
};
/**
 * A unit tile centred on column 5, row 10 at height 0. Corners go far-west, far-east, near-east,
 * near-west, since a larger y lies farther from the camera.
 */
const flatQuad = (over: Partial<Quad> = {}): Quad => ({
  kind: 'low',
  pts: [
    [4.5, 10.5, 0],
    [5.5, 10.5, 0],
    [5.5, 9.5, 0],
    [4.5, 9.5, 0],
  ],
  u: [0, 0, 1, 1],
  shade: 1,
  alpha: 1,
  order: 0,
  faceDir: 0,
  fx: 5,
  row: 10,
  col: 5,
  rot: 0,
  ...over,
});

describe('buildTileQuads', () => {
  // Row 10: a wall by a road, two walls side by side, a wall by a lower bench, a wall on the grid's east edge.
  const rows = { 9: 'r'.repeat(21), 10: `hrhha${'r'.repeat(15)}h`, 0: 'r' };
  const quads = buildTileQuads(parseStage(stage(rows), [0, 18], [0, 13]), UV);

  it.each([
    ['a raised tile beside a drawn ground tile: a side to 0, no cliff', 10, 0, [['block', 'E', 0.42, 0]]],
    ['a raised tile beside a lower raised one: a side down to its top', 10, 3, [['block', 'E', 0.42, 0.16]]],
    [
      'a raised tile beside undrawn tiles: sides to 0 and cliffs',
      10,
      20,
      [
        ['block', 'E', 0.42, 0],
        ['cliff', 'E', 0, -CLIFF_DEPTH],
      ],
    ],
    ['a ground tile beside an undrawn one: only the cliff', 9, 20, [['cliff', 'E', 0, -CLIFF_DEPTH]]],
  ])('%s', (_label, r, c, want) => {
    // Other sides of these tiles depend on different neighbours, so each case is narrowed to its
    // east side.
    const got = faces(quads, r, c).filter((f) => f[1] === 'E');
    expect(got).toEqual(want);
  });

  it('builds no side between equal raised tops, no north face, and an S cliff on row 0', () => {
    expect(faces(quads, 10, 2).filter((f) => f[1] === 'E')).toEqual([]);
    // The cast widens faceDir to string so that the comparison with 'N' compiles whatever
    // directions its type allows.
    expect(quads.some((q) => (q.faceDir as string) === 'N')).toBe(false);
    // South points to lower rows, so row 0 has no neighbour there and its ground tile drops from 0
    // to the cliff depth.
    expect(faces(quads, 0, 0)).toContainEqual(['cliff', 'S', 0, -CLIFF_DEPTH]);
  });

  it('puts the texture top at the far edge, takes plates and falls back to the blank cell', () => {
    const top = quads.find((q) => q.row === 9 && q.col === 0 && q.order === 0) as Quad;
    // For row 9 the far edge is y 9.5 and the near edge 8.5; the far pair comes first and so
    // receives the top of the texture cell.
    expect(top.pts.map((p) => p[1])).toEqual([9.5, 9.5, 8.5, 8.5]);
    expect(top.kind).toBe('low');
    const plate = quads.find((q) => q.row === 10 && q.col === 2 && q.order === 0) as Quad;
    expect([plate.kind, plate.u]).toEqual(['block', UV.wallL]);
    expect(quads.find((q) => q.kind === 'cliff')?.u).toEqual(UV.blank);
    // With no blank cell to fall back on either, the coordinates become four zeros instead of
    // undefined.
    const bare = buildTileQuads(parseStage(stage({ 5: 'f' })), {});
    expect(bare[0].u).toEqual([0, 0, 0, 0]);
  });

  it('dims scenery and unfocused tiles', () => {
    const g = parseStage(stage({ 10: 'rr', 15: 'f' }), [0, 18], [0, 13]);
    // The focus is written into the grid itself, and its bounds are inclusive. Tile (10, 0) keeps
    // full shade, (10, 1) is one column outside, and (15, 0) also lies past the [0, 13] row range,
    // which dims it further.
    applyFocus(g, { r0: 10, r1: 10, c0: 0, c1: 0 });
    const shade = (r: number, c: number) =>
      buildTileQuads(g, UV).find((q) => q.row === r && q.col === c)?.shade;
    expect([shade(10, 0), shade(10, 1), shade(15, 0)]).toEqual([1, 0.58, 0.36]);
  });
});

describe('sidePts and boxQuads', () => {
  it.each([
    [
      'S',
      [
        [0, 2, 1],
        [1, 2, 1],
        [1, 2, 0],
        [0, 2, 0],
      ],
    ],
    [
      'E',
      [
        [1, 2, 1],
        [1, 3, 1],
        [1, 3, 0],
        [1, 2, 0],
      ],
    ],
    [
      'W',
      [
        [0, 3, 1],
        [0, 2, 1],
        [0, 2, 0],
        [0, 3, 0],
      ],
    ],
    [
      'N',
      [
        [0, 3, 1],
        [1, 3, 1],
        [1, 3, 0],
        [0, 3, 0],
      ],
    ],
  ])('the %s face stands upright', (dir, pts) => {
    // Arguments after the direction are x0, x1, y0, y1, top z and bottom z. Seen from outside, S,
    // E and W start at their upper left corner; N instead runs from x0 to x1 just as S does.
    expect(sidePts(dir, 0, 1, 2, 3, 1, 0)).toEqual(pts);
  });

  it('appends S, E, W and the top with the box options', () => {
    const out: Quad[] = [];
    // Centre (4.2, 7.6) with size 0.8 reaches 0.4 each way, so the east face is at 4.6 and the
    // west at 3.8. Row and column are the rounded centre, 8 and 4, and base 0.3 plus height 0.5
    // puts the top at 0.8.
    expect(boxQuads(out, UV, 4.2, 7.6, 0.3, 0.8, 0.5, 'road', 'nope', { rot: 1 })).toBe(out);
    expect(out.map((q) => [q.faceDir, q.shade, q.fx.toFixed(6), q.row, q.col])).toEqual([
      ['S', 0.86, '4.200000', 8, 4],
      ['E', 0.64, '4.600000', 8, 4],
      ['W', 0.64, '3.800000', 8, 4],
      [0, 1, '4.200000', 8, 4],
    ]);
    expect(out[3].pts[0].map((v) => v.toFixed(6))).toEqual(['3.800000', '8.000000', '0.800000']);
    expect([out[3].rot, out[3].u, out[0].u]).toEqual([1, UV.road, UV.blank]);
  });
});

describe('buildPlaneQuads', () => {
  const g = parseStage(stage({ 10: `${'#'.repeat(10)}r` }));

  it.each([
    [0, 5],
    ['8', 5],
    [0.5, 1],
    [8, 8],
  ])('tiles per repeat %o repeat every %i tiles', (T, every) => {
    const q = buildPlaneQuads(g, T)[0];
    // A plane quad is one tile wide, so its share of the texture is 1 / every. Zero and the string
    // '8' fall back to 5, while 0.5 is raised to 1.
    expect(q.u[2] - q.u[0]).toBeCloseTo(1 / every, 12);
    expect(q.u[1]).toBeCloseTo(-q.pts[0][1] / every, 12);
  });

  it('covers the plane below the cliffs with contact shadows at its corners', () => {
    const quads = buildPlaneQuads(g);
    expect(quads).toHaveLength(2184);
    expect(quads.every((q) => q.pts.every((p) => p[2] === -CLIFF_DEPTH))).toBe(true);
    const under = quads.find((q) => q.row === 10 && q.col === 10) as Quad;
    expect(under.ao).toEqual([0.4, 0.4, 0.4, 0.4].map((v) => expect.closeTo(v, 12)));
    // With no drawn tile there is no distance to measure, so the corners stay at 1, unlike the far
    // value of contactShadow, which is about 0.42.
    expect(buildPlaneQuads(parseStage(null))[0].ao).toEqual([1, 1, 1, 1]);
  });

  it("gives each corner exactly the shadow of its distance to the nearest drawn tile, on a real stage's shape", () => {
    const grid = parseStage(stages.act1autochess_m01);
    const drawn = grid.flat().filter((t) => t.drawn);
    // Direct search used as the reference. The distance runs to the edge of the tile's square, not
    // its centre: a corner at x 12.5 is 2.5 - 0.5 = 2 from a tile in column 10, and 0 when the
    // tile spans that x.
    const nearest = (px: number, py: number) => {
      let best = Number.POSITIVE_INFINITY;
      for (const t of drawn) {
        const dx = Math.max(0, Math.abs(px - t.c) - 0.5);
        const dy = Math.max(0, Math.abs(py - t.r) - 0.5);
        best = Math.min(best, dx * dx + dy * dy);
      }
      return contactShadow(Math.sqrt(best));
    };
    const quads = buildPlaneQuads(grid);
    // Guards against an empty pass: a stage with hardly a drawn tile would make the comparison
    // below prove little.
    expect(drawn.length).toBeGreaterThan(100);
    for (const q of quads) {
      const [x0, x1, y0, y1] = [q.col - 0.5, q.col + 0.5, q.row - 0.5, q.row + 0.5];
      // Compared exactly, without tolerance, so a faster distance method in the builder must still
      // yield the same floating-point results.
      expect(q.ao).toEqual([nearest(x0, y1), nearest(x1, y1), nearest(x1, y0), nearest(x0, y0)]);
    }
  });

  // The curve is not monotonic: it brightens from 0.4 at contact to 0.8 two tiles out, then
  // darkens again towards 0.42.
  it.each([
    [0, 0.4],
    [1, 0.74],
    [2, 0.8],
    [10, 0.56],
    [200, 0.42],
  ])('the contact shadow %i tiles out is about %f', (d, f) => {
    expect(contactShadow(d)).toBeCloseTo(f, 2);
  });
});

describe('splitQuadGroups and viewLighting', () => {
  it('keeps non-block quads on the ground and block quads per row, in order', () => {
    const quads = buildTileQuads(parseStage(stage({ 9: 'rhr', 10: 'hhr' })), UV);
    const { ground, rows } = splitQuadGroups(quads);
    expect(ground.every((q) => q.kind !== 'block')).toBe(true);
    let count = ground.length;
    for (const [row, list] of rows) {
      expect(list.every((q) => q.kind === 'block' && q.row === row)).toBe(true);
      const at = list.map((q) => quads.indexOf(q));
      // The sort works on a copy because sort changes its array in place; sorting `at` itself
      // would compare it with itself and pass for any order.
      expect(at).toEqual([...at].sort((a, b) => a - b));
      count += list.length;
    }
    expect(count).toBe(quads.length);
  });

  it.each([
    [undefined, { x: 5, y: 10.5, rx: 7.5, ry: 4 }],
    [
      { r0: 10, r1: 10, c0: 3, c1: 3 },
      { x: 3, y: 10, rx: 3, ry: 2.5 },
    ],
  ])('centres the spotlight on %o', (focus, want) => {
    expect(viewLighting(new Camera(), focus)).toEqual({ fogNear: 12, fogFar: 27.2, ...want });
  });
});

describe('projectMesh', () => {
  it('writes perspective-correct triples and exposure without fog or spotlight falloff', () => {
    const cam = new Camera({ cx: 400, cy: 300 });
    // Fog that starts at 100 and a spotlight radius of 1e9 take both effects out, leaving the
    // exposure times the quad's shade of 1.
    const mesh = projectOne(flatQuad(), cam, { fogNear: 100, fogFar: 200, x: 5, y: 10, rx: 1e9, ry: 1e9 });
    const p = cam.project(4.5, 10.5, 0);
    // The mesh stores 32-bit floats, so the camera's doubles must be rounded the same way before
    // an exact comparison.
    expect([mesh.pos[0], mesh.pos[1]]).toEqual([Math.fround(p.x), Math.fround(p.y)]);
    expect(mesh.uvw[2]).toBeCloseTo(1 / p.depth, 6);
    // Corner 2 takes (u1, v1) = (1, 1): both scaled by w.
    expect([mesh.uvw[6], mesh.uvw[7]]).toEqual([mesh.uvw[8], mesh.uvw[8]]);
    expect(mesh.color[1]).toBeCloseTo(EXPOSURE, 6);
    expect([...mesh.indices]).toEqual([0, 1, 2, 0, 2, 3]);
  });

  // Depths 12 and 27.2 are the near and far ends of the fog; depth 40 gives the same result as
  // 27.2, so the effect is clamped past the far end.
  it.each([
    [12, 1, 1, 1],
    [27.2, 0.58, 0.94, 1.05],
    [40, 0.58, 0.94, 1.05],
  ])('fogs a vertex at depth %f to %f of its brightness', (depth, L, red, blue) => {
    const cam = new Camera({ cx: 400, cy: 300 });
    const light = { ...viewLighting(cam), x: 0, y: 0, rx: 1e9, ry: 1e9 };
    // A point straight ahead along the view axis at the wanted depth.
    const c = cam.position();
    // Steps `depth` units from the camera along (0, sinTilt, -cosTilt). That direction has no x
    // part, so the x of 5 does not alter the depth.
    const ahead: [number, number, number] = [5, c.y + depth * cam.sinTilt, c.z - depth * cam.cosTilt];
    const q = flatQuad({ pts: [ahead, ahead, ahead, ahead] });
    const mesh = projectOne(q, cam, light);
    expect(mesh.color[1]).toBeCloseTo(EXPOSURE * L, 5);
    // Red and blue are measured against green to separate the tint from the dimming: at full fog
    // red is 0.58 × 0.94 of the exposure.
    expect(mesh.color[0] / mesh.color[1]).toBeCloseTo(red, 5);
    expect(mesh.color[2] / mesh.color[1]).toBeCloseTo(blue, 5);
  });

  it.each([
    ['E', 5, 5, false],
    ['E', 5, 5.01, true],
    ['W', 5, 5, false],
    ['W', 5, 4.99, true],
  ] as const)('an %s face at x = %f with the camera at %f is visible: %s', (dir, fx, tx, visible) => {
    const cam = new Camera({ tx, cx: 400, cy: 300 });
    // The points put the E face at x 5.5 and the W face at 4.5, yet visibility flips around 5: fx
    // decides, not the corners. A camera exactly at fx sees neither.
    const q = flatQuad({ faceDir: dir, fx, order: 1, pts: sidePts(dir, 4.5, 5.5, 9.5, 10.5, 0.42, 0) });
    const { pos } = projectOne(q, cam);
    // A hidden quad keeps its place in the arrays but its corners fall onto the first one, giving
    // triangles of zero area.
    const collapsed = pos[2] === pos[0] && pos[3] === pos[1] && pos[4] === pos[0] && pos[6] === pos[0];
    expect(collapsed).toBe(!visible);
  });

  it('keeps an invisible quad in the arrays with its colours and triples', () => {
    const { pos, color, uvw } = projectOne(flatQuad({ alpha: 0 }));
    expect(pos[2]).toBe(pos[0]);
    expect(color[3]).toBe(0);
    expect(color[1]).toBeGreaterThan(0);
    expect(uvw[8]).toBeGreaterThan(0);
  });

  it.each([
    [1, 'east', [1, 2]],
    [3, 'west', [0, 3]],
  ])('a top with %i quarter turns shows its texture top edge along its %s edge', (rot, _edge, corners) => {
    const { uvw } = projectOne(flatQuad({ rot }));
    // The triples hold u and v already multiplied by w, so dividing by the third value gives the
    // plain coordinate; 0 is the top of the texture.
    const v = (k: number) => uvw[k * 3 + 1] / uvw[k * 3 + 2];
    expect(corners.map(v)).toEqual([0, 0].map((x) => expect.closeTo(x, 9)));
  });

  it('leaves a mesh without quads alone and cuts one past the 16-bit range', () => {
    const empty = createQuadMesh([]);
    expect(() => projectMesh(new Camera(), empty, viewLighting(new Camera()), point())).not.toThrow();
    const warn = console.warn;
    console.warn = () => {};
    const big = createQuadMesh(Array.from({ length: MAX_MESH_QUADS + 3 }, () => flatQuad()));
    console.warn = warn;
    // Sixteen-bit indices address vertices 0 to 65535, and each quad needs four, so the three
    // surplus quads must be dropped.
    expect(big.quads.length * 4).toBeLessThanOrEqual(65536);
    expect(Math.max(...big.indices.subarray(0, 6))).toBeLessThan(65536);
  });

  it('keeps the board of a full stage within 16-bit meshes', () => {
    // Raised and ground letters alternate along each row, which produces many exposed sides and so
    // large meshes.
    const g = parseStage(
      stage(Object.fromEntries(Array.from({ length: 19 }, (_, r) => [r, 'hrhrahXrhrhrhmhrhrhrh']))),
      [0, 18],
      [0, 18],
    );
    const { ground, rows } = splitQuadGroups(buildTileQuads(g, UV));
    for (const list of [ground, ...rows.values(), buildPlaneQuads(g)])
      expect(list.length * 4).toBeLessThanOrEqual(65535);
  });
});

describe('sortQuadOrder', () => {
  // The tag goes into fx, letting quads with equal sort keys be told apart without changing their
  // order.
  const q = (kind: Quad['kind'], row: number, col: number, order: 0 | 1 = 0, tag = 0): Quad =>
    flatQuad({ kind, row, col, order, fx: tag });

  it('draws cliffs, then ground tops, then raised faces; far rows and outer columns first, sides before tops', () => {
    const quads = [
      q('block', 9, 5, 0),
      q('block', 9, 5, 1),
      q('low', 10, 2),
      q('cliff', 9, 9, 1),
      q('block', 9, 9, 0),
      q('low', 10, 8),
      q('block', 10, 1, 0),
      q('cliff', 10, 0, 1),
      q('block', 9, 3, 0),
      q('block', 9, 7, 0),
    ];
    const order = quads.map((_, i) => i);
    sortQuadOrder(order, quads, 5);
    // Cliffs 7 and 3 go far row first. Ground tops 2 and 5 are both three columns from column 5
    // and keep their given order. Raised row 10 (6) precedes row 9, where distances 4, 2, 2 give
    // 4, 8, 9, and the centre tile draws its side (1) before its top (0).
    expect(order).toEqual([7, 3, 2, 5, 6, 4, 8, 9, 1, 0]);
  });

  it('is stable for equal keys', () => {
    const quads = [q('low', 3, 3, 0, 1), q('low', 3, 3, 0, 2), q('low', 3, 3, 0, 3)];
    expect(sortQuadOrder([2, 0, 1], quads, 0)).toEqual([2, 0, 1]);
  });
});
