// The tier-4 kit library on its own and against the other kit files' same-named helpers, the SP
// aura shared across files, and the file's table and wrapped export.

import { describe, expect, it } from 'vitest';
import type { InspireStat } from '../../../web/sim/content/kits/tier4/lib.js';
import * as t4 from '../../../web/sim/content/kits/tier4/lib.js';
import {
  enemyCountOnRange,
  RangeEnemies,
  someEnemyOnRange,
} from '../../../web/sim/content/kits/tier4/units.js';
import tier4, { kits } from '../../../web/sim/content/kits/tier4.js';
import {
  GridAllies,
  gridAlly,
  gridKeys,
  listedAlly,
  selectableAlly,
} from '../../../web/sim/content/support/allyLists.js';
import * as t1 from '../../../web/sim/content/support/earlyTiers.js';
import * as common from '../../../web/sim/content/support/expansion.js';
import { DefTest, ListedAllies } from '../../../web/sim/content/support/listedAllies.js';
import type { SkillKind } from '../../../web/sim/contract/index.js';
import {
  type BattleApi,
  type Kit,
  type KitInstall,
  type ModRecord,
  modTotal,
  openBuffKey,
} from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import { normalizeChess } from '../../../web/sim/data/defs.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, kitBench, park, step, stepSeconds } from '../../support/kitBench.js';
import { fixtureSource } from '../../support/skillScenario.js';

const TANK = 'chess_char_1_02_a';
const GUARD = 'chess_char_1_05_a';
/**
 * Lets a test hand over just the fields a helper reads, in place of a whole definition.
 */
const asDef = (v: unknown) => v as UnitDefLike;
const defOf = (id: string, choice = {}) => fixtureSource().getChess(id, choice)!;

/** Pieces whose kits only run the given installs, in the pieces' order. */
function installBench(installs: (KitInstall | null)[], rows: [number, number][] = []) {
  // Kits are looked up by chess id, so each install needs a piece id of its own. The list has
  // four, which is the largest number of installs a bench can take.
  const ids = [TANK, GUARD, 'chess_char_1_03_a', 'chess_char_1_04_a'];
  const pieces = installs.map((_f, i) => ({
    chessId: ids[i]!,
    row: rows[i]?.[0] ?? 9,
    col: rows[i]?.[1] ?? 3 + i,
  }));
  // A null install still gets a kit, one without skill or install, so that piece stands in the
  // battle as a plain ally. Without given tiles the pieces line up on row 9 from column 3.
  const kitsById = Object.fromEntries(
    installs.map((f, i) => [ids[i]!, (): Kit => ({ skill: null, ...(f ? { install: f } : {}) })]),
  );
  return kitBench(pieces, { kits: kitsById });
}

describe('numbers and records', () => {
  it.each([
    ['12', 12],
    ['', 7],
    ['twelve', 7],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    [-1.5, -1.5],
    [null, 7],
  ])('num(%j, 7) is %d', (v, want) => {
    // The fallback of 7 steps in for null, NaN, infinity, empty text and text that is no number. A
    // finite value passes unchanged, negative ones included.
    expect(t4.numOrText(v, 7)).toBe(want);
  });

  it.each([
    ['a base attack time of 0 divides by 1', 0, -0.5, -0.5],
    ['−3 s on a base of 2 s stops at −0.9', 2, -3, -0.9],
    ['−1.8 s on 2.85 s', 2.85, -1.8, -0.6316],
  ])('batFlat: %s', (_n, bat, v, want) => {
    // The result is the change divided by the base attack time, with a floor of −0.9. So −1.8 /
    // 2.85 gives −0.6316, while −3 / 2 = −1.5 is raised to −0.9.
    expect(t4.batFlat(asDef({ stats: { bat } }), v)).toBeCloseTo(want, 4);
  });

  it('tbb, grid and moduleBb never fail on missing data; moduleBb merges nameless talents, a later key winning', () => {
    // Missing definitions and talents give an empty record, so callers can read keys from it
    // directly, while a grid that holds no points gives null.
    expect([
      t4.defTalentBoard(null, 0),
      t4.defTalentBoard(asDef({ talents: [] }), 3),
      t4.grid([]),
      t4.grid('x'),
    ]).toEqual([{}, {}, null, null]);
    // The merge goes in list order. The named talent's 9 is skipped, the first nameless one sets
    // atk 1 and m 1, the empty one changes nothing, and the last raises atk to 2 while m survives.
    const def = asDef({
      talents: [
        { name: 'named', bb: { atk: 9 } },
        { name: '', bb: { atk: 1, m: 1 } },
        { name: '', bb: {} },
        { name: '', bb: { atk: 2 } },
      ],
    });
    expect(t4.defModuleBoard(def)).toEqual({ atk: 2, m: 1 });
    // A point keeps its first two numbers, row and column, and anything after them is dropped.
    expect(t4.grid([[1, 2, 3]])).toEqual([[1, 2]]);
  });

  it('alt builds only the selected skill’s spec, and nothing for the default or an unauthored one', () => {
    const built: string[] = [];
    // The builders are functions, not finished specs, so each call can be recorded. The final
    // check on the record proves that specs of unselected skills are never built.
    const spec = (id: string, kind: SkillKind) => () => {
      built.push(id);
      return { kind };
    };
    const builders = { a: spec('a', 'instant'), b: spec('b', 'duration') };
    expect(t4.alt(asDef({ skill: { id: 'b' } }), builders)).toEqual({ b: { kind: 'duration' } });
    // The selected id may stand in the normalized skill field or in the raw record, and the raw
    // one is used when the definition has no skill field.
    expect(t4.alt(asDef({ raw: { skill: { skillId: 'a' } } }), builders)).toEqual({ a: { kind: 'instant' } });
    expect(t4.alt(asDef({ skill: { id: 'c' } }), builders)).toEqual({});
    expect(built).toEqual(['b', 'a']);
  });

  it.each([
    ['the normal piece names an inactive module', 'chess_char_4_01_a', {}, false, null],
    ['an active module without a range grid', 'chess_char_4_01_b', {}, true, null],
    ['the module “none”', 'chess_char_4_01_b', { moduleId: 'none' }, false, null],
    ['an active module with a range grid', 'chess_char_4_02_b', {}, false, 11],
  ])('moduleIs and moduleRangeGrid: %s', (_n, id, choice, isBaemupeim, gridLength) => {
    // Naming a module is not enough, it has to be active. The last row has an active module of
    // another id, so the test of the name fails although its range grid of 11 points is found.
    const def = defOf(id, choice);
    expect(t4.moduleIs(def, 'uniequip_002_baemupeim')).toBe(isBaemupeim);
    expect(t4.moduleRangeGrid(def)?.length ?? null).toBe(gridLength);
  });

  it('the constants: five faction ids, and a frozen line across the field', () => {
    expect([...t4.GAEPRAGRO]).toHaveLength(5);
    expect(t4.LINE).toHaveLength(21);
    expect(t4.LINE[20]).toEqual([0, 20]);
    // Freezing an array does not freeze what it holds, so the points are checked one by one too.
    // The line is one shared constant, and a caller changing a point would change it for all
    // others.
    expect(Object.isFrozen(t4.LINE) && t4.LINE.every((p) => Object.isFrozen(p))).toBe(true);
    // The size of the number picks the kind of cut: a fraction turns into a factor, 1 − 0.15 =
    // 0.85, and a value such as −20 stays a flat amount.
    expect(t4.resCut(-0.15)).toEqual({ resMul: 0.85 });
    expect(t4.resCut(-20)).toEqual({ resFlat: -20 });
  });
});

