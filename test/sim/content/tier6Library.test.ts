// The tier-6 kit library on its edge cases, and beside it the same-named helpers of the other kit
// libraries on one input each, where their rules part on purpose.
import { describe, expect, it } from 'vitest';
import { skillSpecSource } from '../../../web/sim/content/index.js';
import * as t3 from '../../../web/sim/content/kits/tier3/lib.js';
import * as t4 from '../../../web/sim/content/kits/tier4/lib.js';
import * as t5 from '../../../web/sim/content/kits/tier5/lib.js';
import * as lib from '../../../web/sim/content/kits/tier6/lib.js';
import { UnitNumbers } from '../../../web/sim/content/kits/tier6/unitNumbers.js';
import tier6, { FUSTATH_ELEMENTS } from '../../../web/sim/content/kits/tier6.js';
import * as t1 from '../../../web/sim/content/support/earlyTiers.js';
import * as common from '../../../web/sim/content/support/expansion.js';
import { absoluteRangeKeys, type Pair } from '../../../web/sim/contract/index.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, fxOf, kitBench, park, stepSeconds } from '../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const SNIPER = 'chess_char_1_01_a';
const asDef = (v: unknown) => v as UnitDefLike;
/** A number to 12 places, anything else exactly. */
const expectNear = (got: unknown, want: unknown) =>
  typeof got === 'number' ? expect(got).toBeCloseTo(want as number, 12) : expect(got).toEqual(want);
const guardBench = () => kitBench([{ chessId: GUARD, row: 10, col: 3 }], { kits: {} });

/**
 * The two parts at index −1 disagree on atk, which makes the merge order visible: the first
 * winning gives atk 1, the last winning gives atk 2, and m is 1 either way. The entries at 0 and 1
 * must not leak in; an atk of 9 or a key `a` would show it.
 */
const modules = {
  talents: [
    { index: 0, bb: { a: 1 } },
    { index: -1, bb: { atk: 1, m: 1 } },
    { index: 1, bb: { atk: 9 } },
    { index: -1, bb: { atk: 2 } },
  ],
};

