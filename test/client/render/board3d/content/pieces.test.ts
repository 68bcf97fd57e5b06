// List-built meshes of a board build: edge strips on the right side of their tile and facing up,
// terrain squares at their heights and insets, standing smog cards, and the crate geometry's fallbacks.
import { describe, expect, it } from 'vitest';
import {
  crateData,
  edgesData,
  smogData,
  squaresData,
} from '../../../../../web/client/render/board3d/content/pieces.js';
import type { MeshData } from '../../../../../web/client/render/board3d/meshSpace.js';
import { type Dir, STEP } from '../../../../../web/client/render/board3d/tops.js';
import { facesOutward } from '../meshChecks.js';
import { fixturePack } from './host.js';

/**
 * Removes 32-bit float noise, such as 0.306 read back with a tail of digits. Adding 0 turns −0
 * into 0, which toEqual would otherwise treat as different.
 */
const round = (v: number) => Number(v.toFixed(4)) + 0;
/**
 * Axis 0, 1 and 2 pick x, y and z out of the packed positions. In these meshes x follows the
 * column and y the row.
 */
const column = (m: MeshData, axis: number) => [...m.position].filter((_, i) => i % 3 === axis).map(round);
const span = (vals: number[]) => [Math.min(...vals), Math.max(...vals)];

describe('edgesData', () => {
  it.each(['S', 'E', 'N', 'W'] as Dir[])(
    'lays the %s strip inside its tile along that side, facing up',
    (dir) => {
      const m = edgesData([{ r: 4, c: 2, dir, z: 0.3 }]);
      expect(facesOutward(m)).toBe(true);
      expect([...m.normal!]).toEqual(
        Array(12)
          .fill(0)
          .map((_, i) => (i % 3 === 2 ? 1 : 0)),
      );
      // The strip lies 0.006 above the height it is given, so it does not share a depth with the
      // top beneath it.
      expect(new Set(column(m, 2))).toEqual(new Set([0.306]));
      // A step in columns means an east or west strip, measured in x; otherwise the side lies in
      // y. Multiplying by the step's sign makes the distance positive for both opposite sides, so
      // one expected band serves all four.
      const [dc, dr] = STEP[dir];
      // The strip's distance band from the tile centre towards its side: 0.5 − 0.018 − 0.085 … 0.5 − 0.018.
      const across =
        dc !== 0
          ? column(m, 0).map((x) => round((x - 2) * dc))
          : column(m, 1).map((y) => round((y - 4) * dr));
      expect(span(across)).toEqual([0.397, 0.482]);
      const along = dc !== 0 ? column(m, 1) : column(m, 0);
      // Along its side the strip covers the full tile, half a tile each way from the centre: row 4
      // gives 3.5 to 4.5, column 2 gives 1.5 to 2.5.
      expect(span(along)).toEqual(dc !== 0 ? [3.5, 4.5] : [1.5, 2.5]);
      expect([...m.uv!]).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
    },
  );

  it('makes one mesh of every strip', () => {
    const m = edgesData([
      { r: 0, c: 0, dir: 'S', z: 0 },
      { r: 0, c: 0, dir: 'W', z: 0 },
    ]);
    // Four vertices and two triangles per strip. An empty list still gives a record, with no
    // indices, so a caller need not handle null.
    expect([m.position.length / 3, m.index.length / 3]).toEqual([8, 4]);
    expect(edgesData([]).index.length).toBe(0);
  });
});

describe('terrain meshes', () => {
  // Water reaches the tile's edge, so neighbouring water tiles meet without a gap, and it lies
  // below zero. The other two are 0.02 short of each side and lie just above zero, at two
  // different heights.
  it.each([
    ['water', -0.035, 0.5],
    ['mire', 0.006, 0.48],
    ['infection', 0.007, 0.48],
  ] as const)('%s lies at %f with half-side %f', (kind, z, half) => {
    // Tiles are given as [row, column], so [3, 7] is centred on x = 7, y = 3. Swapping the pair
    // would fail both spans.
    const m = squaresData(kind, [[3, 7]]);
    expect(new Set(column(m, 2))).toEqual(new Set([z]));
    expect(span(column(m, 0))).toEqual([7 - half, 7 + half]);
    expect(span(column(m, 1))).toEqual([3 - half, 3 + half]);
    expect(facesOutward(m)).toBe(true);
    expect([...m.uv!]).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });

  it('smog stands two crossing cards per tile from 0.02 to 0.95', () => {
    const m = smogData([[3, 7]]);
    expect(m.index.length / 3).toBe(4);
    expect(span(column(m, 2))).toEqual([0.02, 0.95]);
    // The cards differ in width: the extent is 0.55 each way in x but only 0.385 in y. The first
    // card faces −y, so it is the one that stands along x.
    expect(span(column(m, 0))).toEqual([6.45, 7.55]);
    expect(span(column(m, 1))).toEqual([round(3 - 0.385), round(3 + 0.385)]);
    expect([...m.normal!.subarray(0, 3)].map(round)).toEqual([0, -1, 0]);
    expect([...m.uv!.subarray(0, 8)]).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });
});

describe('crateData', () => {
  it.each([
    ['the pack crate', fixturePack()],
    [
      'a crate without normals',
      (() => {
        // The crate is replaced by a copy with null normals inside a pack made for this case
        // alone, so the other cases keep theirs.
        const p = fixturePack();
        p.meshes.crate = { ...p.meshes.crate!, normal: null };
        return p;
      })(),
    ],
    ['no crate and no surface table', { ...fixturePack({ without: ['crate'] }), uv: Object.create(null) }],
  ])('from %s is 0.9 × 0.675 with atlas uv and no colours', (_name, pack) => {
    const m = crateData(pack);
    expect(m.color).toBeUndefined();
    expect(facesOutward(m)).toBe(true);
    // All three sources must end in the same box, centred on its tile and standing on z = 0, so
    // that a fallback crate can take the place of the pack's.
    expect([m.bounds!.x0, m.bounds!.x1, m.bounds!.z0, m.bounds!.z1].map(round)).toEqual([
      -0.45, 0.45, 0, 0.675,
    ]);
    // Even entries of the uv list are the u values. They must stay inside the crate's part of the
    // atlas even when the pack has no table to name it.
    expect([...m.uv!].filter((_, i) => i % 2 === 0).every((u) => u > 0.5 && u < 0.67)).toBe(true);
  });
});
