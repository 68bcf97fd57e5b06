// The expansion auras walk the allies battle.alliesFor(by) lists with one record kept between
// pulses: after every change of what that list filters on, the walk must still visit it exactly.
import { describe, expect, it } from 'vitest';
import { SelectableAllies } from '../../../web/sim/content/support/expansion.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import { kitBench } from '../../support/kitBench.js';

const TANK = 'chess_char_1_02_a';
const GUARD = 'chess_char_1_05_a';

/**
 * The pieces are set up so that each later change has something to act on: one ally starts
 * isolated, one dead and one retreated, and the fourth piece belongs to p2.
 */
function crowd() {
  const { battle, units } = kitBench(
    [
      { chessId: TANK, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: 'chess_char_1_03_a', row: 9, col: 5 },
      { chessId: TANK, row: 9, col: 6, playerId: 'p2' },
      { chessId: GUARD, row: 10, col: 3 },
      { chessId: TANK, row: 10, col: 5 },
    ],
    { kits: {} },
  );
  const [, isolated, , , dead, retreated] = units as Unit[];
  battle.addBuff(isolated!, { key: 'test:iso', flags: { isolated: true } });
  battle.kill(dead!);
  battle.retreat(retreated!);
  return { battle, units: units as Unit[] };
}

describe('SelectableAllies', () => {
  // The last column is how many different lists the ten changes produce. For the plain ally it is
  // 7, because the second "nothing", the lifted isolation and the walker's own isolation each
  // repeat an earlier list. With the GUARD pick the list goes from empty to the freed guard to
  // both guards, so 3.
  it.each([
    ['a plain ally, no pick', 0, null, 7],
    ['an isolated ally, no pick', 1, null, 6],
    ['a plain ally, a definition pick', 0, GUARD, 3],
  ])('kept between walks, it visits what alliesFor lists for %s', (_name, byIndex, chessId, lists) => {
    const { battle, units } = crowd();
    const [first, isolated, third, , dead, retreated] = units as Unit[];
    const by = units[byIndex]!;
    const pick = chessId === null ? null : (a: UnitView) => a.defId === chessId;
    // One walker serves all ten walks; a new one per walk would never test the record it keeps.
    const walker = new SelectableAllies(pick);
    const walk = () => {
      const seen: UnitView[] = [];
      walker.each(battle, by, (a, i) => {
        // The index handed to the callback points into battle.allyUnits, not into the filtered
        // list.
        expect(battle.allyUnits[i]).toBe(a);
        seen.push(a);
      });
      return seen;
    };
    // The changes build on each other, so their order matters. The walker's isolation has its own
    // key: when the walker is the isolated ally, removing 'test:iso' still leaves it isolated.
    const changes: [string, () => unknown][] = [
      ['nothing', () => null],
      ['nothing again', () => null],
      ['another ally isolated', () => battle.addBuff(third!, { key: 'test:iso', flags: { isolated: true } })],
      ['its isolation lifted', () => battle.removeBuff(third!, 'test:iso')],
      ['the walker isolated', () => battle.addBuff(by, { key: 'test:isolated', flags: { isolated: true } })],
      ['the first isolated ally freed', () => battle.removeBuff(isolated!, 'test:iso')],
      ['a kill', () => battle.kill(first === by ? third! : first!)],
      ['a redeployment', () => battle.redeploy(retreated!, { free: true, tile: [10, 6] })],
      ['a summon', () => battle.spawnToken('p1', 'token_10028_tisteith_wolf', 11, 4)],
      ['a revival in place', () => battle.redeploy(dead!, { free: true, tile: [10, 3] })],
    ];
    const visited = new Set<string>();
    for (const [name, change] of changes) {
      change();
      const want = battle.alliesFor(by).filter((a) => pick === null || pick(a));
      const seen = walk();
      visited.add(seen.map((a) => a.id).join());
      expect(seen, name).toEqual(want);
    }
    // Changes an earlier walk missed would show in a later one: the walks must have seen them.
    expect(visited.size).toBe(lists);
  });
});