describe('tier-6 readers', () => {
  // Every row wraps its call in a function, so a helper that throws fails its own case and not the
  // collection of the file. Key order is the record's own, not the alphabet's: 'b[z]x' is written
  // before 'a.x' and gives 3. For batOf, −0.5 s on a base of 2.3 s is about −0.217, while −3 s on
  // 2 s would be −1.5 and stops at −0.9.
  it.each([
    ['num of numeric text', () => lib.numStrict('3', 7), 7],
    ['num of Infinity', () => lib.numStrict(Number.POSITIVE_INFINITY, 7), 7],
    ['bv: the exact key wins', () => lib.bv({ 'a.x': 1, x: 2 }, 'x'), 2],
    ['bv: an exact text falls through', () => lib.bv({ x: '5', 'a.x': 1 }, 'x'), 1],
    ['bv: the first suffix in key order', () => lib.bv({ 'b[z]x': 3, 'a.x': 1 }, 'x'), 3],
    ['bv: a key only containing the name', () => lib.bv({ ax: 4, 'a.xy': 5 }, 'x', 9), 9],
    ['moduleBb: the first part wins', () => lib.moduleBoardFirstWins(modules), { atk: 1, m: 1 }],
    ['onDefaultSkill without skill choices', () => lib.onDefaultSkill({ skill: { skillId: 's2' } }), true],
    [
      'onDefaultSkill without a selected skill',
      () => lib.onDefaultSkill({ skills: [{ skillId: 's1', isDefault: true }] }),
      true,
    ],
    [
      'onDefaultSkill on an alternate',
      () => lib.onDefaultSkill({ skill: { skillId: 's2' }, skills: [{ skillId: 's1', isDefault: true }] }),
      false,
    ],
    ['batOf: a shortening in seconds', () => lib.batOf(-0.5, asDef({ stats: { bat: 2.3 } })), -0.5 / 2.3],
    ['batOf: a lengthening is a ratio', () => lib.batOf(0.5, asDef({ stats: { bat: 2.3 } })), 0.5],
    ['batOf: a shortening ratio with mul', () => lib.batOf(-0.3, asDef({ stats: { bat: 2 } }), true), -0.3],
    ['batOf: floored at −0.9', () => lib.batOf(-3, asDef({ stats: { bat: 2 } })), -0.9],
    ['batOf of nothing', () => lib.batOf(undefined, asDef({ stats: { bat: 2 } })), 0],
    ['tbb of a missing talent', () => lib.defTalentBoard(asDef({ talents: [] }), 1), {}],
    ['skillGridOf of an empty grid', () => lib.skillGridOf(asDef({ skill: { rangeGrid: [] } })), null],
    [
      'selectedSkill falls back to the def',
      () => lib.selectedSkill({}, asDef({ skill: { id: 'sk' } })),
      'sk',
    ],
    ['parseN without a match', () => lib.parseN('持续秒', /持续(\d+(?:\.\d+)?)秒/, 25), 25],
  ])('%s', (_name, run, want) => {
    const got = run();
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 12);
    else expect(got).toEqual(want);
  });

  it('the tables and the export', () => {
    expect(lib.WHOLE_FIELD).toHaveLength(37 * 41);
    expect(lib.AROUND8[0]).toEqual([1, -1]);
    expect(lib.N4[0]).toEqual([0, 0]);
    expect([...lib.ABNORMAL]).toHaveLength(14);
    expect(FUSTATH_ELEMENTS).toEqual(['neural', 'burn', 'apoptosis']);
    expect(Object.isFrozen(FUSTATH_ELEMENTS) && lib.STEDREL.has('char_249_draedei')).toBe(true);
    // The table is plain; the registry that merges every file is the frozen one.
    expect(Object.isFrozen(tier6)).toBe(false);
    expect(Object.keys(tier6)).toEqual(expect.arrayContaining(['chess_char_6_01_a', 'chess_char_6_03_a']));
  });
});

describe('the tier-6 table', () => {
  it('holds its 21 builders in chess-id order, the granted piece first', () => {
    // Object.entries keeps the order in which such non-numeric keys were added, so moving an entry
    // in the table fails here. The second half of each pair is the function's own name, so
    // renaming a builder breaks the match too.
    expect(Object.entries(tier6).map(([id, builder]) => [id, builder.name])).toEqual([
      ['chess_char_1_15_a', 'fustath'],
      ['chess_char_6_01_a', 'dusurax'],
      ['chess_char_6_02_a', 'nusouth2'],
      ['chess_char_6_03_a', 'tripaso'],
      ['chess_char_6_04_a', 'thidrar2'],
      ['chess_char_6_05_a', 'dokutreis'],
      ['chess_char_6_06_a', 'takouna'],
      ['chess_char_6_07_a', 'vovoumi2'],
      ['chess_char_6_08_a', 'baedreth2'],
      ['chess_char_6_09_a', 'braeten'],
      ['chess_char_6_10_a', 'poumux'],
      ['chess_char_6_11_a', 'draedei'],
      ['chess_char_6_12_a', 'voudas'],
      ['chess_char_6_13_a', 'neprum2'],
      ['chess_char_6_14_a', 'gadroth'],
      ['chess_char_6_15_a', 'fafaemes'],
      ['chess_char_6_16_a', 'faezudu2'],
      ['chess_char_6_17_a', 'femith2'],
      ['chess_char_6_18_a', 'theibror2'],
      ['chess_char_6_19_a', 'kutaeth'],
      ['chess_char_6_20_a', 'keprum2'],
    ]);
  });

  // chess_char_1_15_a and chess_char_6_10_a are in the table but not in this list, so nothing is
  // stated here about where their skills come from.
  it.each([
    'chess_char_6_01_a',
    'chess_char_6_02_a',
    'chess_char_6_03_a',
    'chess_char_6_04_a',
    'chess_char_6_05_a',
    'chess_char_6_06_a',
    'chess_char_6_07_a',
    'chess_char_6_08_a',
    'chess_char_6_09_a',
    'chess_char_6_11_a',
    'chess_char_6_12_a',
    'chess_char_6_13_a',
    'chess_char_6_14_a',
    'chess_char_6_15_a',
    'chess_char_6_16_a',
    'chess_char_6_17_a',
    'chess_char_6_18_a',
    'chess_char_6_19_a',
    'chess_char_6_20_a',
  ])('%s authors its default skill and both alternates, normal and elite', (chessId) => {
    // Undefined leaves the bench on the default skill; 1 and 2 pick the alternates. Each index
    // gets a battle of its own, and the units keep the order they were given in, so each inner
    // pair reads normal, elite.
    const sources = [undefined, 1, 2].map((skillIndex) => {
      const { units } = kitBench(
        [
          { chessId, row: 9, col: 3, skillIndex },
          { chessId, row: 12, col: 3, skillIndex, elite: true },
        ],
        { kits: tier6 },
      );
      return units.map((u) => skillSpecSource(u.def));
    });
    expect(sources).toEqual([
      ['kit', 'kit'],
      ['skills', 'skills'],
      ['skills', 'skills'],
    ]);
  });
});

