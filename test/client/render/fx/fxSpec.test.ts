// The effect catalogue and its lookups: resolution by row, keyword rule and generic fallback,
// recolouring on copies, and the tile lists of blasts, telegraphs and walls.
import { describe, expect, it } from 'vitest';
import { FX_GUESS, FX_KINDS, SILENT_PHASES } from '../../../../web/client/render/fx/fxCatalogue.js';
import { fxSpec, tilesAround, wallTiles } from '../../../../web/client/render/fx/fxSpec.js';

describe('the catalogue', () => {
  it('holds 224 frozen kinds in 38 archetypes and eleven keyword rules', () => {
    const rows = Object.values(FX_KINDS);
    expect(rows.length).toBe(224);
    expect(new Set(rows.map((r) => r.a)).size).toBe(38);
    // The rows are frozen along with the table because fxSpec can return a row itself, and a
    // caller writing to it would change that kind for everyone.
    expect(Object.isFrozen(FX_KINDS) && rows.every(Object.isFrozen)).toBe(true);
    expect(FX_GUESS.length).toBe(11);
    expect([...SILENT_PHASES]).toEqual(['bombed']);
    expect(Object.hasOwn(FX_KINDS, 'constructor')).toBe(false);
  });

  it.each([
    ['bombard', { a: 'blast', c: 0xffa04a, r: 1.5, pt: true, heavy: true }],
    ['bombardShell', { a: 'shell', c: 0xff5a3a, r: 1.5, pt: true }],
    ['tide', { a: 'zone', c: 0x5fe0ff, dur: 3, r: 2 }],
    ['stone', { a: 'down', c: 0xc0b8a8, smoke: 0x5a5448 }],
    ['lock', { a: 'reticle', c: 0xff5a4a }],
  ])('keeps the row of %s', (kind, row) => {
    // Compares the whole row, so an extra or changed field fails here too.
    expect(fxSpec(kind)).toEqual(row);
  });
});

describe('fxSpec', () => {
  // Each case lists the kind, the extra data, and the archetype and colour expected. For a blast,
  // arts beats the element, and the element beats the row's own colour. A zone follows the element
  // but not arts, and a heal keeps its green. The keyword rules apply in order, so healWave stops
  // at heal.
  it.each([
    ['a silent phase draws nothing', 'phase', { kind: 'bombed' }, 'none', 0xffffff],
    ['another phase vanishes', 'phase', { kind: 'other' }, 'vanish', FX_KINDS.phase.c],
    ['an unknown healing kind copies heal', 'megaHealing', {}, 'heal', 0x62f08a],
    ['"Ward" in any case is a shield', 'iceWARD', {}, 'shield', 0xdfe8ff],
    ['fog before later rules is a zone', 'fogLock', {}, 'zone', 0xffb35c],
    ['ending in up is a buff', 'speedUP', {}, 'buff', 0xffd45a],
    ['up elsewhere does not count', 'upset', {}, 'generic', 0xfff2d0],
    ['the earlier rule wins', 'healWave', {}, 'heal', 0x62f08a],
    ['no rule gives the generic sparkle', 'muzaezumEdge2', {}, 'generic', 0xfff2d0],
    ['a kind that is no string is the empty kind', 42, {}, 'generic', 0xfff2d0],
    ['an element recolours a blast', 'explode', { element: 'neural' }, 'blast', 0xff5ad0],
    ['arts wins over the element', 'explode', { element: 'neural', dmgType: 'arts' }, 'blast', 0xc77dff],
    ['a magic sub-kind turns a blast violet', 'aoe', { kind: 'bigMAGIC' }, 'blast', 0xc77dff],
    ['an element recolours a zone', 'zone', { element: 'erosion' }, 'zone', 0x6fe0ff],
    ['an element keeps a heal', 'heal', { element: 'burn' }, 'heal', 0x62f08a],
    ['an unknown element keeps the colour', 'aoe', { element: 'fire' }, 'blast', 0xffb35c],
    ['arts keeps a zone', 'zone', { dmgType: 'arts' }, 'zone', 0xffb35c],
  ])('%s', (_name, kind, extra, a, c) => {
    expect(fxSpec(kind, extra)).toMatchObject({ a, c });
  });

  it('recolours copies and leaves the catalogue alone', () => {
    const spec = fxSpec('aoe', { element: 'burn' });
    expect(spec).not.toBe(FX_KINDS.aoe);
    expect(FX_KINDS.aoe.c).toBe(0xffb35c);
    // No row bears this name, so a keyword rule supplies the heal row: equal in content, but a
    // separate object.
    const guessed = fxSpec('bigHeal');
    expect(guessed).not.toBe(FX_KINDS.heal);
    expect(guessed).toEqual(FX_KINDS.heal);
    // With nothing to recolour the frozen row itself comes back, with no copy made.
    expect(fxSpec('aoe')).toBe(FX_KINDS.aoe);
  });
});