describe('tier 4 against tier 1 and common on the same input', () => {
  // The third entry is what tells the two rules apart. It has a name but index −1, so tier 4,
  // which looks for an empty name, skips it, and tier 1, which goes by the index, lets it
  // overwrite atk with 2.
  const talents = {
    talents: [
      { index: 0, name: 'named', bb: { a: 1 } },
      { index: -1, name: '', bb: { atk: 1, m: 1 } },
      { index: -1, name: 'module', bb: { atk: 2 } },
    ],
  };

  it.each([
    ['num of blank text', () => t4.numOrText('  ', 9), () => t1.numericOr('  ', 9), 0, 9],
    ['num of padded text', () => t4.numOrText(' 3 ', 9), () => common.numStrict(' 3 ', 9), 3, 9],
    [
      'moduleBb: nameless talents against index −1, last wins both',
      () => t4.defModuleBoard(asDef(talents)),
      () => t1.moduleBoardLastWins(talents),
      { atk: 1, m: 1 },
      { atk: 2, m: 1 },
    ],
    ['GAEPRAGRO', () => [...t4.GAEPRAGRO].sort(), () => [...common.GAEPRAGRO].sort(), null, null],
  ])('%s', (_n, four, other, want4, wantOther) => {
    // A null expectation means that both helpers must agree with each other. Other rows pin two
    // results, which may differ: blank text is 0 for tier 4 but falls back to 9 for tier 1, so the
    // helpers are not interchangeable.
    if (want4 === null) expect(four()).toEqual(other());
    else expect([four(), other()]).toEqual([want4, wantOther]);
  });

  it('freeTile refuses a tile a melee unit cannot stand on, where tier 1’s summon test takes it', () => {
    const { battle } = kitBench([{ chessId: TANK, row: 9, col: 3 }], { kits: {} });
    // Both helpers are asked about the same empty tile, so the difference lies in the terrain rule
    // alone. Replacing one by the other would change where a unit may be placed.
    expect([t4.freeTile(battle, 10, 5), t1.summonTileFree(battle, 10, 5)]).toEqual([false, true]);
    expect(t4.freeTile(battle, 10, 5, { ranged: true })).toBe(true);
  });
});

describe('tiles and units', () => {
  it('freeTile: fractional, outside, a knocked-out operator’s home, ground, and a tile only an enemy holds', () => {
    const { battle, units } = kitBench(
      [
        { chessId: TANK, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 6 },
      ],
      { kits: {} },
    );
    // A knocked-out operator keeps its tile reserved, so (9, 6) must still be refused after the
    // kill. The enemy parked on (9, 8) does not block its tile.
    battle.kill(units[1]!);
    park(battle, 9, 8);
    expect([
      t4.freeTile(battle, 9.5, 4),
      t4.freeTile(battle, 9, 14),
      t4.freeTile(battle, 9, 3),
      t4.freeTile(battle, 9, 6),
      t4.freeTile(battle, 9, 8),
      t4.freeTile(battle, 9, 8, { ground: true }),
    ]).toEqual([false, false, false, false, true, true]);
  });

  it.each([
    ['a device beside it', 'device', [9, 4], false, true],
    ['another player’s operator beside it', 'op', [9, 4], false, false],
    ['an ally on a diagonal only', 'op', [10, 4], false, true],
    ['an ally on a diagonal, diagonals counted', 'op', [10, 4], true, false],
  ] as const)('lonely with %s', (_n, kind, [r, c], diag, want) => {
    const { battle, units } = kitBench(
      [
        { chessId: TANK, row: 9, col: 3 },
        { chessId: GUARD, row: r, col: c, playerId: 'p2' },
      ],
      { kits: {} },
    );
    // The neighbour was deployed as an operator, so its kind is overwritten to get the device
    // case. A device leaves the unit lonely; an operator does not, even when another player owns
    // it.
    units[1]!.kind = kind;
    units[1]!.ownerId = 'p2';
    expect(t4.lonely(battle, units[0]!, diag)).toBe(want);
  });

  it('enemiesOnRange lists a stealthed enemy on her range; targetsInRange does not', () => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }], { kits: {} });
    const seen = calmTarget(battle, 9, 4);
    // Both enemies share one tile, so stealth is the sole difference between them and range cannot
    // explain why one list leaves the second out.
    const hid = calmTarget(battle, 9, 4);
    battle.addBuff(hid, { key: 'test:stealth', flags: { stealth: true } });
    expect(t4.enemiesOnRange(battle, units[0]!)).toEqual([seen, hid]);
    expect(t4.targetsInRange(battle, units[0]!)).toEqual([seen]);
    t4.reveal(battle, [seen, hid]);
    // The reveal goes to the stealthed enemy alone. The visible one in the same list gets no buff.
    expect([seen.hasBuff('aura:reveal'), hid.hasBuff('aura:reveal')]).toEqual([false, true]);
  });

  it('the walks of her range answer as the list: some and count, and a pass that lists before it visits', () => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }], { kits: {} });
    const u = units[0]!;
    const [first, hid, last] = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 4), calmTarget(battle, 9, 4)];
    // This enemy stands outside her range, so a walk that ignored the range would count four
    // instead of three.
    calmTarget(battle, 9, 9);
    battle.addBuff(hid!, { key: 'test:stealth', flags: { stealth: true } });
    const listed = t4.enemiesOnRange(battle, u);
    expect(listed).toEqual([first, hid, last]);
    const asked: UnitView[] = [];
    const isHid = (e: UnitView) => {
      asked.push(e);
      return e === hid;
    };
    expect(someEnemyOnRange(battle, u, isHid)).toBe(true);
    // The question stops at the first yes: the third enemy is never asked. A predicate with side
    // effects must not rely on seeing the whole list.
    expect(asked).toEqual([first, hid]);
    expect(enemyCountOnRange(battle, u)).toBe(3);
    // The first visit kills the last enemy and starts a pass of the same site: the outer pass still
    // visits the enemies it listed, the inner one lists the living.
    const seen: UnitView[][] = [[], []];
    // The depth tells the two passes apart and sends each visit to its own list. It also stops the
    // recursion, since a visit at depth 1 returns before it could start another pass.
    let depth = 0;
    const pass: RangeEnemies = new RangeEnemies((e) => {
      seen[depth]!.push(e);
      if (e !== first || depth > 0) return;
      battle.kill(last!);
      depth = 1;
      pass.each(battle, u);
      depth = 0;
    });
    pass.each(battle, u);
    expect(seen).toEqual([listed, [first, hid]]);
    // Once dead, the enemy is gone for a new walk, although the outer pass still visited it from
    // the list it had made beforehand.
    expect(someEnemyOnRange(battle, u, (e) => e === last)).toBe(false);
  });
});