describe('tier-6 same-named helpers against the other libraries on one input', () => {
  // Both sides of a row get the same input and each has its own expected value, so moving a caller
  // from one library to the other changes behaviour. The empty grid is the easiest to miss: null
  // fails an `if (grid)` test, while [] passes it.
  it.each([
    ['num of numeric text (tier 1 reads it)', () => lib.numStrict('3', 9), () => t1.numericOr('3', 9), 9, 3],
    [
      'moduleBb: first against last wins',
      () => lib.moduleBoardFirstWins(modules),
      () => t1.moduleBoardLastWins(modules),
      { atk: 1, m: 1 },
      { atk: 2, m: 1 },
    ],
    [
      'instantKind reads the def only (common also the record)',
      () => lib.instantKind(asDef({ skill: {} })),
      () => common.instantKind({ skill: { maxChargeTime: 2 } }, asDef({ skill: {} })),
      'instant',
      'charges',
    ],
    [
      'an empty skill grid',
      () => lib.skillGridOf(asDef({ skill: { rangeGrid: [] } })),
      () => common.skillGrid({}, asDef({ skill: { rangeGrid: [] } })),
      null,
      [],
    ],
  ])('%s', (_name, mine, theirs, wantMine, wantTheirs) => {
    expectNear(mine(), wantMine);
    expectNear(theirs(), wantTheirs);
  });

  const nameless = {
    talents: [
      { index: -1, name: '', bb: { atk: 1 } },
      { index: -1, name: '', bb: { atk: 2 } },
    ],
  };

  // In the shortening row, −0.3 with the third argument set is taken as a ratio and stays −0.3;
  // batPct reads the same −0.3 as seconds and divides it by the base of 2, giving −0.15.
  it.each([
    ['num of numeric text (tier 4 reads it)', () => lib.numStrict('3', 9), () => t4.numOrText('3', 9), 9, 3],
    [
      'moduleBb: first against tier 4’s later key winning',
      () => lib.moduleBoardFirstWins(nameless),
      () => t4.defModuleBoard(asDef(nameless)),
      { atk: 1 },
      { atk: 2 },
    ],
    [
      'a shortening: batOf as a ratio against tier 5’s batPct in seconds',
      () => lib.batOf(-0.3, asDef({ stats: { bat: 2 } }), true),
      () => t5.batPct(-0.3, { stats: { bat: 2 } }),
      -0.3,
      -0.15,
    ],
    [
      'GAEPRAGRO against tier 3’s wider group',
      () => lib.GAEPRAGRO.has('char_218_grougrom'),
      () => t3.GAEPRAGRO.has('char_218_grougrom'),
      false,
      true,
    ],
  ])('%s', (_name, mine, theirs, wantMine, wantTheirs) => {
    expectNear(mine(), wantMine);
    expectNear(theirs(), wantTheirs);
  });

  it('inspire on the shared ATK key: tier 4 keeps a stronger giver to its last instant and lasts 0.25 s', () => {
    // Each library gets a fresh battle. Both write a buff under the key 'inspire', so a shared
    // unit would carry the first library's buff into the second run.
    const run = (give: typeof lib.inspire | typeof t4.inspire) => {
      const { battle, units } = kitBench(
        [
          { chessId: GUARD, row: 10, col: 3 },
          { chessId: SNIPER, row: 9, col: 3 },
          { chessId: SNIPER, row: 9, col: 4 },
        ],
        { kits: {} },
      );
      const [u, a, b] = units as [Unit, Unit, Unit];
      give(battle, u, 50, a);
      // Setting the time by hand leaves the 50 from `a` just before its end. The tier-6 rule then
      // lets the 20 from `b` take over for 0.75 s, while tier 4 holds on to the 50.
      u.findBuff('inspire')!.timeLeft = 0.05;
      give(battle, u, 20, b);
      const held = u.findBuff('inspire')!;
      return [held.data.val, held.duration];
    };
    expect(run(lib.inspire)).toEqual([20, 0.75]);
    expect(run(t4.inspire)).toEqual([50, 0.25]);
  });

  it('bestTile keeps the earlier of two tiles within 1e-9; common takes the strictly nearer', () => {
    const { battle } = guardBench();
    const e = park(battle, 10, 6);
    // x is the column. The enemy ends up 1 + 1e-10 from column 5 and 1 − 1e-10 from column 7, a
    // gap of 2e-10. That is inside the margin, so the listed order decides in one library, while a
    // plain comparison prefers column 7.
    e.x = 6 + 1e-10;
    const tiles: Pair[] = [
      [10, 5],
      [10, 7],
    ];
    expect(lib.bestTile(battle, tiles)).toEqual([10, 5]);
    expect(common.bestTile(battle, tiles)).toEqual([10, 7]);
  });

  // The grid placed at the unit lists each tile once, in both libraries: they share one freeTiles.
  it('freeTiles lists a repeated offset once, here and in common', () => {
    const { battle, units } = guardBench();
    const grid: Pair[] = [
      [0, 1],
      [0, 1],
    ];
    expect(lib.freeTiles(battle, units[0]!, grid)).toEqual([[10, 4]]);
    expect(common.freeTiles).toBe(lib.freeTiles);
  });

  it('the per-battle record is the file’s own', () => {
    const { battle } = guardBench();
    // Writes through the tier-6 record and looks for the entry in common's record of the same
    // battle. Asking the tier-6 library twice must return one object, or values put there would be
    // lost by the next call.
    lib.bstate(battle).lastOp = new Map();
    expect(common.bstate(battle)).not.toHaveProperty('lastOp');
    expect(lib.bstate(battle)).toBe(lib.bstate(battle));
  });
});

