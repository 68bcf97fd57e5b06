import { describe, expect, it } from 'vitest';
import { tileKey } from '../../web/sim/battleUtil.js';
import { nobodyAround, rebuildNear, setOccupant, vacate } from '../../web/sim/occupancy.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle } from '../support/battle.js';
import { shakenBattle } from '../support/randomBattles.js';

const sameCounts = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((n, i) => n === b[i]);

describe('the occupied-neighbour counts', () => {
  it.each([
    ['normal', 11],
    ['normal', 4242],
    ['unite', 7],
  ] as const)('match a rebuild after every step of the shaken %s battle (seed %i)', (fixture, seed) => {
    let changes = 0;
    let last = rebuildNear([]);
    shakenBattle(fixture, seed, 2000, {
      check(b) {
        const fresh = rebuildNear(b._occ);
        if (!sameCounts(fresh, last)) changes++;
        last = fresh;
        if (!sameCounts(b._occNear, fresh)) expect(b._occNear).toEqual(fresh);
      },
    });
    expect(changes).toBeGreaterThan(10);
  });

  it('count a unit once on its tile and its eight neighbours, clipped at the field edge', () => {
    const b = makeBattle();
    const u = { id: 1 } as Unit;
    const v = { id: 2 } as Unit;
    setOccupant(b, tileKey(0, 0), u);
    setOccupant(b, tileKey(0, 1), v);
    setOccupant(b, tileKey(0, 1), u);
    expect([b._occNear[tileKey(0, 0)], b._occNear[tileKey(1, 2)], b._occNear[tileKey(0, 3)]]).toEqual([
      2, 1, 0,
    ]);
    vacate(b, tileKey(0, 0), v);
    expect(b._occ[tileKey(0, 0)]).toBe(u);
    vacate(b, tileKey(0, 0), u);
    expect(b._occNear).toEqual(rebuildNear(b._occ));
    expect([
      nobodyAround(b, 2, 2),
      nobodyAround(b, 1, 2),
      nobodyAround(b, -1, 0),
      nobodyAround(b, 0, 21),
    ]).toEqual([true, false, false, false]);
  });
});