// The auras walk the ally list with these instead of building the battle's lists: each must
// keep answering as its list does, over every state that list filters on.
describe('ally lists', () => {
  // Builds one ally for each state the lists filter on: plain, isolated, device, hidden, owned by
  // another player, knocked out and retreated, in that order. The tests pick them by position, so
  // the order of the pieces must not change.
  function crowd() {
    const { battle, units } = kitBench(
      [
        { chessId: TANK, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 4 },
        { chessId: 'chess_char_1_03_a', row: 9, col: 5 },
        { chessId: 'chess_char_1_04_a', row: 10, col: 4 },
        { chessId: TANK, row: 9, col: 6, playerId: 'p2' },
        { chessId: GUARD, row: 10, col: 3 },
        { chessId: TANK, row: 10, col: 5 },
      ],
      { kits: {} },
    );
    const [, isolated, device, hidden, , dead, retreated] = units as Unit[];
    battle.addBuff(isolated!, { key: 'test:iso', flags: { isolated: true } });
    device!.kind = 'device';
    hidden!.hidden = true;
    battle.kill(dead!);
    battle.retreat(retreated!);
    return { battle, units: units as Unit[] };
  }

  it.each([null, undefined, 'p1', 'p2'])('for owner %s they list what allies and alliesFor list', (owner) => {
    const { battle, units } = crowd();
    // Filtering keeps the order of the ally list, and the comparison is strict about order, so the
    // predicates have to match the battle's lists in sequence as well as in content.
    const walk = (keep: (a: Unit) => boolean) => battle.allyUnits.filter(keep);
    expect(walk((a) => listedAlly(a, owner))).toEqual(battle.allies(owner));
    // The asking unit matters for isolation, so the check runs for a plain unit, for the isolated
    // one and for no unit at all.
    for (const by of [units[0]!, units[1]!, null])
      expect(walk((a) => selectableAlly(a, by, owner))).toEqual(battle.alliesFor(by, owner));
  });

  // One record walked after each change in turn: a change an earlier walk missed would show in a later one.
  it.each([null, 'p1', 'p2'])('ListedAllies kept between walks visits what allies(%s) lists', (owner) => {
    const { battle, units } = crowd();
    const [first, , , , other, dead, retreated] = units as Unit[];
    const listed = new ListedAllies();
    const walk = () => {
      const seen: UnitView[] = [];
      listed.each(battle, owner, (a, i) => {
        // The index handed to the visitor is the place in the battle's full ally list, not a
        // running count of visited allies. With skipped allies in between, the two differ.
        expect(battle.allyUnits[i]).toBe(a);
        seen.push(a);
      });
      return seen;
    };
    // The changes build on one another and are made when their turn comes. The entries without a
    // change cover the case in which the kept record can be used again as it is.
    const changes: [string, () => unknown][] = [
      ['nothing', () => null],
      ['nothing again', () => null],
      ['a kill', () => battle.kill(first!)],
      ['a redeployment', () => battle.redeploy(retreated!, { free: true, tile: [10, 6] })],
      ['a retreat of another player’s ally', () => battle.retreat(other!)],
      ['a summon', () => battle.spawnToken('p1', 'token_10028_tisteith_wolf', 11, 4)],
      ['a move', () => battle.relocate(retreated!, 11, 5)],
      ['a revival in place', () => battle.redeploy(dead!, { free: true, tile: [10, 3] })],
    ];
    const visited: string[] = [];
    for (const [name, change] of changes) {
      change();
      visited.push(`${name}: ${walk().map((a) => a.id)}`);
      // The second walk follows with no change in between, so after every change both a fresh and
      // a repeated walk are exercised, and this one is compared with the battle's own list.
      expect(walk(), name).toEqual(battle.allies(owner));
    }
    expect(new Set(visited).size).toBeGreaterThan(4);
  });

  it('ListedAllies with a definition test keeps to the allies it takes between full walks', () => {
    const { battle, units } = crowd();
    const [first, , , , , dead, retreated] = units as Unit[];
    // Takes tokens and units with the first ally's definition. The retreated ally shares that
    // definition and the knocked-out one does not, so the redeployments cover an ally the test
    // takes and one it refuses.
    const takes = (a: UnitView) => a.kind === 'token' || a.def.id === first!.def.id;
    const listed = new ListedAllies(new DefTest(takes));
    const walk = () => {
      const seen: UnitView[] = [];
      listed.each(battle, 'p1', (a) => seen.push(a));
      return seen;
    };
    // The flag says whether the walk is a short one that keeps to the taken allies. A
    // redeployment, a summon and a revival each force a full walk, while a kill does not: the dead
    // ally simply drops out.
    const changes: [string, () => unknown, boolean][] = [
      ['nothing', () => null, false],
      ['nothing again', () => null, true],
      ['a kill', () => battle.kill(first!), true],
      ['a redeployment', () => battle.redeploy(retreated!, { free: true, tile: [10, 6] }), false],
      ['nothing after it', () => null, true],
      ['a summon', () => battle.spawnToken('p1', 'token_10028_tisteith_wolf', 11, 4), false],
      ['a revival in place', () => battle.redeploy(dead!, { free: true, tile: [10, 3] }), false],
      ['nothing at last', () => null, true],
    ];
    for (const [name, change, kept] of changes) {
      change();
      const seen = walk();
      // This holds for both kinds of walk: the allies the test takes are complete and in list
      // order. Callers must apply their own filter as well, since a full walk also visits the
      // others.
      expect(seen.filter(takes), name).toEqual(battle.allies('p1').filter(takes));
      // A full walk visits every listed ally; one between full walks only those the test takes.
      expect(seen, name).toEqual(kept ? battle.allies('p1').filter(takes) : battle.allies('p1'));
    }
  });

  it('ListedAllies visits as the plain loop does when a visit deploys or adds an ally', () => {
    const walks = (kept: boolean) => {
      const { battle, units } = crowd();
      const [first, , , , , dead, retreated] = units as Unit[];
      const listed = new ListedAllies();
      let pulses = 0;
      const seen: number[] = [];
      const visit = (a: UnitView) => {
        seen.push(a.id);
        // In the second of three walks the first visit brings back two allies. The first walk has
        // already filled the record by then, so the change strikes a record in use, and the third
        // walk shows the state after it.
        if (pulses === 1 && a === first) {
          battle.redeploy(retreated!, { free: true, tile: [10, 6] });
          battle.redeploy(dead!, { free: true, tile: [11, 3] });
        }
      };
      for (pulses = 0; pulses < 3; pulses++) {
        // The plain loop is the model. It reads the length once before visiting, so allies
        // appended during the walk wait for the next one, while an ally earlier in the list is
        // judged when its turn comes.
        if (kept) listed.each(battle, 'p1', visit);
        else
          for (let i = 0, n = battle.allyUnits.length; i < n; i++)
            if (listedAlly(battle.allyUnits[i]!, 'p1')) visit(battle.allyUnits[i]!);
        // The marker closes each walk, so a visit that slipped from one walk into the next would
        // show up in the comparison.
        seen.push(-1);
      }
      return seen;
    };
    const plain = walks(false);
    expect(walks(true)).toEqual(plain);
    expect(plain.filter((id) => id === -1).length).toBe(3);
  });

  it('DefTest answers a unit’s definition, tested afresh when the unit takes another', () => {
    const { units } = crowd();
    const [tank, guard] = units as Unit[];
    const tankId = tank!.def.id;
    const tested: string[] = [];
    const isTank = new DefTest((a) => {
      tested.push(a.defId);
      return a.def.id === tankId;
    });
    // The second argument is the slot the answer is kept under. Asking for the guard at slot 0,
    // just used for the tank, must not return the tank's answer.
    const answers = () => [isTank.of(tank!, 0), isTank.of(guard!, 1), isTank.of(guard!, 0)];
    expect([answers(), answers()]).toEqual([
      [true, false, false],
      [true, false, false],
    ]);
    const tankDef = tank!.def;
    // The two definitions are swapped while units and slots stay the same, so an answer kept by
    // unit or by slot alone would now be wrong.
    tank!.def = guard!.def;
    guard!.def = tankDef;
    expect(answers()).toEqual([false, true, true]);
    // Nine answers are given in total, three rounds of three. Fewer than nine tests means that
    // some came from what was kept.
    expect(tested.length).toBeLessThan(9);
  });

  // A walk lists what alliesInGrid lists at its start, though its first visit summons onto the grid
  // or walks the same site for another unit (who sees herself, isolated, and not the first).
  it.each(['changes nothing', 'summons an ally onto the grid', 'walks the same site for another unit'])(
    'GridAllies: a visit that %s',
    (change) => {
      const { battle, units } = crowd();
      const [u, isolated] = units as [Unit, Unit];
      // A tile is keyed as row × 21 + column, so row 9, column 3 is 192. The eight keys cover rows
      // 9 and 10 from column 3 to 6, and both units share them.
      u.rangeKeySet = new Set([9, 10].flatMap((r) => [3, 4, 5, 6].map((c) => r * 21 + c)));
      isolated.rangeKeySet = u.rangeKeySet;
      // Both lists are taken before the walk starts, because the visit itself changes the battle
      // in one of the cases.
      const want = battle.alliesInGrid(u);
      const wantInner = battle.alliesInGrid(isolated);
      const outer: UnitView[] = [];
      const inner: UnitView[] = [];
      let into = outer;
      const walk: GridAllies = new GridAllies((a) => {
        into.push(a);
        // Acts once, on the first visit of the outer walk. Without this check the inner walk would
        // start further walks of its own.
        if (into !== outer || outer.length !== 1) return;
        if (change.startsWith('summons')) battle.spawnToken('p1', 'token_10028_tisteith_wolf', 10, 6);
        if (change.startsWith('walks')) {
          // The visitor is shared by both walks, so its visits are sent to the other list for the
          // inner walk and back again afterwards.
          into = inner;
          walk.each(battle, isolated);
          into = outer;
        }
      });
      walk.each(battle, u);
      expect(outer).toEqual(want);
      expect(inner).toEqual(change.startsWith('walks') ? wantInner : []);
      // The ally list has grown by one after the walk, which proves that the summon did land on
      // the grid and that the walk left it out on purpose.
      if (change.startsWith('summons')) expect(battle.alliesInGrid(u).length).toBe(want.length + 1);
    },
  );

  // One walker kept across changes: allies it kept from an earlier walk must not hide a change.
  it('GridAllies kept between walks visits what alliesInGrid lists after each change', () => {
    const { battle, units } = crowd();
    const [u, isolated, , hidden, , dead, retreated] = units as Unit[];
    u.rangeKeySet = new Set([9, 10].flatMap((r) => [3, 4, 5, 6].map((c) => r * 21 + c)));
    // The visitor refers to a variable declared below it. That works because it first runs inside
    // a walk, and it then writes to whichever list the current walk has put there.
    const walker = new GridAllies((a) => seen.push(a));
    let seen: UnitView[] = [];
    let wolf: Unit | null = null;
    const walk = () => {
      seen = [];
      walker.each(battle, u);
      return seen;
    };
    // The steps build on each other: the wolf is summoned on row 11, off the grid, and moved onto
    // it one step later. Moves and flag changes leave the set of allies the same, so the walker
    // has to notice them by other means. The last step swaps the range for the keys 213 and 236.
    const changes: [string, () => unknown][] = [
      ['nothing', () => null],
      ['nothing again', () => null],
      ['an isolation ending', () => battle.removeBuff(isolated!, 'test:iso')],
      ['a unit shown again', () => (hidden!.hidden = false)],
      ['a redeployment onto the grid', () => battle.redeploy(retreated!, { free: true, tile: [10, 6] })],
      [
        'a summon off the grid',
        () => (wolf = battle.spawnToken('p1', 'token_10028_tisteith_wolf', 11, 4) as Unit | null),
      ],
      ['a move onto the grid', () => battle.relocate(wolf!, 10, 5)],
      ['a move off the grid', () => battle.relocate(retreated!, 11, 5)],
      ['a kill', () => battle.kill(isolated!)],
      ['a revival in place', () => battle.redeploy(dead!, { free: true, tile: [10, 3] })],
      ['a range of other tiles', () => (u.rangeKeySet = new Set([10 * 21 + 3, 11 * 21 + 5]))],
    ];
    const visited: string[] = [];
    for (const [name, change] of changes) {
      change();
      visited.push(`${name}: ${walk().map((a) => a.id)}`);
      expect(walk(), name).toEqual(battle.alliesInGrid(u));
    }
    expect(new Set(visited).size).toBeGreaterThan(5);
  });

  it('gridAlly lists what alliesInGrid lists, for a unit with a range and its own isolation', () => {
    const { battle, units } = crowd();
    const [u, isolated] = units as [Unit, Unit];
    u.rangeKeySet = new Set([9, 10].flatMap((r) => [3, 4, 5, 6].map((c) => r * 21 + c)));
    // The isolated unit sees itself but is hidden from the first one, so the same grid must give a
    // different list depending on who asks.
    for (const from of [u, isolated]) {
      from.rangeKeySet = u.rangeKeySet;
      const keys = gridKeys(from)!;
      expect(battle.allyUnits.filter((a) => gridAlly(a, from, keys))).toEqual(battle.alliesInGrid(from));
    }
    // Guards against an empty comparison: two empty lists would be equal too and prove nothing.
    expect(battle.alliesInGrid(u).length).toBeGreaterThan(1);
  });
});

