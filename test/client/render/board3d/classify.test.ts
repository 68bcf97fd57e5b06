// Stage classification for the 3D board: glyph resolution, the tile hash and dressing, the island
// and the built areas.
import { describe, expect, it } from 'vitest';
import { AREAS } from '../../../../web/client/render/board3d/areas.js';
import { COLS, classifyStage, ROWS, tileHash } from '../../../../web/client/render/board3d/classify.js';

/** A stage of `fill` rows with the given characters placed at (row, column). */
function stage(cells: [number, number, string][], fill = '#', extra: Record<string, unknown> = {}) {
  // Each row gets its own character array, so placing a glyph in one row leaves the others alone.
  // `fill` must be one character, or the rows come out wider than COLS.
  const rows = Array.from({ length: ROWS }, () => fill.repeat(COLS).split(''));
  for (const [r, c, ch] of cells) rows[r]![c] = ch;
  // `extra` is spread last, so it adds stage fields such as `tiles` or `config`, and would replace
  // `rows` if it carried them.
  return { rows: rows.map((r) => r.join('')), ...extra };
}

/**
 * Classifies the whole board and then picks one tile, because a tile's look can depend on its
 * neighbours and on the area, not on its own glyph alone.
 */
const tileOf = (s: unknown, r: number, c: number, area = null as Parameters<typeof classifyStage>[1]) =>
  classifyStage(s, area)[r]![c]!;

