// Which materials sample opaque: a cell's own texels and, for the coarse mip levels, its neighbours'.
import { describe, expect, it } from 'vitest';
import { ATLAS_PX, ATLAS_UV, CELL, type TileAtlas } from '../../../../web/client/render/textures/atlas.js';
import { prepareOpacity, samplesOpaque } from '../../../../web/client/render/textures/atlasOpacity.js';

/** An atlas whose canvas reads as opaque but for one texel at (x, y), or that cannot be read. */
function atlas(hole: [number, number] | null, readable = true): TileAtlas {
  const data = new Uint8ClampedArray(ATLAS_PX * ATLAS_PX * 4).fill(255);
  if (hole) data[(hole[1] * ATLAS_PX + hole[0]) * 4 + 3] = 254;
  const ctx = {
    reads: 0,
    // Full-width bands only, as the atlas is read.
    getImageData(x: number, y: number, w: number, h: number) {
      if (!readable) throw new Error('tainted');
      if (x !== 0 || w !== ATLAS_PX) throw new Error('not a full-width band');
      ctx.reads++;
      return { data: data.subarray(y * ATLAS_PX * 4, (y + h) * ATLAS_PX * 4) };
    },
  };
  return { canvas: { width: ATLAS_PX, height: ATLAS_PX, getContext: () => ctx } } as unknown as TileAtlas;
}

// 'floor' is cell (5, 0) of the 8 × 8 grid of cells.
const FLOOR = ATLAS_UV.floor!;

describe('samplesOpaque', () => {
  it.each([
    ['an opaque cell among opaque cells', null, true, true],
    ['a transparent texel in its own gutter', [5 * CELL + 1, 1], true, false],
    ['a transparent texel in the next cell', [6 * CELL + 100, CELL + 100], true, false],
    ['a transparent texel two cells away', [7 * CELL + 100, 100], true, true],
    ['an atlas that cannot be read', null, false, false],
  ] as const)('%s: %s', (_, hole, readable, opaque) => {
    expect(samplesOpaque(atlas(hole as [number, number] | null, readable), FLOOR)).toBe(opaque);
  });

  it('treats a rectangle outside the atlas as not opaque', () => {
    expect(samplesOpaque(atlas(null), [1.2, 0, 1.3, 0.1])).toBe(false);
  });
});

describe('prepareOpacity', () => {
  it.each([
    ['an opaque atlas', null, true],
    ['a transparent texel in the next cell', [6 * CELL + 100, CELL + 100], false],
  ] as const)(
    'reads %s a row of cells a task, and samplesOpaque then reads nothing',
    async (_, hole, opaque) => {
      const a = atlas(hole as [number, number] | null);
      const ctx = a.canvas.getContext('2d') as unknown as { reads: number };
      let pauses = 0;
      await prepareOpacity(a, { due: () => true, pause: async () => void pauses++ });
      expect([ctx.reads, pauses]).toEqual([ATLAS_PX / CELL, ATLAS_PX / CELL - 1]);
      expect(samplesOpaque(a, FLOOR)).toBe(opaque);
      expect(ctx.reads).toBe(ATLAS_PX / CELL);
    },
  );
});