describe('buffs', () => {
  it('toggleBuff leaves an equal buff in place and replaces a changed one once', () => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }], { kits: {} });
    const u = units[0]!;
    const seqs = new Set<number>();
    for (const atkPct of [0.1, 0.1, 0.1, 0.2, 0.2]) {
      t4.toggleBuff(battle, u, 'test:toggle', true, { atkPct });
      // The sequence number changes whenever a buff is attached or renewed. Five calls with two
      // different values must therefore leave two numbers, one for each value.
      seqs.add(u.findBuff('test:toggle')!.seq);
      stepSeconds(battle, 0.1);
    }
    expect(seqs.size).toBe(2);
    t4.toggleBuff(battle, u, 'test:toggle', false, {});
    expect(u.hasBuff('test:toggle')).toBe(false);
  });

  // The held buff stays exactly when both records read the same as JSON text.
  it.each([
    ['the same numbers', { atkPct: 0.1, aspd: 5 }, { atkPct: 0.1, aspd: 5 }],
    ['another value', { atkPct: 0.1 }, { atkPct: 0.2 }],
    ['the keys in another order', { atkPct: 0.1, aspd: 5 }, { aspd: 5, atkPct: 0.1 }],
    ['a key more', { atkPct: 0.1 }, { atkPct: 0.1, aspd: 5 }],
    ['a key less', { atkPct: 0.1, aspd: 5 }, { atkPct: 0.1 }],
    ['another key', { atkPct: 0.1 }, { defPct: 0.1 }],
    ['zero and negative zero', { atkPct: 0 }, { atkPct: -0 }],
    ['NaN and infinity, both written as null', { atkPct: Number.NaN }, { atkPct: Number.POSITIVE_INFINITY }],
    ['NaN and a number', { atkPct: Number.NaN }, { atkPct: 0 }],
    ['an undefined entry, left out of the text', { atkPct: 0.1 }, { atkPct: 0.1, aspd: undefined }],
    ['text against a number', { atkPct: '0.1' }, { atkPct: 0.1 }],
  ] as [string, ModRecord, ModRecord][])(
    'toggleBuff keeps the held buff by its JSON text: %s',
    (_n, held, next) => {
      const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }], { kits: {} });
      const u = units[0]!;
      // The first record is attached directly, so the call below meets a buff that it did not
      // make. Text comparison has odd results: 0 and −0 read the same and keep the buff, while the
      // same keys in another order replace it.
      battle.addBuff(u, { key: 'test:toggle', mods: held });
      const before = u.findBuff('test:toggle')!.seq;
      t4.toggleBuff(battle, u, 'test:toggle', true, next);
      // A replacement by its like is renewed in place: it is told by its new sequence number.
      expect(u.findBuff('test:toggle')!.seq === before).toBe(JSON.stringify(held) === JSON.stringify(next));
    },
  );

  // Renewals are checked against one record refilled on every call: a buff must never end up holding it.
  it.each([
    [
      'pulse',
      'test:pulse',
      (b: BattleApi, u: Unit, v: number, _by: Unit) => t4.pulse(b, u, 'test:pulse', { atkPct: v }),
    ],
    ['inspire', 'inspire', (b: BattleApi, u: Unit, v: number, by: Unit) => t4.inspire(b, u, v, by)],
  ] as const)(
    '%s renews a like in place and attaches another value as a buff of its own',
    (_n, key, give) => {
      const { battle, units } = installBench([null, null, null]);
      const [giver, a, c] = units as [Unit, Unit, Unit];
      // An inspiration stores a flat bonus already divided by the target's factors, so the value
      // that was given is read from its data. A pulse keeps its value in the mods.
      const value = (u: Unit) => {
        const buff = u.findBuff(key)!;
        return key === 'inspire' ? buff.data.val : buff.mods!.atkPct;
      };
      give(battle, a, 10, giver);
      const first = a.findBuff(key)!;
      // Some time has to run off first. The full duration seen after the second call then proves a
      // renewal and not an untouched buff.
      step(battle, 3);
      give(battle, a, 10, giver);
      expect(a.findBuff(key)).toBe(first);
      expect(first.timeLeft).toBe(t4.AURA_DUR);
      give(battle, a, 30, giver);
      expect(a.findBuff(key)).not.toBe(first);
      // Gives another unit a different value between two calls for the first one. If the buffs
      // held the shared record itself, both would now show the value written last.
      give(battle, c, 20, giver);
      give(battle, c, 20, giver);
      give(battle, a, 30, giver);
      expect([value(a), value(c), value(a) === value(c)]).toEqual([30, 20, false]);
    },
  );

  it.each([
    ['below the ratio', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.4, false, 150],
    ['exactly at the ratio', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.5, false, 100],
    ['a heal of herself', { heal_scale: 1.5, hp_ratio: 0.5 }, 0.4, true, 100],
    ['no heal scale', { hp_ratio: 0.5 }, 0.4, false, 100],
  ])('installLowHpHealBonus: %s', (_n, tb, ratio, self, healed) => {
    const { battle, units } = installBench([(b, u) => t4.installLowHpHealBonus(b, u, tb), null]);
    const [medic, hurt] = units as [Unit, Unit];
    const target = self ? medic : hurt;
    target.hp = target.maxHp * ratio;
    // The limit is strict: at 40 % the heal of 100 becomes 150, at exactly 50 % it stays 100.
    // Self-heals are left out, and without a heal scale the heal is unchanged.
    expect(battle.heal(medic, target, 100, { self })).toBeCloseTo(healed, 6);
  });
});