describe('tier-6 tiles and targets', () => {
  it('freeTiles skips the own tile, living units and a knocked-out body; ground unset keeps a high tile', () => {
    const { battle, units } = kitBench(
      [
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: SNIPER, row: 9, col: 4 },
        { chessId: GUARD, row: 9, col: 2 },
      ],
      { kits: {} },
    );
    const [u, , down] = units as [Unit, Unit, Unit];
    battle.kill(down, null);
    // From (9, 3) the first three offsets land on the unit itself, the living sniper on (9, 4) and
    // the body on (9, 2), which still occupies its tile. [0, 2] gives (9, 5), the one tile
    // returned.
    const grid: Pair[] = [
      [0, 0],
      [0, 1],
      [0, -1],
      [0, 2],
      [-1, 0],
    ];
    // (10, 3) is a wall tile: ranged units may stand there, ground units cannot walk it.
    expect(lib.freeTiles(battle, u, grid)).toEqual([[9, 5]]);
    expect(lib.freeTiles(battle, u, [[1, 0]], { ranged: true, ground: false })).toEqual([[10, 3]]);
    // Leaving `ground` out does not mean false: here it turns the wall tile down even with
    // `ranged` set. A caller that wants high tiles has to pass `ground: false`.
    expect(lib.freeTiles(battle, u, [[1, 0]], { ranged: true })).toEqual([]);
  });

  // With an enemy on (9, 9), (9, 8) is one tile away and (9, 2) seven, so the second entry wins.
  // With no enemy to measure from, the first entry is returned; an empty list gives null, which
  // callers must handle.
  it.each([
    ['no tile', [] as Pair[], true, null],
    [
      'no enemy',
      [
        [9, 2],
        [9, 8],
      ] as Pair[],
      false,
      [9, 2],
    ],
    [
      'the nearest',
      [
        [9, 2],
        [9, 8],
      ] as Pair[],
      true,
      [9, 8],
    ],
  ])('bestTile with %s', (_name, tiles, withEnemy, want) => {
    const { battle } = guardBench();
    if (withEnemy) park(battle, 9, 9);
    expect(lib.bestTile(battle, tiles)).toEqual(want);
  });

  it('gridAtUnit answers as a full recompute after every kind of move', () => {
    // Two tiles ahead: a turn changes the keys themselves, not only their order.
    const ahead: readonly Pair[] = Object.freeze([Object.freeze([0, 1]), Object.freeze([0, 2])] as Pair[]);
    // The reader is made once and reused for every move, since a stale answer kept from an earlier
    // call can show only that way. The offsets are frozen, so a reader that wrote to them would
    // throw.
    const at = lib.gridAtUnit(ahead);
    const u = { tileR: 9, tileC: 3, dir: 'RIGHT' };
    // The moves add up: 'another row' keeps the UP facing of the turn before it, and 'another
    // column' keeps both. Going back to the first place asks for a result last given three changes
    // earlier.
    const moves: [string, Partial<typeof u>][] = [
      ['the first call', {}],
      ['the same tile and facing', {}],
      ['a turn', { dir: 'UP' }],
      ['another row', { tileR: 8 }],
      ['another column', { tileC: 5 }],
      ['back to the first place', { tileR: 9, tileC: 3, dir: 'RIGHT' }],
      ['off the board', { tileR: -1 }],
      ['a fractional tile', { tileR: 9.5 }],
    ];
    for (const [name, move] of moves) {
      Object.assign(u, move);
      expect(at(u as unknown as Unit), name).toEqual(absoluteRangeKeys(ahead, u.tileR, u.tileC, u.dir));
    }
  });

  it('teleportEnemy leaves flyers and self-bound enemies, moves a leader, needs a path and a ground tile', () => {
    const { battle, units } = kitBench([{ chessId: GUARD, row: 9, col: 3 }], { kits: {} });
    const u = units[0]!;
    const flyer = park(battle, 9, 6, 'flyer');
    const bound = park(battle, 9, 7);
    battle.addBuff(bound, { key: 'selfBound', flags: { selfBound: true } });
    const leader = park(battle, 12, 7, 'huge');
    leader.isBoss = true;
    expect([lib.teleportEnemy(battle, u, flyer), lib.teleportEnemy(battle, u, bound)]).toEqual([
      false,
      false,
    ]);
    expect(lib.teleportEnemy(battle, u, leader)).toBe(true);
    // Positions are x then y, so this is column 3 and row 9, the unit's own tile. The single
    // effect below also shows that the two refused calls announced nothing.
    expect([leader.x, leader.y]).toEqual([3, 9]);
    expect(fxOf(battle, 'teleport')).toHaveLength(1);
    // A unit on a wall tile: no enemy reaches it on foot.
    const walled = kitBench([{ chessId: SNIPER, row: 10, col: 2 }], { kits: {} });
    const e = park(walled.battle, 9, 6);
    expect(lib.teleportEnemy(walled.battle, walled.units[0]!, e)).toBe(false);
  });

  it('pullToward a bare point stops short of it; an enemy the puller blocks stays', () => {
    const { battle, units } = guardBench();
    const u = units[0]!;
    const e = park(battle, 9, 8);
    // The target has no unit behind it, so the pull can rely on x and y alone. The enemy starts at
    // x 8 and the point lies at x 4; the stopping distance of 1 leaves it at x 5.
    expect(lib.pullToward(battle, { x: 4, y: 9 }, e, 5, 1)).toBeGreaterThan(0);
    expect(e.x).toBeCloseTo(5, 6);
    const held = park(battle, 10, 4);
    held.blockedBy = u;
    u.blocking.push(held);
    expect(lib.pullToward(battle, u, held, 5)).toBe(0);
  });
});