describe('tile hash and dressing', () => {
  it.each([
    [0, 0, 0],
    [0, 1, 19349663],
    [1, 0, 73856093],
    [1, 1, (73856093 ^ 19349663) >>> 0],
    [18, 20, ((18 * 73856093) ^ (20 * 19349663)) >>> 0],
  ])('h(%i, %i) = %i', (r, c, h) => {
    expect(tileHash(r, c)).toBe(h);
  });

  // The turns expected for `r` equal the low two bits of the tile hash times 90: 19349663 mod 4 is
  // 3, giving 270 at (0, 1); 73856093 mod 4 is 1, giving 90 at (1, 0); their xor ends in 2, giving
  // 180 at (1, 1). `O` and `I` are tried on the same tile, so the half turn between them comes
  // from the glyph.
  it.each([
    ['r', 0, 0, 'concrete', 0, false],
    ['r', 0, 1, 'concrete', 270, true],
    ['r', 1, 0, 'concrete', 90, true],
    ['r', 1, 1, 'concrete', 180, false],
    ['R', 1, 1, 'concreteStripe', 0, false],
    ['R', 0, 1, 'concreteStripe', 180, false],
    ['#', 0, 1, 'hatch', 90, false],
    ['#', 0, 0, 'hatch', 0, false],
    ['O', 3, 3, 'lift', 180, false],
    ['I', 3, 3, 'lift', 0, false],
    ['g', 3, 3, 'slats', 0, false],
    ['S', 3, 3, 'concreteArrow', 0, false],
    ['E', 3, 3, 'ringHatch', 0, false],
  ])('%s at (%i, %i) is %s turned %i, mirrored %s', (ch, r, c, surf, rot, flipX) => {
    const t = tileOf(stage([[r, c, ch]], 'r'), r, c);
    expect([t.surf, t.rot, t.flipX]).toEqual([surf, rot, flipX]);
  });

  // Rows 0 and 1 give tinted concrete with panels for either letter, while rows 2 and 8 give
  // untinted pads. Side, height and the raised flag stay the same for all four cases.
  it.each([
    ['a', 0, 'concrete', [0.3, 0.32, 0.35], true],
    ['A', 1, 'concrete', [0.3, 0.32, 0.35], true],
    ['a', 2, 'padReinf', [1, 1, 1], false],
    ['A', 8, 'padEquip', [1, 1, 1], false],
  ])('bench %s in row %i is %s with tint %j and panels %s', (ch, r, surf, tint, panels) => {
    const t = tileOf(stage([[r, 4, ch]], 'r'), r, 4);
    expect([t.surf, t.tint, t.panels, t.side, t.h, t.raised]).toEqual([
      surf,
      tint,
      panels,
      'benchRail',
      0.16,
      true,
    ]);
  });

  it('dresses walls, forbidden blocks and separators with their sides and heights', () => {
    const g = classifyStage(
      stage(
        [
          [6, 2, 'X'],
          [6, 3, 'X'],
          [3, 3, 'h'],
        ],
        'r',
      ),
      null,
    );
    // Two neighbouring tiles with the same glyph get different side panels, so the side of an `X`
    // depends on where it stands. It has a height but doesn't count as content.
    expect([g[6]![2]!.side, g[6]![3]!.side, g[6]![2]!.h, g[6]![2]!.content]).toEqual([
      'evacPanel',
      'restPanel',
      0.55,
      false,
    ]);
    expect([g[3]![3]!.side, g[3]![3]!.h, g[3]![3]!.surf]).toEqual(['goldSide', 0.42, 'plateS']);
    const f = tileOf(stage([]), 5, 5);
    expect([f.side, f.sideTint, f.tint, f.h]).toEqual([
      'graySide',
      [0.52, 0.55, 0.58],
      [0.34, 0.36, 0.39],
      0.3,
    ]);
    const road = tileOf(stage([], 'r'), 5, 5);
    expect([road.side, road.sideTint, road.h, road.raised]).toEqual([undefined, undefined, 0, false]);
  });

  // A plate is chosen from its neighbours. In a row the ends are `plateL` and `plateR` around
  // `plateM`. In a column both ends reuse `plateL`, turned 270 when the neighbour is in the higher
  // row and 90 when it is in the lower one. In the last case (5, 5) has a neighbour both ways and
  // takes the horizontal piece.
  it.each([
    ['single', [[5, 5]], [['plateS', 0]]],
    [
      'horizontal run',
      [
        [5, 4],
        [5, 5],
        [5, 6],
      ],
      [
        ['plateL', 0],
        ['plateM', 0],
        ['plateR', 0],
      ],
    ],
    [
      'vertical run, near to far',
      [
        [4, 5],
        [5, 5],
        [6, 5],
      ],
      [
        ['plateL', 270],
        ['plateM', 90],
        ['plateL', 90],
      ],
    ],
    [
      'right and far neighbours',
      [
        [5, 5],
        [5, 6],
        [6, 5],
      ],
      [
        ['plateL', 0],
        ['plateR', 0],
        ['plateL', 90],
      ],
    ],
  ])('high ground plates: %s', (_name, cells, plates) => {
    const g = classifyStage(
      stage(
        (cells as [number, number][]).map(([r, c]) => [r, c, 'h']),
        'r',
      ),
      null,
    );
    expect((cells as [number, number][]).map(([r, c]) => [g[r]![c]!.surf, g[r]![c]!.rot])).toEqual(plates);
  });

  it('makes pen floors glass inside the stage pen rectangle, or the default one', () => {
    const cells: [number, number, string][] = [
      [16, 9, 'f'],
      [14, 7, 'f'],
      [16, 2, 'p'],
    ];
    const plain = classifyStage(stage(cells, 'r'), null);
    expect([plain[16]![9]!.glass, plain[14]![7]!.glass, plain[16]![2]!.glass]).toEqual([true, true, false]);
    // The text holds two (row, column) corners: (16, 9) lies within rows 15–17 and columns 8–10,
    // while (14, 7) misses both ranges and loses the glass it has under the default rectangle.
    const own = classifyStage(stage(cells, 'r', { config: { enemy_place_rect: '((15,8),(17,10))' } }), null);
    expect([own[16]![9]!.glass, own[14]![7]!.glass]).toEqual([true, false]);
    // A rectangle that can't be read falls back to the default one, so (14, 7) is glass again.
    const broken = classifyStage(stage(cells, 'r', { config: { enemy_place_rect: 'nonsense' } }), null);
    expect(broken[14]![7]!.glass).toBe(true);
  });
});