describe('spAura', () => {
  it('two tier-4 auras on one unit: the stronger holds, and the weaker takes over at once when it falls', () => {
    const { battle, units } = installBench([
      (b, u) => t4.spAura(b, u, 0.3, () => true),
      (b, u) => t4.spAura(b, u, 0.4, () => true),
      null,
    ]);
    const [weak, strong, ally] = units as [Unit, Unit, Unit];
    const seen = new Set<number>();
    // A tick without the aura is recorded as 0, so a gap between two pulses would appear in the
    // set next to the amounts.
    battle.on('tick', () => seen.add(ally.findBuff('aura:spRecovery')?.mods?.spRecoveryFlat ?? 0));
    stepSeconds(battle, 0.2);
    // The start-up is dropped, when the weaker aura or none at all may have been seen. During the
    // following second the stronger value must hold on every tick.
    seen.clear();
    stepSeconds(battle, 1);
    expect([...seen]).toEqual([0.4]);
    battle.kill(strong);
    step(battle, 7);
    expect(ally.findBuff('aura:spRecovery')).toMatchObject({ mods: { spRecoveryFlat: 0.3 }, source: weak });
  });

  // The definition test only spares visits: the holders are those of the plain filter, pulse by pulse.
  it('with a definition test it reaches the allies the filter alone reaches, across a retreat and a return', () => {
    const holders = (byDef: boolean) => {
      // The filter has a part that depends on the definition and a part that depends on the unit.
      // The separate definition test repeats the first part alone, so it never refuses an ally
      // that the filter would accept.
      const takes = (a: UnitView) => a.def.id !== GUARD && a.kind === 'op';
      const isNotGuard = (a: UnitView) => a.def.id !== GUARD;
      const { battle, units } = installBench([
        (b, u) => t4.spAura(b, u, 0.3, takes, byDef ? isNotGuard : null),
        null,
        null,
        null,
      ]);
      const ally = units[2]!;
      const seen: string[] = [];
      // Each look is a row of digits in piece order. With all four in place and the aura running
      // it reads 1011, because the guard in second place is refused.
      const look = () => seen.push(units.map((u) => (u.hasBuff('aura:spRecovery') ? 1 : 0)).join(''));
      const changes = [
        () => null,
        () => battle.retreat(ally),
        () => battle.redeploy(ally, { free: true }),
        () => null,
      ];
      for (const change of changes) {
        change();
        // Looking after every single tick compares the timing too: when the aura reaches the
        // returning ally and when it lapses, not just who holds it in the end.
        for (let i = 0; i < 8; i++) {
          step(battle, 1);
          look();
        }
      }
      return seen;
    };
    const plain = holders(false);
    expect(holders(true)).toEqual(plain);
    expect(new Set(plain).size).toBeGreaterThan(1);
  });

  it('a rejected unit keeps the aura it holds until it lapses', () => {
    let accept = true;
    const { battle, units } = installBench([(b, u) => t4.spAura(b, u, 0.3, () => accept), null]);
    stepSeconds(battle, 0.2);
    // The filter is asked when the aura is given, and refusal takes nothing away. The buff is no
    // longer renewed, still stands after 6 ticks and has run out by the eighth.
    accept = false;
    step(battle, 6);
    expect(units[1]!.hasBuff('aura:spRecovery')).toBe(true);
    step(battle, 2);
    expect(units[1]!.hasBuff('aura:spRecovery')).toBe(false);
  });

  const tier4Aura =
    (v: number): KitInstall =>
    (b, u) =>
      t4.spAura(b, u, v, () => true);
  const commonAura =
    (v: number): KitInstall =>
    (b, u) =>
      common.spAura(b as BattleApi, u, v);
  it.each([
    ['common 0.4 first, tier 4 0.3', [commonAura(0.4), tier4Aura(0.3)], 0.4],
    ['tier 4 0.3 first, common 0.4', [tier4Aura(0.3), commonAura(0.4)], 0.4],
    ['common 0.4 first, tier 4 0.5', [commonAura(0.4), tier4Aura(0.5)], 0.5],
    ['tier 4 0.5 first, common 0.4', [tier4Aura(0.5), commonAura(0.4)], 0.5],
  ])('beside the expansion aura (%s) the highest giver holds throughout', (_n, auras, want) => {
    // The auras are installed in table order and the last piece merely receives. Both orders are
    // tried for each pair, so the result cannot depend on who gave first.
    const { battle, units } = installBench([...auras, null]);
    const ally = units[2]!;
    const seen = new Set<number>();
    stepSeconds(battle, 0.3);
    // Listening starts after the auras have settled. One single value in the set then means that
    // over 3 s no tick fell back to the lower giver or to nothing.
    battle.on('tick', () => seen.add(ally.findBuff('aura:spRecovery')?.mods?.spRecoveryFlat ?? 0));
    stepSeconds(battle, 3);
    expect([...seen]).toEqual([want]);
  });
});