describe('tier-6 numbers per unit', () => {
  it('UnitNumbers answers as a weak map, for shared ids, ids past the slots and ids that are no slot', () => {
    const unit = (id: number) => ({ id }) as unknown as Unit;
    // `a` and `twin` are different objects with one id, so storage by id alone would mix them up.
    // Among the other ids, −1, 2.5 and NaN cannot index an array slot, and 1 << 20 is 1,048,576.
    const a = unit(3);
    const twin = unit(3);
    const low = unit(1);
    const units = [a, twin, low, unit(-1), unit(2.5), unit(1 << 20), unit(Number.NaN), unit(0)];
    // A 0 stored on `low` has to differ from nothing stored, −2 is a value like any other, and the
    // last three entries overwrite earlier ones. The five units in the middle get 20 to 24.
    const writes: [Unit, number][] = [
      [a, 7],
      [twin, 8],
      [low, 0],
      ...units.slice(3).map((u, i): [Unit, number] => [u, 20 + i]),
      [a, -2],
      [twin, 11],
      [low, 3],
    ];
    const got = new UnitNumbers();
    const want = new WeakMap<Unit, number>();
    for (const [u, v] of writes) {
      got.set(u, v);
      want.set(u, v);
      // All eight units are read after each write, so a write that spills over to another unit is
      // caught at once and not hidden by a later overwrite.
      expect(units.map((x) => got.get(x))).toEqual(units.map((x) => want.get(x)));
    }
  });
});

