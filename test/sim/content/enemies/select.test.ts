/*
 * Checks which allies an enemy's abilities can reach, depending on the ally's state and the kind
 * of selection. The first group puts one ally next to one enemy, applies a state, and asks eight
 * selection functions whether they return that ally. The second uses a small formation to check
 * tile shapes, the handling of a locked target and the priority order.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  alliesInTiles,
  allTargets,
  areaAllies,
  areaAlliesInTiles,
  auraAllies,
  byPriority,
  fieldAllies,
  targetAndArea,
  targetsNear,
} from '../../../../web/sim/content/enemies/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import type { Unit } from '../../../../web/sim/units.js';
import { kitBench, park } from '../../../support/kitBench.js';
import { GUARD_ID } from '../../../support/skillScenario.js';

type State = (ally: Unit, enemy: Unit, battle: Battle) => void;

/**
 * The state is applied last, once both units are on the field, because some states tie the two
 * together through blocking. Whether the enemy flies matters too: an airborne ally can be picked
 * by a flyer but not by a walker.
 */
function scene(flyer: boolean, state: State) {
  const { battle, units } = kitBench([{ chessId: GUARD_ID, row: 9, col: 3 }]);
  const enemy = park(battle, 9, 4, flyer ? 'flyer' : 'slime', { calm: true });
  const ally = units[0]!;
  state(ally, enemy, battle);
  return { battle, enemy, ally };
}

/**
 * Builds a state from flags, adding no buff when there are none. Blocking is set on the enemy's
 * side alone, since what is tested is whether the enemy sees this ally as its blocker.
 */
const withFlags =
  (flags: Record<string, boolean>, blocking = false): State =>
  (a, e, b) => {
    if (Object.keys(flags).length) b.addBuff(a, { key: 't', flags });
    if (blocking) e.blockedBy = a;
  };

describe('selection classes by ally state', () => {
  // [state, flying enemy, pick, area, aura, no selection]
  const cases: [string, boolean, State, boolean, boolean, boolean, boolean][] = [
    ['plain', false, withFlags({}), true, true, true, true],
    ['stealthed', false, withFlags({ stealth: true }), false, false, false, true],
    ['stealthed blocker', false, withFlags({ stealth: true }, true), true, false, false, true],
    ['camouflaged', false, withFlags({ camou: true }), false, true, true, true],
    ['camouflaged blocker', false, withFlags({ camou: true }, true), true, true, true, true],
    ['airborne, walking enemy', false, withFlags({ liftoff: true }), false, false, true, true],
    ['airborne, flying enemy', true, withFlags({ liftoff: true }), true, true, true, true],
    ['untargetable', false, withFlags({ untargetable: true }), false, false, false, true],
    ['asleep', false, withFlags({ sleep: true }), false, false, false, true],
    ['hidden', false, (a) => void (a.hidden = true), false, false, false, false],
    ['device', false, (a) => void (a.kind = 'device'), false, false, false, false],
  ];

  // Eight functions fold into four classes: two picks, three areas, one aura and two without
  // selection. The classes part ways on a camouflaged ally, which escapes a pick but not an area,
  // and on a blocker, which can be picked even when stealthed.
  it.each(cases)('%s', (_name, flyer, state, pick, area, aura, none) => {
    const { battle, enemy, ally } = scene(flyer, state);
    const has = (list: UnitView[]) => list.includes(ally);
    expect([
      has(targetsNear(battle, enemy, 3)),
      has(allTargets(battle, enemy)),
      has(areaAllies(battle, enemy, ally.x, ally.y, 1)),
      has(areaAlliesInTiles(battle, enemy, ally.tileR, ally.tileC)),
      has(fieldAllies(battle, enemy)),
      has(auraAllies(battle, enemy, ally.x, ally.y, 1)),
      has(alliesInTiles(battle, ally.tileR, ally.tileC, 'box', 0)),
      has(battle.alliesInRadius(ally.x, ally.y, 1)),
    ]).toEqual([pick, pick, area, area, area, aura, none, none]);
  });

  // With null for the enemy there is no walker to rule out airborne allies, so they are taken.
  // Stealth does not depend on who asks and still excludes.
  it('an area of nobody takes an airborne ally and still skips a stealthed one', () => {
    const air = scene(false, withFlags({ liftoff: true }));
    expect(areaAllies(air.battle, null, air.ally.x, air.ally.y, 1)).toEqual([air.ally]);
    const hid = scene(false, withFlags({ stealth: true }));
    expect(areaAllies(hid.battle, null, hid.ally.x, hid.ally.y, 1)).toEqual([]);
  });

  it('a close-quarters pick ignores stealth', () => {
    const { battle, enemy, ally } = scene(false, withFlags({ stealth: true }));
    expect(targetsNear(battle, enemy, 3, { ranged: false })).toEqual([ally]);
    expect(targetsNear(battle, enemy, 3, { x: 9, y: 9 })).toEqual([]);
  });
});

describe('tile shapes, locked targets and priority', () => {
  // The order of the pieces carries meaning: the centre first, then its four edge neighbours, then
  // two diagonal ones. The first five units are therefore exactly what a plus of reach 1 covers.
  function grid() {
    const pieces = [
      [10, 4],
      [9, 4],
      [11, 4],
      [10, 3],
      [10, 5],
      [9, 3],
      [11, 5],
    ].map(([row, col]) => ({ chessId: GUARD_ID, row: row!, col: col! }));
    return kitBench(pieces);
  }

  it('plus reaches the four edge neighbours, box the diagonal ones too', () => {
    const { battle, units } = grid();
    expect(alliesInTiles(battle, 10, 4, 'plus', 1)).toEqual(units.slice(0, 5));
    expect(alliesInTiles(battle, 10, 4, 'box', 1)).toEqual(units);
    expect(alliesInTiles(battle, 10, 4, 'plus', 0)).toEqual([units[0]]);
  });

  it('targetAndArea lists a live target once, first; a dead one leaves the area', () => {
    const { battle, units } = grid();
    const [a, b, c] = units as [Unit, Unit, Unit];
    // The locked target is in the area list as well, yet it appears once and moves to the front;
    // the others keep their order.
    expect(targetAndArea(b, [a, b, c])).toEqual([b, a, c]);
    battle.kill(b);
    // The dead target is passed as the locked one but not put back into the result, so a strike
    // does not land on a unit that is gone.
    expect(targetAndArea(b, [a, c])).toEqual([a, c]);
  });

  it('byPriority: blocker first over a higher taunt, then taunt, then the later deployed; input untouched', () => {
    const { battle, units } = grid();
    const enemy = park(battle, 10, 6, 'slime', { calm: true });
    const [a, b, c, d] = units as [Unit, Unit, Unit, Unit];
    // The taunt goes to b and the block to c, so [c, b] at the front shows that blocking outranks
    // taunt. The two left over, a and d, tie on both and fall back to the deploy order.
    battle.addBuff(b, { key: 'taunt', flags: { taunt: 2 } });
    enemy.blockedBy = c;
    const list = [a, b, c, d];
    const sorted = byPriority(enemy, list);
    expect(sorted.slice(0, 2)).toEqual([c, b]);
    expect(list).toEqual([a, b, c, d]);
    // The expected order is sorted on a copy, as sort works in place and would otherwise change
    // the very list it is compared with.
    const rest = sorted.slice(2);
    expect(rest.map((u) => u.deploySeq)).toEqual([...rest.map((u) => u.deploySeq)].sort((x, y) => y! - x!));
  });
});