describe('inspire', () => {
  function inspired(mods: Record<string, number>[], value: number, noInspire = false) {
    const { battle, units } = kitBench(
      [
        { chessId: TANK, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 4 },
      ],
      { kits: {} },
    );
    const [bard, target] = units as [Unit, Unit];
    // The bonuses go on before the attack is noted, so the difference measured later is the
    // inspiration's gain alone.
    mods.forEach((m, i) => {
      battle.addBuff(target, { key: `test:${i}`, mods: m });
    });
    if (noInspire) target.mem.noInspire = true;
    const before = target.atk;
    t4.inspire(battle, target, value, bard);
    return { battle, bard, target, before, buff: target.findBuff('inspire') };
  }

  it.each([
    ['+50 % and ×1.2', [{ atkPct: 0.5 }, { atkMul: 1.2 }] as Record<string, number>[], 100 / 1.8],
    ['a factor brought to 0', [{ atkPct: -1 }], 100],
  ])('on a target with %s the flat value is compensated', (_n, mods, flat) => {
    const { target, before, buff } = inspired(mods, 100);
    // The bonus is divided by the target's own factors: (1 + 0.5) × 1.2 = 1.8, and 100 / 1.8 =
    // 55.6 flat, which those factors turn back into 100. A factor of 0 cannot be divided by, so
    // the value then stays 100.
    expect(buff!.mods!.atkFlat).toBeCloseTo(flat, 6);
    expect(buff).toMatchObject({ visible: true, data: { val: 100 } });
    // The gain is checked where compensation took place. With a factor of 0 the target's attack
    // would not rise by the full value.
    if (flat !== 100) expect(target.atk - before).toBeCloseTo(100, 6);
  });

  // One walk for both totals: each must still come out bit for bit as the totals give it.
  const inherited = Object.create({ atkMul: 3 }) as ModRecord;
  // The entry exists on the record but is not enumerable. Together with the inherited one it shows
  // that a walk over the keys must count own, enumerable entries alone, as the totals do.
  const hidden = Object.defineProperty({}, 'atkPct', { value: 2, enumerable: false }) as ModRecord;
  it.each([
    [
      'several of each, in list order',
      [{ atkPct: 0.1 }, { atkMul: 1.1 }, { atkPct: 0.7, atkMul: 1.3 }, { atkMul: 0.9 }],
    ],
    ['a stacked percentage', [{ atkPct: 0.15, stacks: 3 }, { atkMul: 1.1 }]],
    ['a stacked multiplier', [{ atkPct: 0.15 }, { atkMul: 1.1, stacks: 3 }]],
    ['a held inspire of its own, left out', [{ atkPct: 0.2 }, { key: 'inspire', atkMul: 2 }]],
    ['an inherited and a hidden entry, left out', [{ mods: inherited }, { mods: hidden }, { atkMul: 1.2 }]],
    [
      'entries that are no numbers',
      [{ atkPct: Number.NaN }, { atkMul: Number.POSITIVE_INFINITY }, { atkPct: 0.3 }],
    ],
    ['max HP', [{ hpPct: 0.25 }, { hpMul: 1.05 }, { atkMul: 7 }], 'hp'],
  ] as [string, Record<string, unknown>[], InspireStat?][])(
    'the flat value divides by exactly the totals’ factor: %s',
    (_n, list, stat = 'atk') => {
      const { battle, units } = kitBench(
        [
          { chessId: TANK, row: 9, col: 3 },
          { chessId: GUARD, row: 9, col: 4 },
        ],
        {
          kits: {},
        },
      );
      const [bard, target] = units as [Unit, Unit];
      // A row can name its key, its stacks or a ready record. Whatever remains after taking those
      // out is used as the modifiers, so the short rows are the modifiers themselves.
      list.forEach(({ key, stacks, mods, ...rest }, i) => {
        battle.addBuff(target, {
          key: openBuffKey((key as string | undefined) ?? `test:${i}`),
          mods: (mods as ModRecord | undefined) ?? (rest as ModRecord),
          ...(stacks ? { stacks: stacks as number, maxStacks: stacks as number } : {}),
        });
      });
      const key = stat === 'hp' ? 'inspire:hp' : 'inspire';
      const [pct, mul] = stat === 'hp' ? (['hpPct', 'hpMul'] as const) : (['atkPct', 'atkMul'] as const);
      // The totals leave out the inspiration's own key, or a held one would alter the size of its
      // successor. For max HP, 1.25 × 1.05 = 1.3125, so 100 becomes about 76.2, and the attack
      // factor of 7 plays no part.
      const f = Math.max(0, 1 + modTotal(target.buffs, pct, key)) * modTotal(target.buffs, mul, key);
      t4.inspire(battle, target, 100, bard, stat);
      const buff = target.findBuff(key)!;
      // The comparison is exact, with no tolerance. Adding or multiplying the same numbers in
      // another order can change the last bits, so the walk has to keep the order of the totals.
      expect(buff.mods![stat === 'hp' ? 'hpFlat' : 'atkFlat']).toBe(100 / f);
    },
  );

  it.each([
    ['a value of 0', 0, false],
    ['a target that refuses inspiration', 100, true],
  ])('%s adds nothing', (_n, value, refuse) => {
    // No buff is attached at all, not even one with a bonus of zero.
    expect(inspired([], value, refuse).buff).toBeNull();
  });

  // Its own records are taken as they were made; a like built elsewhere is compared entry by entry.
  it('a like is renewed in place, and a changed factor or value builds the buff anew', () => {
    const { battle, bard, target, buff } = inspired([], 100);
    // Lets two ticks pass before giving again, so a full 0.25 s on the buff afterwards can only
    // come from a renewal.
    const renewed = (value: number) => {
      step(battle, 2);
      t4.inspire(battle, target, value, bard);
      return target.findBuff('inspire')!;
    };
    expect([renewed(100), renewed(100)]).toEqual([buff, buff]);
    expect(buff!.timeLeft).toBe(0.25);
    battle.addBuff(target, { key: openBuffKey('test:pct'), mods: { atkPct: 0.5 } });
    // The same flat bonus for another value: only the data tell.
    const revalued = renewed(150);
    // Under a factor of 1.5 the value 150 gives 150 / 1.5 = 100 flat, the same modifiers as the
    // first buff had. Comparing modifiers alone would keep the old data and report 100 as the
    // value.
    expect([revalued === buff, revalued.mods, revalued.data]).toEqual([
      false,
      { atkFlat: 100 },
      { src: bard.id, val: 150 },
    ]);
    const rebuilt = renewed(100);
    expect([rebuilt === revalued, rebuilt.mods]).toEqual([false, { atkFlat: 100 / 1.5 }]);
    expect(renewed(100)).toBe(rebuilt);
    // A buff put together by hand, equal in every entry: 80 / 1.5 is about 53.3 flat. It has to be
    // recognised by its contents, since the helper did not create it, and is then renewed like its
    // own.
    const like = battle.addBuff(target, {
      key: 'inspire',
      mods: { atkFlat: 80 / 1.5 },
      duration: 0.25,
      source: bard,
      visible: true,
      data: { src: bard.id, val: 80 },
    });
    expect(renewed(80)).toBe(like);
    expect(like!.timeLeft).toBe(0.25);
  });

  it('a stronger other giver keeps it, an equal one takes it over; max HP keeps the HP ratio', () => {
    const { battle, bard, target } = inspired([], 100);
    // The enemy serves as nothing more than a second giver with an id of its own.
    const rival = calmTarget(battle, 9, 6);
    // Half the held value must leave the first giver in place. Strength is compared by the given
    // value, and a tie goes to the newcomer, as the next call with 100 shows.
    t4.inspire(battle, target, 50, rival);
    expect(target.findBuff('inspire')!.data.src).toBe(bard.id);
    t4.inspire(battle, target, 100, rival);
    expect(target.findBuff('inspire')!.data.src).toBe(rival.id);
    // HP is set to half before the maximum grows by 500. Current HP has to rise along with it, or
    // the ratio would fall below one half.
    target.hp = target.maxHp / 2;
    t4.inspire(battle, target, 500, bard, 'hp');
    expect(target.findBuff('inspire:hp')!.mods).toEqual({ hpFlat: 500 });
    const max = target.maxHp;
    expect(target.hp / max).toBeCloseTo(0.5, 9);
  });
});