describe('tilesAround', () => {
  // A disc keeps tiles whose centre distance is within the radius: 1.5 takes in the diagonals at
  // 1.41 and gives 9. The walk reaches at most 6 tiles each way, so a box of 9 has 13 x 13 = 169.
  // A disc of 8.5 fills the same square, as its corners are only 8.49 away. The name plus gives a
  // disc as well.
  it.each([
    [1, undefined, 5],
    [1.2, 'disc', 5],
    [1.5, 'plus', 9],
    [2, undefined, 13],
    [3, undefined, 29],
    [6, undefined, 113],
    [8.5, undefined, 169],
    [2.5, 'box', 25],
    [9, 'box', 169],
    [0, undefined, 1],
  ])('radius %s as %s covers %i tiles', (r, shape, n) => {
    expect(tilesAround(5, 5, r, shape).length).toBe(n);
  });

  it('walks rows outer and columns inner around the nearest tile', () => {
    // The centre x 2.5 rounds to column 3 and y 0.4 to row 0, and pairs are row before column. Row
    // -1 is kept: tiles are not clipped to the board here.
    expect(tilesAround(2.5, 0.4, 1, 'box').slice(0, 4)).toEqual([
      [-1, 2],
      [-1, 3],
      [-1, 4],
      [0, 2],
    ]);
  });

  it('keeps the first 80 valid pairs of a given list', () => {
    // Only the first entry is valid: a fractional coordinate, a string and a lone number are
    // skipped. A third element is carried along untouched.
    const list: unknown[] = [[1, 2, 'x'], [1.5, 2], 'no', [3]];
    for (let i = 0; i < 100; i++) list.push([i, i]);
    const out = tilesAround(0, 0, 1, list);
    // The valid leading entry plus 79 of the 100 added pairs; skipped entries do not use up the
    // limit.
    expect(out.length).toBe(80);
    expect(out[0]).toEqual([1, 2, 'x']);
    expect(out[1]).toEqual([0, 0]);
  });
});

describe('wallTiles', () => {
  // Without a usable field the wall reaches 4 tiles each way and is clipped to the board: 20 gives
  // 16 to 20, and 1 gives 0 to 5. With a field it spans the field's full range. One NaN bound
  // discards the whole field, so row 8 gives 4 to 12. A missing axis means a column.
  it.each([
    ['a row without a field clipped to the board', 20, 9, 'row', null, 9, [16, 20]],
    ['a row across the field', 5, 9.4, 'row', { r0: 6, r1: 12, c0: 2, c1: 11 }, 9, [2, 11]],
    ['a column without a field', 3, 1, 'col', null, 3, [0, 5]],
    ['a column across the field', 3.6, 8, undefined, { r0: 6, r1: 12, c0: 2, c1: 11 }, 4, [6, 12]],
    ['a column with a partial field', 3, 8, 'col', { r0: 6, r1: Number.NaN, c0: 0, c1: 1 }, 3, [4, 12]],
  ])('%s', (_n, x, y, axis, rect, fixed, [a, b]) => {
    const tiles = wallTiles(x, y, axis, rect);
    expect(tiles.length).toBe(b - a + 1);
    // Index of the coordinate that varies in a row and column pair: a wall along a row changes its
    // column, at index 1. The other index, 1 - along, must stay at the rounded position.
    const along = axis === 'row' ? 1 : 0;
    expect(tiles.every((t) => t[1 - along] === fixed)).toBe(true);
    expect([tiles[0]![along], tiles.at(-1)![along]]).toEqual([a, b]);
  });

  // Rounding NaN would give tiles with no real position, so an empty list comes back and a
  // caller's loop simply does nothing.
  it('gives nothing for a point that is not finite', () => {
    expect(wallTiles(Number.NaN, 3, 'row')).toEqual([]);
  });
});
