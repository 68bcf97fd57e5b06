/*
 * Checks how a list of coming enemies becomes a still preview of figures standing in a pen behind
 * two gates. The pen rectangle and the stage's tiles give one zone per gate, the raw list is
 * cleaned and thinned to a cap, and layoutPen then spreads the figures over the zones. The
 * signature and the layout must depend on nothing but the cleaned list, so equal lists give equal
 * pictures. penPlacement has to agree with layoutPen figure for figure.
 */
import { describe, expect, it } from 'vitest';
import {
  inPen,
  layoutPen,
  PEN_RECT,
  parsePenRect,
  penEntries,
  penPlacement,
  penSignature,
  penZones,
  penZoneTiles,
  thinPreview,
} from '../../../web/client/render/pen.js';
import { dataFile } from '../../support/fixtureData.js';

const normal = (enemyKey: string, count: number, extra: Record<string, unknown> = {}) => ({
  enemyKey,
  count,
  ...extra,
});

describe('parsePenRect and inPen', () => {
  // Corners may come in either order and with spaces, and the result is sorted. An empty number
  // reads as 0, so (18,) gives columns 0 to 7 once sorted against 7. A missing comma, a fraction
  // or a value that is not a string gives null.
  it.each([
    ['((14,7),(18,13))', { r0: 14, r1: 18, c0: 7, c1: 13 }],
    ['((18,13),(14,7))', { r0: 14, r1: 18, c0: 7, c1: 13 }],
    [' ( (14, 7) , (18, 13) ) ', { r0: 14, r1: 18, c0: 7, c1: 13 }],
    ['((14,7),(18,))', { r0: 14, r1: 18, c0: 0, c1: 7 }],
    ['((14,7),(18))', null],
    ['((14,7.5),(18,13))', null],
    [14, null],
    [null, null],
  ])('%j → %j', (text, rect) => {
    expect(parsePenRect(text)).toEqual(rect);
  });

  it('includes the bounds', () => {
    expect([inPen(14, 7), inPen(18, 13), inPen(13, 7), inPen(14, 14)]).toEqual([true, true, false, false]);
  });
});

describe('penZones', () => {
  // Each zone has two rows of seven columns, less the gate tile on which its anchor lies: 2 × 7 −
  // 1 = 13. Tiles are pairs of row and column.
  const expectDefault = (zones: ReturnType<typeof penZones>) => {
    expect(zones.lower.anchor).toEqual([15, 7]);
    expect(zones.upper.anchor).toEqual([18, 7]);
    expect(zones.lower.tiles).toHaveLength(13);
    expect(zones.upper.tiles).toHaveLength(13);
    expect(new Set(zones.lower.tiles.map((t) => t[0]))).toEqual(new Set([14, 15]));
    expect(new Set(zones.upper.tiles.map((t) => t[0]))).toEqual(new Set([17, 18]));
    expect(zones.lower.tiles.some((t) => t[0] === 15 && t[1] === 7)).toBe(false);
  };

  it('without a stage splits the default pen by gate, row 16 empty', () => {
    expectDefault(penZones(null));
    expect(penZoneTiles('upper')).toEqual(penZones(null).upper.tiles);
    // An unknown gate name falls back to the lower zone.
    expect(penZoneTiles('x')).toEqual(penZones(null).lower.tiles);
  });

  it('reads gates and excluded tiles from the stage legend', () => {
    // The array index is the row number. Rows 15 and 18 carry the gate S in column 7, and row 16
    // is made entirely of the tile that the legend excludes, so the result must equal the default
    // pen.
    const rows = Array.from({ length: 19 }, (_, r) => {
      if (r === 15 || r === 18) return `${'.'.repeat(7)}S${'.'.repeat(13)}`;
      if (r === 16) return 'x'.repeat(21);
      return '.'.repeat(21);
    });
    const stage = {
      rows,
      tiles: { '.': { passable: 'ALL' }, S: { tileKey: 'tile_start' }, x: { bb: { previewNotAlloed: 1 } } },
      config: { enemy_place_rect: '((14,7),(18,13))' },
    };
    expectDefault(penZones(stage));
  });

  it.each(['act1autochess_m01', 'act1autochess_m02'])(
    'pens the fixture stage %s behind its two gates (rows or rows top down)',
    (id) => {
      expectDefault(penZones(dataFile('stages.json')[id]));
    },
  );

  it('reads the pen of a stage given top row first from its rows', () => {
    const stage = dataFile('stages.json').act1autochess_m02;
    // Each of these lines begins with its own row number, so the row is found by that prefix and
    // not by its position. The new text opens columns 7 to 13 of row 16, which adds the 7 tiles
    // expected below.
    const rowsTopDown = stage.rowsTopDown.map((r: string) =>
      r.startsWith('16 ') ? '16 #######ppppppp#######' : r,
    );
    const zones = penZones({ ...stage, rowsTopDown });
    expect(zones.lower.tiles.length + zones.upper.tiles.length).toBe(13 + 13 + 7);
  });

  it('falls back to the default anchors without a gate tile', () => {
    const rows = Array.from({ length: 19 }, () => '.'.repeat(21));
    // The legend has no gate here, and every tile is plain floor. With no tile excluded the pen
    // keeps all 5 rows of 7 columns, which makes 35.
    const zones = penZones({ rows, tiles: { '.': {} } });
    expect(zones.zones.map((z) => z.anchor)).toEqual([
      [15, 7],
      [18, 7],
    ]);
    // the anchors are floor tiles here, so they also take figures
    expect(zones.lower.tiles.length + zones.upper.tiles.length).toBe(35);
  });
});