describe('glyph resolution', () => {
  // `constructor` is a name plain objects inherit, so looking it up without an own-key check would
  // find a function instead of nothing. It has to end up as `R`, like an unknown character or a
  // legend entry that isn't an object. `w` has an unknown tile key too, but its HIGH height turns
  // it into `#`.
  const legend = {
    q: { tileKey: 'tile_grass' },
    w: { tileKey: 'tile_lava', height: 'HIGH' },
    k: { tileKey: 'constructor' },
    z: 'junk',
  };
  it.each([
    ['q', 'r'],
    ['w', '#'],
    ['k', 'R'],
    ['z', 'R'],
    ['?', 'R'],
    ['h', 'h'],
  ])('%s resolves to %s', (ch, glyph) => {
    expect(tileOf(stage([[4, 4, ch]], 'r', { tiles: legend }), 4, 4).glyph).toBe(glyph);
  });

  it.each([
    ['no stage', null],
    ['no rows', {}],
    ['rows that are not texts', { rows: [1, 2, 3] }],
  ])('%s classifies as all forbidden, nothing drawn', (_name, s) => {
    const g = classifyStage(s, null);
    expect(g).toHaveLength(ROWS);
    // Forbidden tiles are drawn only around content, so a board without content draws nothing at
    // all.
    expect(g.every((row) => row.length === COLS && row.every((t) => t.glyph === '#' && !t.drawn))).toBe(true);
  });

  it('reads past a short row as forbidden', () => {
    expect(tileOf({ rows: ['rr'] }, 0, 2).glyph).toBe('#');
    expect(tileOf({ rows: ['rr'] }, 0, 1).glyph).toBe('r');
  });
});

describe('island and areas', () => {
  it('draws content in the area and the ring touching it, nothing outside the area', () => {
    const rows = stage(Array.from({ length: COLS }, (_, c) => [12, c, 'r'] as [number, number, string]));
    // The row must stay COLS wide: 11 + 1 + 9 = 21. Its single road lies outside the normal area
    // and is there to show that such a road pulls nothing into the island.
    rows.rows[9] = `${'#'.repeat(11)}r${'#'.repeat(9)}`;
    const g = classifyStage(rows, AREAS.normal);
    expect(g[13]!.slice(0, 11).every((t) => t.drawn && !t.content)).toBe(true);
    expect([g[9]![11]!.content, g[9]![11]!.drawn, g[9]![11]!.inArea]).toEqual([false, false, false]);
    // This road touches content at (12, 10), but it is outside the area, so the ring doesn't
    // include it.
    expect(g[12]![11]!.drawn).toBe(false);
    expect(g[11]![10]!.drawn).toBe(true);
    // Row 10 is two rows away from the road in row 12, and the road diagonal to this tile at (9,
    // 11) doesn't count because it is outside the area.
    expect(g[10]![10]!.drawn).toBe(false);
  });

  it('draws a forbidden block diagonal to content but not one two tiles away', () => {
    const g = classifyStage(stage([[5, 5, 'r']]), null);
    expect([g[4]![4]!.drawn, g[6]![6]!.drawn, g[3]![5]!.drawn, g[5]![5]!.content]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('draws nothing for an empty area set and everything in area for none', () => {
    // An empty list and a missing area mean opposite things here: `[]` leaves no tile in the area,
    // while leaving the argument out puts the whole board in it.
    const s = stage([], 'r');
    expect(
      classifyStage(s, [])
        .flat()
        .some((t) => t.drawn || t.inArea),
    ).toBe(false);
    expect(
      classifyStage(s)
        .flat()
        .every((t) => t.drawn && t.inArea),
    ).toBe(true);
  });
});
