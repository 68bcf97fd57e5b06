/*
 * Compares the masks the battle updates as it goes with masks rebuilt from the occupancy table.
 * The shaken battles call back with their current state, and the check there recomputes everything
 * from scratch, so a missed update shows at the step where it happens. A last test drives
 * setOccupant and vacate by hand on a few tiles.
 */
import { describe, expect, it } from 'vitest';
import { tileKey } from '../../web/sim/battleUtil.js';
import {
  neighbourBit,
  occupiedAround,
  REFUSES_ALL,
  REFUSES_GROUND,
  rebuildNear,
  rebuildRefusals,
  setOccupant,
  vacate,
} from '../../web/sim/occupancy.js';
import { FLAG } from '../../web/sim/statBlock.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle } from '../support/battle.js';
import { shakenBattle } from '../support/randomBattles.js';

const sameMasks = (a: Uint16Array, b: Uint16Array): boolean =>
  a.length === b.length && a.every((n, i) => n === b[i]);

describe('the occupied-neighbour masks', () => {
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
        if (!sameMasks(fresh, last)) changes++;
        last = fresh;
        // The cheap comparison runs first; the full matcher is called just on a mismatch, to print
        // the difference.
        if (!sameMasks(b._occNear, fresh)) expect(b._occNear).toEqual(fresh);
      },
    });
    // Guards against an empty success: a battle in which the masks hardly ever changed would prove
    // nothing.
    expect(changes).toBeGreaterThan(10);
  });

  it.each([
    ['normal', 11],
    ['unite', 7],
  ] as const)(
    'mark, in the shaken %s battle (seed %i), only allies that refuse as marked',
    (fixture, seed) => {
      const marked = new Set<string>();
      shakenBattle(fixture, seed, 2000, {
        check(b) {
          const fresh = rebuildRefusals(b._occ);
          if (!sameMasks(b._refusals.full, fresh.full) || !sameMasks(b._refusals.ground, fresh.ground))
            expect(b._refusals).toEqual(fresh);
          for (const u of b.allyUnits) {
            if (u._refusals === 0) continue;
            marked.add(`${u._refusals}`);
            // Read without a fresh block, the check would have recomputed it: the mark skips no such read.
            expect([u._dirty, u._s === null, b._occ[u._refusalKey]]).toEqual([false, false, u]);
            // An enemy without a blockWeight takes one slot. With weights 2 and undefined, 3 slots
            // are used, so a blockCnt of 3 is full and the unit may carry REFUSES_ALL.
            const used = u.blocking.reduce((sum, e) => sum + (e.blockWeight ?? 1), 0);
            const noBlock = (u.flagBits & (FLAG.noBlock | FLAG.sleep)) !== 0;
            if (u._refusals & REFUSES_ALL) expect(!(used < u.s.blockCnt) || noBlock).toBe(true);
            // This mark is wrong on a grounded unit that stands, not lifted off, on a tile with
            // pass 'ALL'.
            if (u._refusals & REFUSES_GROUND)
              expect(
                u.ground && !(u.flagBits & FLAG.liftoff) && b.grid.tile(u.tileR, u.tileC).pass === 'ALL',
              ).toBe(false);
          }
        },
      });
      expect(marked.size).toBeGreaterThan(0);
    },
  );

  it('mark a unit on its tile and its eight neighbours, one tile past the field edge', () => {
    const b = makeBattle();
    const u = { id: 1 } as Unit;
    const v = { id: 2 } as Unit;
    setOccupant(b, tileKey(0, 0), u);
    setOccupant(b, tileKey(0, 1), v);
    // Replacing v by u must keep the tile's bit set in the surrounding masks.
    setOccupant(b, tileKey(0, 1), u);
    expect([occupiedAround(b, 0, 0), occupiedAround(b, 1, 2), occupiedAround(b, 0, 3)]).toEqual([
      neighbourBit(0, 0) | neighbourBit(0, 1),
      neighbourBit(-1, -1),
      0,
    ]);
    // Vacating on behalf of a unit that does not hold the tile changes nothing, so a late call
    // cannot evict the current occupant.
    vacate(b, tileKey(0, 0), v);
    expect(b._occ[tileKey(0, 0)]).toBe(u);
    vacate(b, tileKey(0, 0), u);
    expect(b._occNear).toEqual(rebuildNear(b._occ));
    // The bit gives the offset from the queried tile to the occupied one. With [0, 1] still held,
    // [-1, 0] sees it at (1, 1), while [-2, 1] is two rows away and sees nothing.
    expect([
      occupiedAround(b, 2, 2),
      occupiedAround(b, 1, 2),
      occupiedAround(b, -1, 0),
      occupiedAround(b, -2, 1),
      occupiedAround(b, 0, 21),
    ]).toEqual([0, neighbourBit(-1, -1), neighbourBit(1, 1), 0, 0]);
  });
});