describe('penEntries, penSignature and thinPreview', () => {
  // Counts are forced into 1 to 200, and one that cannot be read becomes 1. A missing time is 0,
  // and entries with equal times keep their list order, so a stays before d. The boss tag also
  // sets elite. Items without an enemyKey are dropped.
  it('cleans counts, gates, flags and spawn order', () => {
    const entries = penEntries([
      normal('b', 0, { t: 2 }),
      normal('a', 500, { t: 1, gate: 'upper' }),
      normal('c', -4),
      { enemyKey: 'd', count: 'x', tag: 'boss', t: 1 },
      { count: 3 },
      'junk',
    ]);
    expect(entries.map((e) => [e.enemyKey, e.count, e.gate, e.t, e.elite, e.boss])).toEqual([
      ['c', 1, 'lower', 0, false, false],
      ['a', 200, 'upper', 1, false, false],
      ['d', 1, 'lower', 1, true, true],
      ['b', 1, 'lower', 2, false, false],
    ]);
    // The parts are key, count, gate initial, spawn time and three flags, of which the first is
    // fly.
    expect(penSignature([normal('a', 2, { t: 1.5, fly: true, gate: 'upper' })])).toBe('a:2:u:1.5:100');
    expect(penSignature([])).toBe('');
    // The signature is built from cleaned entries: the string '2' equals the number 2, and unknown
    // fields do not matter.
    expect(penSignature([normal('a', 2)])).toBe(penSignature([{ enemyKey: 'a', count: '2', junk: 1 }]));
  });

  // Two groups of 30 make 60, so a cap of 50 scales each to 30 × 50 / 60 = 25. Elites are exempt
  // and may exceed the cap. When even one figure per entry is too many, the entries that spawn
  // first are kept.
  it.each([
    ['two entries of 30', [normal('a', 30), normal('b', 30, { t: 1 })], 50, [25, 25]],
    ['one entry of 80', [normal('a', 80)], 50, [50]],
    ['60 elites', [normal('a', 60, { elite: true })], 50, [60]],
    [
      'four singles under a cap of 2',
      [normal('a', 1), normal('b', 1, { t: 1 }), normal('c', 1, { t: 2 }), normal('d', 1, { t: 3 })],
      2,
      [1, 1],
    ],
  ])('%s', (_name, list, cap, counts) => {
    const plan = thinPreview(penEntries(list), cap);
    expect(plan.map((p) => p.n)).toEqual(counts);
    // The counts alone would not show which of the four entries survived.
    if (cap === 2) expect(plan.map((p) => p.entry.enemyKey)).toEqual(['a', 'b']);
  });
});

