// Board atlas surfaces: the built-in table, overrides from the crop table, and corner UVs on quads.
import { describe, expect, it } from 'vitest';
import {
  cleanSurface,
  resolveUvTable,
  SURFACES,
  type Surface,
  sideRect,
  surfaceUV,
  tintRgb,
  uvAt,
} from '../../../../web/client/render/board3d/surfaces.js';

/**
 * Tests how atlas surfaces are chosen and turned into texture coordinates. `resolveUvTable` lays
 * the valid entries of a crop table over the built-in `SURFACES`, and `surfaceUV` turns a surface
 * into eight numbers, the u and v of its bottom-left, bottom-right, top-right and top-left
 * corners. `uvAt` blends between those corners, and `sideRect` works out which part of a surface
 * suits a face of a given size. `hatchWith` wraps one `hatch` entry in the crop table's shape, so
 * each case patches only the field it is about.
 */
const hatchWith = (patch: Record<string, unknown>) => ({
  board3d: { hatch: { src: 'D', rect: [549, 1787, 255, 256], ...patch } },
});

describe('resolveUvTable', () => {
  // Without a usable `board3d` record the built-in table comes back. An array is no such record,
  // even when it holds a valid surface.
  it.each([null, {}, { board3d: 'x' }, { board3d: [SURFACES.hatch] }])(
    'keeps the 36 built-in entries for %j',
    (tiles) => {
      const table = resolveUvTable(tiles);
      expect(Object.keys(table)).toHaveLength(36);
      for (const [name, s] of Object.entries(table)) {
        expect([name, s.rot, s.flipX, s.tint]).toEqual([
          name,
          name === 'crateTop' ? 90 : 0,
          false,
          undefined,
        ]);
      }
    },
  );

  // A null rectangle means that the override is refused and the built-in one stays. The limits are
  // tested one pixel over: 1794 + 255 = 2049 on the 2048 atlas, and 770 + 255 = 1025 on `common`,
  // which is 1024 wide.
  it.each([
    ['numeric texts', { rect: ['549', '1787', '255', '256'] }, [549, 1787, 255, 256]],
    ['a width of 3', { rect: [549, 1787, 3, 256] }, null],
    ['a negative x', { rect: [-1, 1787, 255, 256] }, null],
    ['x + w of 2049', { rect: [1794, 0, 255, 256] }, null],
    ['x + w of 1025 on common', { src: 'common', rect: [770, 0, 255, 256] }, null],
    [
      'a rectangle that fits 2048 but not 1024 on common',
      { src: 'common', rect: [549, 787, 255, 256] },
      null,
    ],
    ['three elements', { rect: [549, 1787, 255] }, null],
    ['a text that is no number', { rect: [549, 1787, 'wide', 256] }, null],
    ['an unknown source', { src: 'E' }, null],
    ['a fractional rectangle', { rect: [549.5, 1787.25, 255, 256] }, [549.5, 1787.25, 255, 256]],
  ])('an override of hatch with %s', (_name, patch, rect) => {
    const table = resolveUvTable(hatchWith(patch));
    expect(table.hatch!.rect).toEqual(rect ?? [...SURFACES.hatch!.rect]);
  });

  // A bad turn or tint falls back on its own and does not cost the entry its rectangle. Turns must
  // be real numbers, so the text '90' counts as 0, although rectangles do accept numeric texts.
  // `flipX` goes by truthiness, and a tint needs six digits.
  it.each([
    [{ rot: '90' }, 0, false, undefined],
    [{ rot: 45 }, 0, false, undefined],
    [{ rot: 270, flipX: 1 }, 270, true, undefined],
    [{ tint: '#A0B1C2' }, 0, false, '#A0B1C2'],
    [{ tint: '#abc' }, 0, false, undefined],
  ])('reads turn, mirror and tint of %j', (patch, rot, flipX, tint) => {
    const hatch = resolveUvTable(hatchWith({ ...patch, glow: 2 })).hatch!;
    // Unknown fields such as `glow` must not reach the result, and `toEqual` would report one.
    expect(hatch).toEqual({ src: 'D', rect: [549, 1787, 255, 256], rot, flipX, ...(tint ? { tint } : {}) });
  });

  it('adds new names, skips invalid entries one by one and never changes the built-in table', () => {
    const table = resolveUvTable({
      board3d: {
        moss: { src: 'D', rect: [0, 0, 8, 8] },
        concrete: { src: 'D', rect: [0, 0, 1, 1] },
        steel: { src: 'D', rect: [4, 4, 8, 8] },
      },
    });
    // `moss` is new and makes 37. The 1 by 1 `concrete` is refused and keeps its built-in
    // rectangle, while `steel` is replaced in the result only.
    expect(Object.keys(table)).toHaveLength(37);
    expect(table.moss!.rect).toEqual([0, 0, 8, 8]);
    expect(table.concrete!.rect).toEqual([256, 512, 256, 256]);
    expect(table.steel!.rect).toEqual([4, 4, 8, 8]);
    expect(SURFACES.steel!.rect).toEqual([12, 776, 196, 196]);
    // Writing into the returned rectangle must not reach `SURFACES`, so the arrays have to be
    // copies and not just the records around them.
    table.plateS!.rect[0] = 99;
    expect(SURFACES.plateS!.rect[0]).toBe(768);
  });

  it('cleanSurface refuses what is not a record', () => {
    expect([null, [], 'concrete', 3].map(cleanSurface)).toEqual([null, null, null, null]);
  });
});