describe('tier-6 effects', () => {
  it('decayingShield: no barrier for nothing; a barrier without a time neither decays nor ends', () => {
    const { battle, units } = guardBench();
    const u = units[0]!;
    expect(lib.decayingShield(battle, u, 'probe:none', 0, 5)).toBeNull();
    expect(u.findBuff('probe:none')).toBeNull();
    const still = lib.decayingShield(battle, u, 'probe:still', 300, 0)!;
    const fading = lib.decayingShield(battle, u, 'probe:fade', 300, 2)!;
    // Half of the 2 s is gone, so 300 has become 150. A smooth fall would give 142.5 at 1.05 s, so
    // the loss comes in steps, and the extra 0.05 s makes sure that the one at 1 s has run.
    stepSeconds(battle, 1.05);
    expect(still.shield).toBe(300);
    expect(fading.shield).toBeCloseTo(150, 6);
    stepSeconds(battle, 60);
    expect(u.findBuff('probe:still')?.shield).toBe(300);
    expect(u.findBuff('probe:fade')).toBeNull();
  });

  it.each([
    ['a stronger other giver with time left blocks', 'other', 50, 0.5, 50],
    ['a stronger other giver about to lapse is replaced', 'other', 50, 0.1, 20],
    ['the same giver replaces its own with less', 'same', 50, 0.5, 20],
  ])('inspire: %s', (_name, who, held, left, want) => {
    const { battle, units } = kitBench(
      [
        { chessId: GUARD, row: 10, col: 3 },
        { chessId: SNIPER, row: 9, col: 3 },
        { chessId: SNIPER, row: 9, col: 4 },
      ],
      { kits: {} },
    );
    const [u, a, b] = units as [Unit, Unit, Unit];
    lib.inspire(battle, u, held, a);
    // The time left is set directly, so the rows fall on either side of the limit: 0.5 s still
    // protects the 50, 0.1 s no longer does. The same giver is not held back and may lower its own
    // value to 20.
    u.findBuff('inspire')!.timeLeft = left;
    lib.inspire(battle, u, 20, who === 'same' ? a : b);
    expect(u.findBuff('inspire')!.data.val).toBe(want);
    expect(u.findBuff('inspire')!.duration).toBe(lib.INSPIRE_S);
  });

  // A renewal is checked against one record refilled on every call: a buff must never end up holding it.
  it.each(['atk', 'def'] as const)(
    'inspire (%s) renews a like in place and attaches another value as its own',
    (stat) => {
      const { battle, units } = kitBench(
        [
          { chessId: GUARD, row: 10, col: 3 },
          { chessId: SNIPER, row: 9, col: 3 },
          { chessId: GUARD, row: 11, col: 3 },
        ],
        { kits: {} },
      );
      const [u, src, other] = units as [Unit, Unit, Unit];
      const key = stat === 'def' ? 'inspire:def' : 'inspire';
      lib.inspire(battle, u, 10, src, stat);
      const first = u.findBuff(key)!;
      // Lets some of the time run out first; without it, a second call that did nothing would pass
      // the full-time check just as well.
      stepSeconds(battle, 0.1);
      lib.inspire(battle, u, 10, src, stat);
      expect(u.findBuff(key)).toBe(first);
      expect(first.timeLeft).toBe(lib.INSPIRE_S);
      lib.inspire(battle, u, 30, src, stat);
      expect(u.findBuff(key)).not.toBe(first);
      // Calls for `other` and then once more for `u` make the renewal check run across units. If a
      // buff held the shared record, the last refill would show in it, and `theirs` would read 30
      // and not 20.
      lib.inspire(battle, other, 20, src, stat);
      lib.inspire(battle, other, 20, src, stat);
      lib.inspire(battle, u, 30, src, stat);
      const [mine, theirs] = [u.findBuff(key)!, other.findBuff(key)!];
      expect([mine.data.val, theirs.data.val]).toEqual([30, 20]);
      expect(mine.mods === theirs.mods || mine.data === theirs.data).toBe(false);
    },
  );

  it('inspire adds exactly the value over the target’s own multipliers, DEF on its own key, never to a noInspire unit', () => {
    const { battle, units } = kitBench(
      [
        { chessId: GUARD, row: 10, col: 3 },
        { chessId: SNIPER, row: 9, col: 3 },
        { chessId: GUARD, row: 11, col: 3 },
      ],
      { kits: {} },
    );
    const [u, src, shy] = units as [Unit, Unit, Unit];
    battle.addBuff(u, { key: 'probe:atk', mods: { atkPct: 0.5, atkMul: 1.2 } });
    const before = u.atk;
    lib.inspire(battle, u, 90, src);
    // The gain is 90 as seen in the final ATK, so the buff has to allow for the target's own
    // multipliers. Taken through both of them, a plain 90 would come to 90 × 1.5 × 1.2 = 162.
    expect(u.atk - before).toBeCloseTo(90, 6);
    lib.inspire(battle, u, 30, src, 'def');
    expect(u.findBuff('inspire:def')?.mods).toEqual({ defFlat: 30 });
    // A percentage of −2 leaves no usable factor to scale by, so the next value goes in as it is.
    // The 40 may replace the stronger 90 because the giver is the same.
    battle.addBuff(u, { key: 'probe:zero', mods: { atkPct: -2 } });
    lib.inspire(battle, u, 40, src);
    expect(u.findBuff('inspire')?.mods).toEqual({ atkFlat: 40 });
    shy.mem.noInspire = true;
    lib.inspire(battle, shy, 40, src);
    expect(shy.findBuff('inspire')).toBeNull();
  });

  it('cleanseAbnormal removes control statuses only, and says nothing when there are none', () => {
    const { battle, units } = guardBench();
    const u = units[0]!;
    for (const key of ['weaken', 'fragile', 'resist'] as const)
      battle.applyStatus(u, key, { duration: 5, value: 0.2 });
    fxOf(battle);
    expect(lib.cleanseAbnormal(battle, u)).toBe(0);
    expect(fxOf(battle, 'cleanse')).toEqual([]);
    battle.applyStatus(u, 'stun', { duration: 5 });
    battle.applyStatus(u, 'slow', { duration: 5, value: 0.3 });
    expect(lib.cleanseAbnormal(battle, u)).toBe(2);
    expect(lib.hasAbnormal(u)).toBe(false);
    // Plain buffs have no `status`, hence the fallback to the key. Sorting keeps the order of the
    // buffs out of the comparison.
    expect(u.buffs.map((b) => b.status ?? b.key).sort()).toEqual(['fragile', 'resist', 'weaken']);
    expect(fxOf(battle, 'cleanse')).toHaveLength(1);
  });

  it('elementDmg fills nothing on a target at 0 HP inside the lethal hit', () => {
    const { battle, units } = guardBench();
    const e = calmTarget(battle, 10, 4);
    const fills: number[] = [];
    // This handler runs inside dealDamage, in the gap where HP is already at 0 but the hit is not
    // yet finished. Expecting exactly [0] below also proves that it ran once; a handler that was
    // never reached would leave the list empty.
    battle.on('damaged', ({ target }) => {
      if (target === e && e.hp <= 0) fills.push(lib.elementDmg(battle, units[0]!, e, 'burn', 500));
    });
    battle.dealDamage(units[0]!, e, { amount: 2e6, type: 'true' });
    expect(fills).toEqual([0]);
    // The counterpart: the same call on a living target must fill something, or a helper that
    // returned 0 for everybody would pass.
    const live = calmTarget(battle, 10, 5);
    expect(lib.elementDmg(battle, units[0]!, live, 'burn', 100)).toBeGreaterThan(0);
  });

  // 0, −2 and NaN leave the fill at 100, just as 1 does: a factor that is not a positive number is
  // ignored and can neither empty nor spoil the gauge.
  it.each([
    [1, 100],
    [0, 100],
    [-2, 100],
    [Number.NaN, 100],
    [2, 200],
  ])('onElementHit with a factor of %d fills %d', (factor, want) => {
    const { battle, units } = guardBench();
    const e = calmTarget(battle, 10, 4);
    lib.onElementHit(battle, units[0]!, () => factor);
    battle.dealDamage(units[0]!, e, { amount: 100, type: 'element', element: 'burn' });
    expect(e.elem.burn).toBeCloseTo(want, 6);
  });

  it('ensureDeployTracker: a higher-priority handler still sees the operator deployed before', () => {
    // Without warm-up steps both operators are still to be deployed when the tracker and the
    // handler below are attached.
    const { battle, units } = kitBench(
      [
        { chessId: GUARD, row: 10, col: 3 },
        { chessId: SNIPER, row: 9, col: 3 },
      ],
      { kits: {}, warmup: 0 },
    );
    const last = lib.ensureDeployTracker(battle);
    expect(lib.ensureDeployTracker(battle)).toBe(last);
    const seen: (UnitView | undefined)[] = [];
    battle.on('deploy', ({ unit }) => {
      if (unit.kind === 'op') seen.push(last.get(unit.ownerId));
    });
    battle.step();
    // Both deploy in the one step. The handler runs before the tracker's own update, so the guard
    // sees nothing yet and the sniper sees the guard. With the tracker updating first, each would
    // find itself.
    expect(seen).toEqual([undefined, units[0]]);
    expect(last.get(units[1]!.ownerId)).toBe(units[1]);
  });
});