describe('layoutPen', () => {
  const list = [
    normal('wolf', 12),
    normal('drone', 6, { gate: 'upper', fly: true, t: 3 }),
    normal('boss', 1, { tag: 'boss', t: 10 }),
  ];

  it('gives identical layouts for identical lists', () => {
    const a = layoutPen(list);
    // The clone has equal content but other objects, so the layout cannot depend on object
    // identity or on chance.
    const b = layoutPen(structuredClone(list));
    expect(b).toEqual(a);
    expect(a).toMatchObject({ total: 19, shown: 19 });
    expect(a.figures[0]!.key).toBe('0:wolf');
  });

  it('keeps figures inside their gate zone and tile', () => {
    const zones = penZones(null);
    const inZone = (zone: typeof zones.lower, r: number, c: number) =>
      zone.tiles.some((t) => t[0] === r && t[1] === c);
    // A figure may be shifted from its tile's centre, but by less than half a tile, so it stays on
    // the tile it is listed under.
    for (const f of layoutPen(list).figures) {
      expect(inZone(f.zone === 'upper' ? zones.upper : zones.lower, f.row, f.col)).toBe(true);
      expect(Math.abs(f.x - f.col)).toBeLessThan(0.5);
      expect(Math.abs(f.y - f.row)).toBeLessThan(0.5);
    }
  });

  // Three on each of 13 tiles makes 39, so the 40th figure becomes the fourth on one tile. It must
  // not spill into the upper zone, even though that zone still has room.
  it('fills a zone three deep, then stacks on its own zone', () => {
    const layout = layoutPen([normal('a', 40), normal('b', 10, { gate: 'upper', t: 1 })]);
    const perTile = new Map<string, number>();
    for (const f of layout.figures)
      perTile.set(`${f.zone}:${f.row},${f.col}`, (perTile.get(`${f.zone}:${f.row},${f.col}`) ?? 0) + 1);
    const lower = [...perTile].filter(([k]) => k.startsWith('lower')).map(([, n]) => n);
    expect(lower).toHaveLength(13);
    expect(lower.sort()).toEqual([...Array(12).fill(3), 4]);
    expect(layout.figures.filter((f) => f.zone === 'upper')).toHaveLength(10);
  });

  it('pins the first positions of a fixed list (a change of hash, generator or clusters shows here)', () => {
    const l = layoutPen([normal('wolf', 12), normal('drone', 6, { gate: 'upper', fly: true, t: 3 })]);
    const round4 = (v: number) => Math.round(v * 1e4) / 1e4;
    // Rounding to four decimals hides tiny floating-point differences while still showing a real
    // shift in position.
    expect(l.figures.slice(0, 4).map((f) => [f.row, f.col, round4(f.x), round4(f.y)])).toEqual([
      [14, 7, 6.8082, 14.0127],
      [14, 8, 7.7867, 13.9675],
      [14, 7, 7.1659, 14.0127],
      [14, 8, 8.1729, 13.9641],
    ]);
  });

  it('is empty for an empty list', () => {
    expect(layoutPen([])).toEqual({ figures: [], total: 0, shown: 0, sig: '' });
    expect(layoutPen('x')).toEqual({ figures: [], total: 0, shown: 0, sig: '' });
  });

  it('lets the order of equal spawn times change the signature', () => {
    // Entries with equal times keep their list order, which influences where figures stand, so a
    // swapped list has to count as a different one.
    expect(penSignature([normal('a', 1), normal('b', 1)])).not.toBe(
      penSignature([normal('b', 1), normal('a', 1)]),
    );
  });
});

describe('penPlacement', () => {
  it('matches the layout figure for figure with per-tile slots', () => {
    // The gate 'x' is unknown and is read as lower, so the entries alternate between both zones.
    const list = Array.from({ length: 20 }, (_, i) =>
      normal(`e${i % 3}`, 3, { t: i, gate: i % 2 ? 'upper' : 'x' }),
    );
    const layout = layoutPen(list);
    const records = penPlacement(list);
    expect(records.map((r) => [r.row, r.col, r.gate, r.k])).toEqual(
      layout.figures.map((f, k) => [f.row, f.col, f.zone, k]),
    );
    const slots = new Map<string, number[]>();
    for (const r of records)
      slots.set(`${r.row},${r.col}`, [...(slots.get(`${r.row},${r.col}`) ?? []), r.slot]);
    // Slots on one tile must count 0, 1, 2 and so on in record order. Row and column suffice as
    // the key because the two zones share no tile.
    for (const s of slots.values()) expect(s).toEqual(s.map((_, i) => i));
    expect(penPlacement(list, { cap: 5 })).toHaveLength(5);
    expect(penPlacement(null)).toEqual([]);
    expect(PEN_RECT).toEqual({ r0: 14, r1: 18, c0: 7, c1: 13 });
  });
});
