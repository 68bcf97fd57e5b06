/*
 * Checks how the DOM board's damage numbers are gathered, placed and ended, as plain data without
 * any DOM. addFloat changes the given array, either joining a hit to a number already there or
 * appending one. layoutFloats then works out position and opacity for a given time and may mark a
 * number as fading, and dropEndedFloats returns those still alive. Time is passed in as ms and
 * does not run backward within a test, so the results depend on no real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  addFloat,
  dropEndedFloats,
  type Float,
  type FloatType,
  floatText,
  layoutFloats,
} from '../../../../web/client/ui/field/fallbackFloats.js';

const FONT_PX = 20;

/** Hits as [ms, unit, type, amount], added in order. */
function hits(list: [number, string, FloatType, number][]): Float[] {
  // One array is passed through all the hits, since addFloat decides whether to join by looking at
  // the numbers already in it. Keys start at 1 and are unique per hit.
  const floats: Float[] = [];
  list.forEach(([at, unitId, type, amount], i) => {
    addFloat(floats, { key: i + 1, unitId, type, amount }, at);
  });
  return floats;
}
const shown = (floats: Float[]) => floats.map((f) => `${f.unitId}:${floatText(f)}`);

describe('damage numbers of the DOM board', () => {
  // A hit 200 ms after the last one joins, one 350 ms after it does not: in the second case 550 is
  // counted from the joined hit at 200. A style in between does not break the join. In the last
  // case the unit already has four numbers, so the 5 goes to the younger phys number, 2 + 5 = 7,
  // though that is 350 ms old.
  it.each([
    [
      'two quick hits join one total',
      [
        [0, 'a', 'phys', 120],
        [200, 'a', 'phys', 80],
      ],
      ['a:200'],
    ],
    [
      'a hit after the join window starts anew',
      [
        [0, 'a', 'phys', 120],
        [200, 'a', 'phys', 80],
        [550, 'a', 'phys', 5],
      ],
      ['a:200', 'a:5'],
    ],
    [
      'another style starts its own number',
      [
        [0, 'a', 'phys', 120],
        [100, 'a', 'arts', 30],
        [200, 'a', 'phys', 80],
      ],
      ['a:200', 'a:30'],
    ],
    [
      'a heal never joins damage',
      [
        [0, 'a', 'phys', 10],
        [50, 'a', 'heal', 45],
      ],
      ['a:10', 'a:+45'],
    ],
    [
      'hits on two units stay apart',
      [
        [0, 'a', 'phys', 10],
        [50, 'b', 'phys', 10],
      ],
      ['a:10', 'b:10'],
    ],
    [
      'a fifth number joins the youngest of its style, whatever its age',
      [
        [0, 'a', 'phys', 1],
        [350, 'a', 'phys', 2],
        [500, 'a', 'arts', 3],
        [600, 'a', 'true', 4],
        [700, 'a', 'phys', 5],
      ],
      ['a:1', 'a:7', 'a:3', 'a:4'],
    ],
  ] as [string, [number, string, FloatType, number][], string[]][])('%s', (_l, list, want) => {
    expect(shown(hits(list))).toEqual(want);
  });

  it('a fifth number of a new style fades the oldest within 100 ms', () => {
    const floats = hits([
      [0, 'a', 'phys', 1],
      [350, 'a', 'phys', 2],
      [500, 'a', 'arts', 3],
      [600, 'a', 'true', 4],
      [700, 'a', 'heal', 5],
    ]);
    expect(shown(floats)).toEqual(['a:1', 'a:2', 'a:3', 'a:4', 'a:+5']);
    // Nothing has its style to join, so the first number is ended early to make room: added at 0,
    // it is gone by 801, about 100 ms after the fifth hit at 700.
    expect(shown(dropEndedFloats(floats, 801))).toEqual(['a:2', 'a:3', 'a:4', 'a:+5']);
  });

  it('a crowd of units under fire shows numbers that never touch each other', () => {
    // Six units within a tile of each other, each hit in every style, twice.
    const anchors = new Map(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id, i) => [
        id,
        [200 + (i % 3) * 12, 300 + Math.floor(i / 3) * 10] as [number, number],
      ]),
    );
    const list: [number, string, FloatType, number][] = [];
    let t = 0;
    // Four styles on six units give 24 hits, 40 ms apart, so t ends at 960. The anchors are just
    // 10 to 12 px apart, far less than a number's width, so the layout has to separate them.
    for (const type of ['phys', 'arts', 'true', 'heal'] as FloatType[])
      for (const id of anchors.keys()) list.push([(t += 40), id, type, 100 + t]);
    const floats: Float[] = [];
    list.forEach(([at, unitId, type, amount], i) => {
      addFloat(floats, { key: i + 1, unitId, type, amount }, at);
      // Laying out after each hit mirrors a running board. It matters because layoutFloats keeps
      // its decisions, such as fadeFrom, on the floats themselves.
      layoutFloats(floats, (u) => anchors.get(u) ?? null, FONT_PX, at);
    });
    // Numbers on their way out may be overlapped, so just those not yet fading are held to the
    // rule.
    const drawn = layoutFloats(floats, (u) => anchors.get(u) ?? null, FONT_PX, t).filter(
      (d) => d.float.fadeFrom === null,
    );
    // Guards the loop below against passing on an empty or tiny list: more than one number per
    // unit on average must survive.
    expect(drawn.length).toBeGreaterThan(6);
    // Estimates the width at 0.66 of the font size per character: "140" is 3 × 0.66 × 20 = 39.6
    // px.
    const width = (d: (typeof drawn)[number]) => floatText(d.float).length * 0.66 * FONT_PX;
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i]!, drawn[j]!];
        const sideBySide = Math.abs(a.x - b.x) >= (width(a) + width(b)) / 2;
        // Two numbers count as stacked from 0.95 × 20 × 0.9 = 17.1 px apart, a little less than a
        // full line.
        const stacked = Math.abs(a.y - b.y) >= 0.95 * FONT_PX * 0.9;
        expect(sideBySide || stacked, `${floatText(a.float)} and ${floatText(b.float)}`).toBe(true);
      }
  });

  it('when two units walk into each other the older number gives way', () => {
    const at = new Map<string, [number, number]>([
      ['a', [100, 300]],
      ['b', [400, 300]],
    ]);
    const floats = hits([
      [0, 'a', 'phys', 12],
      [100, 'b', 'phys', 34],
    ]);
    layoutFloats(floats, (u) => at.get(u) ?? null, FONT_PX, 100);
    // The first layout had them 300 px apart. Now both anchors are the same point, so the conflict
    // arises from movement and not from a new hit.
    at.set('b', [100, 300]);
    const drawn = layoutFloats(floats, (u) => at.get(u) ?? null, FONT_PX, 150);
    expect(drawn.map((d) => [floatText(d.float), d.float.fadeFrom !== null])).toEqual([
      ['12', true],
      ['34', false],
    ]);
    // The number marked at 150 is gone 61 ms later, while the newer one is untouched.
    expect(shown(dropEndedFloats(floats, 150 + 61))).toEqual(['b:34']);
  });

  it('rises, then fades over its last 270 ms; a number of a unit not drawn is not drawn', () => {
    const floats = hits([
      [0, 'a', 'phys', 5],
      [0, 'gone', 'phys', 6],
    ]);
    const at = (u: string): [number, number] | null => (u === 'a' ? [100, 300] : null);
    const first = layoutFloats(floats, at, FONT_PX, 0);
    expect(first.map((d) => floatText(d.float))).toEqual(['5']);
    // A life of 900 ms with a fade over the last 270 puts the middle of the fade at 900 - 135 =
    // 765, where the opacity is 0.5.
    const later = layoutFloats(floats, at, FONT_PX, 765);
    expect(later[0]!.y).toBeLessThan(first[0]!.y);
    expect(later[0]!.alpha).toBeCloseTo(0.5, 6);
  });
});
