// The 3D board's area sets: which rectangles each view builds and how a flight unites them.
import { describe, expect, it } from 'vitest';
import { AREAS, areaFor, unionAreas } from '../../../../web/client/render/board3d/areas.js';

describe('areas', () => {
  it.each([
    ['unite', AREAS.unite],
    ['boss', AREAS.boss],
    ['hidden', AREAS.boss],
    ['bossPrep', AREAS.boss],
    ['normal', AREAS.normal],
    ['prep', AREAS.normal],
    [undefined, AREAS.normal],
  ])('builds the %s view with its set', (kind, set) => {
    // Identity, not equality: hidden and bossPrep get the boss set object itself, and prep or a
    // missing kind gets the normal one.
    expect(areaFor(kind)).toBe(set);
  });

  it('unites sets without repeated rectangles, in order of first appearance', () => {
    // The null and the second normal set add nothing, so three rectangles remain.
    expect(unionAreas(AREAS.normal, AREAS.unite, null, AREAS.normal)).toEqual([
      { r0: 6, r1: 13, c0: 0, c1: 10 },
      { r0: 13, r1: 18, c0: 6, c1: 14 },
      { r0: 6, r1: 13, c0: 0, c1: 20 },
    ]);
    // The sets are shared constants, so a writable rectangle would let one caller change every
    // view.
    expect(Object.isFrozen(AREAS.normal[0])).toBe(true);
  });
});