const corners = (uv: number[]) => [0, 1, 2, 3].map((k) => [uv[2 * k], uv[2 * k + 1]]);
/**
 * Covers the whole atlas, so with an inset of 0 its corners are exactly 0 and 1.
 */
const unit: Surface = { src: 'D', rect: [0, 0, 2048, 2048], rot: 0, flipX: false };

describe('surfaceUV', () => {
  it('normalises by the nominal size with v upwards and a 2-pixel inset', () => {
    const [bl, br, tr, tl] = corners(surfaceUV(SURFACES.concrete as Surface));
    // `concrete` starts at (256, 512) and is 256 square, so the inset leaves x from 258 to 510 and
    // y from 514 to 766. Image rows count downwards while v goes up, so the bottom corners take
    // the larger y.
    expect(bl).toEqual([258 / 2048, 1 - 766 / 2048]);
    expect(br).toEqual([510 / 2048, 1 - 766 / 2048]);
    expect(tr).toEqual([510 / 2048, 1 - 514 / 2048]);
    expect(tl).toEqual([258 / 2048, 1 - 514 / 2048]);
  });

  it('crops a sub-rectangle first and caps the inset at a quarter of its size', () => {
    const s: Surface = { src: 'D', rect: [100, 100, 20, 20], rot: 0, flipX: false };
    // The crop is 5 by 10 pixels, measured from the top-left corner. A quarter of 5 is 1.25, which
    // caps the horizontal inset, while a quarter of 10 is 2.5, so the vertical inset stays at 2.
    const [bl, , tr] = corners(surfaceUV(s, [0, 0, 0.25, 0.5]));
    expect(bl).toEqual([101.25 / 2048, 1 - (110 - 2) / 2048]);
    expect(tr).toEqual([(105 - 1.25) / 2048, 1 - 102 / 2048]);
  });

  it('uses the size of D for an unknown source', () => {
    const odd = { ...unit, src: 'X' } as unknown as Surface;
    expect(surfaceUV(odd, null, 0)).toEqual(surfaceUV(unit, null, 0));
  });

  // Texture corners of the inset-free unit rectangle: BL (0,0), BR (1,0), TR (1,1), TL (0,1).
  const BL = [0, 0];
  const BR = [1, 0];
  const TR = [1, 1];
  const TL = [0, 1];
  // The mirror is applied first, then each 90 degrees moves the corner list along by one. Mirrored
  // BR, BL, TL, TR turned by 90 becomes BL, TL, TR, BR. Turns wrap around, so 450 equals 90.
  it.each([
    [0, false, [BL, BR, TR, TL]],
    [0, true, [BR, BL, TL, TR]],
    [90, false, [BR, TR, TL, BL]],
    [90, true, [BL, TL, TR, BR]],
    [180, false, [TR, TL, BL, BR]],
    [270, false, [TL, BL, BR, TR]],
    [450, false, [BR, TR, TL, BL]],
  ])('rot %i with flip %s samples the face corners from %j', (rot, flipX, expected) => {
    expect(corners(surfaceUV({ ...unit, rot, flipX }, null, 0))).toEqual(expected);
  });
});

describe('sideRect, uvAt and tintRgb', () => {
  // The strip's height keeps the texture's proportions: 0.384 / (384 / 272) = 0.272. A face of
  // zero size still gets a sliver instead of NaN.
  it.each([
    ['graySide', 1, 0.384, [0, 0, 1, 0.272]],
    ['pipePanel', 1, 0.75, [0, 0, 1, 1]],
    ['graySide', 0, 0, [0, 0, 1, 0.001 / (384 / 272)]],
  ])('sideRect of %s on %f × %f', (name, w, h, expected) => {
    const got = sideRect(SURFACES[name] as Surface, w, h);
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i]!, 12);
  });

  it('blends the corner UVs bilinearly, bottom to top', () => {
    const uv = [0, 0, 1, 0, 1, 2, 0, 2];
    // A quarter across the width gives u = 0.25, and halfway between v = 0 at the bottom and v = 2
    // at the top gives 1.
    expect(uvAt(uv, 0.25, 0.5)).toEqual([0.25, 1]);
    expect(uvAt(surfaceUV({ ...unit, rot: 90 }, null, 0), 0, 0)).toEqual([1, 0]);
  });

  // Each pair of hex digits is divided by 255, so 80 gives 128 / 255. Short forms, a missing hash
  // and null all give white.
  it.each([
    ['#FF8000', [1, 128 / 255, 0]],
    ['#00ff7f', [0, 1, 127 / 255]],
    ['#fff', [1, 1, 1]],
    ['ff8000', [1, 1, 1]],
    [null, [1, 1, 1]],
  ])('tintRgb(%j)', (text, rgb) => {
    expect(tintRgb(text)).toEqual(rgb);
  });
});
