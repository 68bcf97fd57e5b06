/*
 * Checks how a highlight request becomes something to draw. highlightTiles filters the raw list,
 * resolveStyle turns a name or record into colours and a group name, and setHighlightGroup keeps
 * the result in a Map owned by the caller, whose key order is the order of the groups.
 * stripeSegments works apart from that Map and computes a tile's stripes from its row and column
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type HighlightGroup,
  HL_STYLES,
  highlightTiles,
  resolveStyle,
  setHighlightGroup,
  stripeSegments,
} from '../../../../web/client/render/board/highlights.js';

describe('highlight tiles and styles', () => {
  it('keeps only whole [row, column] pairs and {row, col} records on the grid', () => {
    // Rows end at 18 and columns at 20, so [19, 0] and [0, 21] are each one too far. Bad entries
    // are dropped one by one without losing the good ones.
    expect(
      highlightTiles([[3, 4], { row: 5, col: 6 }, [19, 0], [2.5, 1], [0, 21], [-1, 0], 'x', null]),
    ).toEqual([
      [3, 4],
      [5, 6],
    ]);
    expect(highlightTiles('3,4')).toEqual([]);
  });

  // An unknown name borrows the range style but keeps its own name as group, so it doesn't replace
  // the range group. A record without a group goes to custom.
  it.each([
    ['a named style', 'legal', { color: 0x3ce08c, fill: 0.26, line: 0.9 }, 'legal'],
    ['no style', undefined, HL_STYLES.range, 'range'],
    ['an unknown name', 'glow', HL_STYLES.range, 'glow'],
    [
      'a record with a colour only',
      { color: 0x123456 },
      { color: 0x123456, fill: 0.3, line: 0.85 },
      'custom',
    ],
    [
      'a record with its group',
      { color: 0xff3b30, fill: 0.3, line: 0.95, group: 'leaderHit' },
      { color: 0xff3b30, fill: 0.3, line: 0.95 },
      'leaderHit',
    ],
    ['a record with bad alphas', { fill: 'x', line: null }, HL_STYLES.range, 'custom'],
  ])('resolves %s', (_name, input, style, group) => {
    const r = resolveStyle(input);
    expect(r.style).toMatchObject(style);
    expect(r.group).toBe(group);
  });
});

describe('highlight groups', () => {
  const order = (g: Map<string, HighlightGroup>) => [...g.keys()];

  it('keep first-set order: a re-set stays in place, a removed group comes back last', () => {
    const groups = new Map<string, HighlightGroup>();
    setHighlightGroup(groups, [[1, 1]], 'legal');
    setHighlightGroup(groups, [[2, 2]], 'hover');
    // The fourth argument names the group apart from the style, so this puts the illegal look into
    // the legal group.
    setHighlightGroup(groups, [[3, 3]], 'illegal', 'legal');
    expect(order(groups)).toEqual(['legal', 'hover']);
    expect(groups.get('legal')).toMatchObject({ tiles: [[3, 3]], style: { color: HL_STYLES.illegal.color } });
    // An empty list deletes the key, and that is why setting it again puts it at the end;
    // overwriting a Map key would keep its place.
    setHighlightGroup(groups, [], 'legal');
    expect(order(groups)).toEqual(['hover']);
    setHighlightGroup(groups, [[4, 4]], 'legal');
    expect(order(groups)).toEqual(['hover', 'legal']);
  });

  it('removes a group whose tiles are all dropped, or that is given no list', () => {
    const groups = new Map<string, HighlightGroup>();
    setHighlightGroup(groups, [[1, 1]], 'range', 'r');
    // Row 30 is off the grid, so no tile is left and the group goes as if the list had been empty.
    setHighlightGroup(groups, [[30, 1]], 'range', 'r');
    expect(groups.has('r')).toBe(false);
    setHighlightGroup(groups, [[1, 1]], 'range', 'r');
    setHighlightGroup(groups, null, 'range', 'r');
    expect(groups.size).toBe(0);
  });

  it('stripes a group when the options ask for it', () => {
    const groups = new Map<string, HighlightGroup>();
    setHighlightGroup(groups, [[1, 1]], 'range', 'a', { stripes: true });
    // Just the boolean true turns stripes on; a truthy string does not.
    setHighlightGroup(groups, [[1, 1]], 'range', 'b', { stripes: 'yes' });
    expect([groups.get('a')!.stripes, groups.get('b')!.stripes]).toEqual([true, false]);
  });
});

describe('stripeSegments', () => {
  it('gives a tile nine stripes on the lines x − y = c − r − 0.8 … c − r + 0.8', () => {
    const segs = stripeSegments(4, 7);
    expect(segs).toHaveLength(9);
    const ds = segs.map(([x0, y0, x1, y1]) => {
      expect(x0 - y0).toBeCloseTo(x1 - y1, 9);
      return x0 - y0;
    });
    const round = (v: number) => Math.round(v * 1e9) / 1e9;
    // For row 4 and column 7 the lines run from 7 - 4 - 0.8 = 2.2 to 3.8 in steps of 0.2, which
    // makes nine.
    expect(ds.map(round)).toEqual(Array.from({ length: 9 }, (_, i) => round(7 - 4 - 0.8 + 0.2 * i)));
    for (const [x0, y0, x1, y1] of segs) {
      // Stripes stay within 0.45 of the tile's centre, leaving a margin to the border; the small
      // extra allows for rounding.
      for (const v of [x0, x1]) expect(Math.abs(v - 7)).toBeLessThanOrEqual(0.45 + 1e-9);
      for (const v of [y0, y1]) expect(Math.abs(v - 4)).toBeLessThanOrEqual(0.45 + 1e-9);
      expect(x1).toBeGreaterThan(x0);
    }
  });

  it('puts the stripes of every tile on the same world lines', () => {
    const lines = new Set<number>();
    for (const [r, c] of [
      [0, 0],
      [3, 9],
      [12, 2],
    ])
      for (const [x0, y0] of stripeSegments(r!, c!)) lines.add(Math.round((x0 - y0) * 1e6));
    // c - r is a whole number and 0.8 is four steps of 0.2, so each line is a multiple of 0.2
    // whatever the tile, and stripes meet across neighbouring tiles.
    for (const d of lines) expect(Math.abs(d / 1e6 / 0.2 - Math.round(d / 1e6 / 0.2))).toBeLessThan(1e-6);
  });

  it('spans the full inset square on the central stripe', () => {
    // Index 4 of nine is offset -0.8 + 4 * 0.2 = 0, the tile's own diagonal.
    const mid = stripeSegments(0, 0)[4]!;
    expect(mid.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([-0.45, -0.45, 0.45, 0.45]);
  });
});