describe('the tier-4 table and its export', () => {
  it('holds the kits in chess-id order, wrapped in a new frozen record', () => {
    const ids = Object.keys(kits);
    // The comparison covers the order of the keys too. The ids are padded to two digits and run
    // from 01 to 26 without a gap, so a missing or misplaced kit shows at once.
    expect(ids).toEqual(
      Array.from({ length: 26 }, (_, i) => `chess_char_4_${String(i + 1).padStart(2, '0')}_a`),
    );
    expect(Object.keys(tier4)).toEqual(ids);
    // The export must be an object of its own. Freezing the inner table itself would satisfy the
    // first half of the check but not the second.
    expect(Object.isFrozen(tier4) && tier4 !== (kits as unknown)).toBe(true);
  });

  it('a wrapped builder sees an empty blackboard for null and a definition built from the record', () => {
    const def = defOf('chess_char_4_11_a', { skillIndex: 1 });
    // The builder is called with a null blackboard and no definition, so both have to be filled in
    // by the wrapper: the amounts come out as 0, and the selected skill is read from the raw
    // record.
    const kit = tier4.chess_char_4_11_a!(null as never, def.raw, undefined as never) as Kit;
    expect(kit.skill!.mods).toEqual({ hpPct: 0, defPct: 0 });
    expect(Object.keys(kit.skills!)).toEqual(['skchr_bapoupox_1']);
    expect(normalizeChess(def.raw).skill!.id).toBe('skchr_bapoupox_1');
  });

  // Lists every skill of every kit, for the normal piece and for its elite form, whose id ends in
  // b instead of a. Each becomes a test case of its own, so a failure names the piece and the
  // skill.
  const cases = Object.keys(kits).flatMap((id) =>
    [id, id.replace(/_a$/, '_b')].flatMap((pieceId) =>
      (fixtureSource().getChess(pieceId)!.raw.skills as { skillId: string }[]).map(
        (s, i) => [pieceId, i, s.skillId] as const,
      ),
    ),
  );
  it.each(cases)('%s skill %i (%s) takes its spec from the kit', async (pieceId, skillIndex) => {
    const { skillSpecSource } = await import('../../../web/sim/content/index.js');
    const def = defOf(pieceId, { skillIndex });
    // The first skill must come from the kit's main skill and any later one from its table of
    // alternatives. Another answer means that the kit gives no spec for a skill the piece can
    // select.
    expect(skillSpecSource(def, tier4)).toBe(skillIndex === 0 ? 'kit' : 'skills');
  });
});
