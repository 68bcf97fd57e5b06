// The tier-3 kits' own helper library: its readers, queries and timed buffs on a real battle, and the
// rows where it differs on purpose from the tier-1 library of the same names.
import { describe, expect, it } from 'vitest';
import { COLS, ROWS } from '../../../web/sim/constants.js';
import * as lib from '../../../web/sim/content/kits/tier3/lib.js';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import * as t1 from '../../../web/sim/content/support/earlyTiers.js';
import type { MemoryKeyOf } from '../../../web/sim/contract/index.js';
import type { Pair } from '../../../web/sim/dir.js';
import { normalizeSkill } from '../../../web/sim/simdata.js';
import { absoluteRangeKeys } from '../../../web/sim/targeting.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { forceSkill, kitBench, park, step, stepSeconds } from '../../support/kitBench.js';

/**
 * The two tags are declared on the shared memory type so that `u.mem.carrier` and the tag
 * arguments of `isLeader` and `markCarrier` type-check. The declaration has no effect at run time.
 */
declare module '../../../web/sim/contract/index.js' {
  interface UnitMemory {
    /** Carrier tags of the benches below, owned by no kit. */
    carrier?: boolean;
    /**
     * Kept apart from `carrier` so that a copy marked under one tag can be asked about the other
     * and must answer false.
     */
    marked?: boolean;
  }
}

// Empty kit table: the pieces run the generic kit, so only the helpers under test act.
const bench = (pieces: Parameters<typeof kitBench>[0], warmup?: number) =>
  kitBench(pieces, { kits: {}, warmup });
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
const KEY = 'test:aura';
/**
 * Tiles are numbered row by row, so row 9, column 3 is 9 * COLS + 3. The expected keys written out
 * by hand below use the same formula.
 */
const keyOf = (u: Unit) => u.tileR * COLS + u.tileC;
/**
 * Returns a list rather than the first hit, so a second buff under the same key would show up as
 * an extra entry.
 */
const auraBuffs = (u: Unit) => u.buffs.filter((b) => b.key === KEY);
/**
 * The reference answer for `gridKeys` and `gridReader`: it is worked out from the unit's tile and
 * direction at the moment of the call, without going through the library's cache.
 */
const fresh = (grid: readonly Pair[], u: Unit, extend: number) =>
  absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir, extend);

describe('numbers and records', () => {
  // Only a finite number is taken as it is. A zero must survive, which a plain `||` fallback would
  // lose; numeric text, NaN, infinity and null give the fallback, and with no fallback either the
  // result is 0.
  it.each([
    [3, 9, 3],
    [0, 5, 0],
    ['3', 9, 9],
    [Number.NaN, 2, 2],
    [Number.POSITIVE_INFINITY, 2, 2],
    [null, 4, 4],
    [undefined, undefined, 0],
  ])('num(%j, %j) is %j', (v, fallback, want) => {
    expect(lib.numStrict(v, fallback)).toBe(want);
  });

  // The group takes a whole run of numerals, so '十二连击' captures both characters. A compound
  // numeral is not added up to 12 but gives the fallback, while a single '十' reads as 10. With two
  // matches in the text the leftmost one counts, hence 4 in the last row.
  const SHOTS = /([一二两三四五六七八九十\d.]+)连击/;
  it.each([
    ['两连击', 2],
    ['十连击', 10],
    ['3连击', 3],
    ['2.5连击', 2.5],
    ['十二连击', 7],
    ['攻击一次', 7],
    [undefined, 7],
    ['先四连击再三连击', 4],
  ])('textNum reads %j as %j (fallback 7)', (text, want) => {
    // No readable row has the value 7, so a 7 here can only be the fallback.
    expect(lib.textNum(text, SHOTS, 7)).toBe(want);
  });

  it('a global pattern reads the same text the same way every time', () => {
    // A pattern with the g flag remembers `lastIndex` after a match. Run as it is, the first read
    // of '5次' would leave it at 2, and the second would start at the end of the text, find nothing
    // and return 0.
    const g = /(\d+)次/g;
    expect([lib.textNum('5次', g, 0), lib.textNum('5次', g, 0)]).toEqual([5, 5]);
  });

  // An empty list, a missing one and one with a fractional offset all come back as null, so a
  // caller has one value to check for instead of an empty grid.
  it.each([
    [
      [
        [0, 1],
        [1, 0],
      ],
      [
        [0, 1],
        [1, 0],
      ],
    ],
    [[], null],
    [null, null],
    [[[0, 1.5]], null],
  ])('copyGrid(%j) is %j', (g, want) => {
    expect(lib.copyGrid(g)).toEqual(want);
  });

  // Built anew on each call, because the body below pushes a cell into the list it was given and
  // that must not reach the next row or the expected value.
  const cells = (): Pair[] => [
    [0, 1],
    [1, 0],
  ];
  // `Object.freeze` is shallow, so the cells and the outer list are frozen separately. The third
  // row freezes the outer list alone and therefore must not be shared.
  const frozenCells = (): readonly Pair[] => Object.freeze(cells().map((c) => Object.freeze(c)));
  it.each([
    ['a deeply frozen list (a definition’s): one frozen copy for every kit', frozenCells, true],
    ['a list not frozen: a copy of its own for each kit', cells, false],
    [
      'a frozen list of cells not frozen: a copy of its own for each kit',
      () => Object.freeze(cells()),
      false,
    ],
  ])('copyGrid of %s', (_name, make, shared) => {
    const g = make();
    const [a, b] = [lib.copyGrid(g)!, lib.copyGrid(g)!];
    expect([a, b]).toEqual([cells(), cells()]);
    // Even a deeply frozen source is copied; what may be shared between kits is the library's
    // copy, not the list passed in.
    expect(a).not.toBe(g);
    expect(a === b).toBe(shared);
    // Sharing and deep freezing go together: a copy held by several kits must be unchangeable down
    // to its cells, while a kit's own copy stays open to changes.
    expect(Object.isFrozen(a) && a.every((c) => Object.isFrozen(c))).toBe(shared);
    // Either way a change to the list later never reaches a grid already given.
    if (!Object.isFrozen(g)) (g as Pair[]).push([2, 2]);
    expect(a).toEqual(cells());
  });

  // `sk_b` is the selected skill and `sk_a` the alternate. Of the three talents the second is
  // hidden but not from the module, so a lookup that tests only `hidden` would stop one entry too
  // early.
  const chess = {
    skill: { skillId: 'sk_b' },
    skills: [
      { skillId: 'sk_a', bb: { x: 1 }, maxChargeTime: 2, rangeGrid: [[0, 1]], desc: '甲' },
      { skillId: 'sk_b', bb: { x: 2 } },
    ],
    talents: [
      { bb: { a: 1 } },
      { bb: { m: 1 }, hidden: true, fromModule: false },
      { bb: { m: 2 }, hidden: true, fromModule: true },
    ],
  };
  // The value of x differs by source: 2 in the definition and in the skill list, 99 in the kit bb
  // passed to `skillData`. The result therefore shows which of them was read.
  const def = {
    skill: { id: 'sk_b', bb: { x: 2 }, rangeGrid: null, maxCharges: 1, duration: 5, description: '乙' },
  } as unknown as UnitDefLike;
  // The alternate's raw fields come out under normalised names: a `maxChargeTime` of 2 becomes
  // `maxCharges` 2 and `desc` becomes `description`. An unknown id still gives a complete record,
  // so callers can read its fields without a null check.
  it.each([
    [
      'the selected skill takes the kit bb',
      'sk_b',
      { bb: { x: 99 }, duration: 5, description: '乙', maxCharges: 1 },
    ],
    [
      'another skill its own record',
      'sk_a',
      { bb: { x: 1 }, maxCharges: 2, rangeGrid: [[0, 1]], description: '甲' },
    ],
    [
      'an unknown skill the empty record',
      'sk_z',
      { bb: {}, rangeGrid: null, maxCharges: 1, duration: 0, description: '' },
    ],
  ])('skillData: %s', (_name, id, want) => {
    expect(lib.skillData(chess, def, { x: 99 }, id)).toMatchObject({ id, ...want });
  });

  it('an alternate skill is normalised once for every battle, and what a battle gets of it is frozen or its own', () => {
    const record = {
      skillId: 'sk_c',
      bb: { x: 3 },
      rangeGrid: [[0, 2]],
      trigger: { rule: 'auto', grid: [[1, 1]] },
    };
    const owner = { skills: [record] };
    // The expected fields come from normalising the raw record directly, so the comparison holds
    // for whatever `normalizeSkill` makes of it.
    const full = normalizeSkill({ skill: record })!;
    // Two calls with the same owner stand in for two battles asking for the same alternate skill.
    const [a, b] = [lib.skillData(owner, def, {}, 'sk_c'), lib.skillData(owner, def, {}, 'sk_c')];
    for (const s of [a, b]) {
      expect(s).toEqual({
        id: 'sk_c',
        bb: full.bb,
        rangeGrid: full.rangeGrid,
        maxCharges: full.maxCharges,
        duration: full.duration,
        description: full.description,
        trigger: full.trigger,
      });
    }
    // The range grid is the part handed out as a separate copy, so it must be a different array on
    // each call.
    expect(b.rangeGrid).not.toBe(a.rangeGrid);
    const trigger = b.trigger as { grid: number[][] };
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      (a.bb as Record<string, unknown>).x = 9;
    }).toThrow(TypeError);
    // Reaches down to a single cell of the trigger's grid, so freezing only the trigger object
    // itself would not be enough.
    expect(() => {
      trigger.grid[0]![0] = 9;
    }).toThrow(TypeError);
    // This write goes through because the grid belongs to `a` alone. The third read below must
    // still equal `b`, which shows that the change reached neither the stored record nor the other
    // copy.
    (a.rangeGrid as unknown as number[][])[0]![1] = 9;
    expect(lib.skillData(owner, def, {}, 'sk_c')).toEqual(b);
  });

  it('altSkills builds every alternate at once, each from its own record', () => {
    const seen: unknown[] = [];
    const build = (s: lib.SkillData) => {
      seen.push(s.bb.x);
      return { kind: lib.instantKindOf(s) };
    };
    const skills = lib.altSkills(chess, def, { x: 99 }, { sk_a: build, sk_b: build });
    // `sk_a` is built from its own record with x 1, whereas `sk_b` is the selected skill and gets
    // the 99 of the kit bb. Both builders have already run here, before either skill is used.
    expect(seen).toEqual([1, 99]);
    // The kind follows the charge count: `sk_a` holds 2 charges and is 'charges', `sk_b` holds 1
    // and is 'instant'.
    expect(skills).toEqual({ sk_a: { kind: 'charges' }, sk_b: { kind: 'instant' } });
  });

  it('the module talent is the first talent both hidden and from the module', () => {
    expect(lib.moduleTalentBb(chess)).toEqual({ m: 2 });
    expect(lib.moduleTalentBb({ talents: [{ bb: { a: 1 } }] })).toBeNull();
    // A talent that meets both conditions but carries no bb gives null, the same answer as having
    // no module talent.
    expect(lib.moduleTalentBb({ talents: [{ hidden: true, fromModule: true }] })).toBeNull();
  });

  // Stat names are translated to mod names, such as `attack_speed` to `aspd`. The `def` of 0 adds
  // no mod, and an empty bb still yields a duration skill with empty mods.
  it.each([
    [
      { atk: 0.3, def: 0, max_hp: 0.1, attack_speed: 20 },
      { atkPct: 0.3, hpPct: 0.1, aspd: 20 },
    ],
    [{}, {}],
  ])('statSkill of %j has the mods %j', (bb, mods) => {
    expect(lib.statSkill({ bb })).toEqual({ kind: 'duration', mods });
  });

  // An entry may be an id or an object holding one in `tokenId`. The first id containing the text
  // wins, so the first row gives 'token_a_wolf2' although both match; entries with no text id are
  // passed over without an error.
  it.each([
    [['token_a_wolf2', 'token_b_wolf'], 'token_a_wolf2'],
    [[{ tokenId: 'token_doll' }, 'token_wolf'], 'token_wolf'],
    [[7, { tokenId: 3 }, 'token_x_wolf'], 'token_x_wolf'],
    [['token_doll'], null],
    [undefined, null],
  ])('tokenWith(%j, "wolf") is %j', (tokens, want) => {
    expect(lib.tokenWith({ tokens } as unknown as UnitDefLike, 'wolf')).toBe(want);
  });
});

describe('against the tier-1 library on the same input', () => {
  it('num: numeric text is the fallback here, a number there', () => {
    expect([lib.numStrict('3', 9), t1.numericOr('3', 9)]).toEqual([9, 3]);
  });

  it('instantKindOf reads a normalised skill, instantKind a definition', () => {
    const s = normalizeSkill({ skill: { skillId: 'sk', maxChargeTime: 2 } })!;
    // The same object goes to both functions, cast to a definition for the tier-1 one. Normalising
    // has turned `maxChargeTime` 2 into `maxCharges` 2, which `instantKindOf` reads as more than
    // one charge.
    const asDef = s as unknown as UnitDefLike;
    expect([lib.instantKindOf(s), t1.instantKind(asDef)]).toEqual(['charges', 'instant']);
  });

  it('freeTile answers for one tile, freeTileAround finds a tile beside the unit', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    // The guard itself occupies row 9, column 3, so that tile is not free, while the search around
    // it ends at the next column.
    expect([lib.freeTile(battle, u.tileR, u.tileC), t1.freeTileAround(battle, u)]).toEqual([false, [9, 4]]);
  });
});

describe('tiles', () => {
  it('a knocked-out operator and a piece not deployed yet keep their tiles reserved', () => {
    // A warmup of 0 leaves the piece waiting to be deployed, which the next line confirms before
    // its tile is asked for.
    const before = bench([{ chessId: GUARD, row: 9, col: 3 }], 0);
    expect(before.units[0]!.deployed).toBe(false);
    expect(lib.freeTile(before.battle, 9, 3)).toBe(false);
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    battle.kill(units[0]!);
    step(battle);
    // The neighbouring tile is asked as well: its true shows that the false comes from the
    // reservation and not from this part of the board.
    expect([units[0]!.alive, lib.freeTile(battle, 9, 3), lib.freeTile(battle, 9, 4)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // A fractional row names no tile and must be refused rather than rounded to a neighbour.
  it.each([
    [9.5, 3, false],
    [9, 11, false],
    [9, 5, true],
  ])('freeTile(%j, %j) is %j', (r, c, want) => {
    const { battle } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    expect(lib.freeTile(battle, r, c)).toBe(want);
  });

  it('tacticalPoint keeps a preferred free ground tile of the initial range, else falls back', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    // The battle's own choice for this unit is taken first, as the value expected whenever the
    // preferred tile is turned down.
    const shared = battle.findTacticalPoint(u);
    expect(lib.tacticalPoint(battle, u, [9, 4])).toEqual([9, 4]);
    // Outside the initial range, and a high tile of the range that no ground unit may stand on.
    expect(lib.tacticalPoint(battle, u, [9, 8])).toEqual(shared);
    // Puts row 10, column 3 into the initial range, so that being out of range can no longer be
    // the reason for refusing it and the kind of tile has to decide.
    u.baseRangeKeys = [...(u.baseRangeKeys ?? []), 10 * COLS + 3];
    expect(lib.tacticalPoint(battle, u, [10, 3])).toEqual(shared);
    // The range shrinks to the tile the unit stands on. The preferred tile is now outside it and
    // the fallback has no free tile left, so the answer is null.
    u.baseRangeKeys = [keyOf(u)];
    expect(lib.tacticalPoint(battle, u, [9, 4])).toBeNull();
  });

  // The shape is lopsided around its origin, so a quarter turn covers different tiles and a laying
  // that ignored the direction would be noticed.
  const L: readonly Pair[] = [
    [0, 0],
    [0, 1],
    [1, 1],
  ];
  // What a unit does between two layings of its grid.
  const unitChanges: [string, (u: Unit) => void][] = [
    ['moves a row', (u) => void (u.tileR += 1)],
    ['moves a column', (u) => void (u.tileC -= 1)],
    ['turns', (u) => void (u.dir = 'UP')],
    ['stays put', () => undefined],
  ];
  it.each(unitChanges)('gridKeys laid again after the unit %s equals a fresh laying', (_what, change) => {
    const { units } = bench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 5 },
    ]);
    const [u, other] = [units[0]!, units[1]!];
    // The first round fills the cache for both extensions. Without it, the round after the change
    // could not reveal keys kept from the old tile or direction, or keys of extension 0 given out
    // for extension 2.
    for (const extend of [0, 2]) expect(lib.gridKeys(L, u, extend)).toEqual(fresh(L, u, extend));
    // A second unit is laid on the same grid object in between, so the cache must tell units
    // apart; its keys are compared again after the first unit has changed.
    lib.gridKeys(L, other);
    change(u);
    for (const extend of [0, 2]) expect(lib.gridKeys(L, u, extend)).toEqual(fresh(L, u, extend));
    expect(lib.gridKeys(L, other)).toEqual(fresh(L, other, 0));
    expect(lib.gridKeys(lib.NINE, u)).toEqual(fresh(lib.NINE, u, 0));
    // The keys may be handed to several callers from the cache, so none of them may be able to
    // alter the list.
    expect(Object.isFrozen(lib.gridKeys(L, u))).toBe(true);
  });

  it.each(unitChanges)('a grid reader after the unit %s gives a fresh laying', (_what, change) => {
    const { units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    // The grid, unit and extension are bound once, but the unit's tile and direction must be
    // looked up at each read, or the reader would keep giving the tiles of its first call.
    const read = lib.gridReader(L, u, 1);
    expect(read()).toEqual(fresh(L, u, 1));
    // Another extension laid between two reads takes the shared cache's place, not the reader's.
    lib.gridKeys(L, u, 0);
    change(u);
    expect(read()).toEqual(fresh(L, u, 1));
  });

  it('gridKeys of no grid is the unit’s own tile; onTiles counts an ally by its tile', () => {
    const { units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    expect(lib.gridKeys(null, u)).toEqual([keyOf(u)]);
    expect(lib.onTiles(u, new Set(lib.gridKeys(lib.NINE, u)))).toBe(true);
  });

  // Two tiles, with keys no board tile has beside them; each row puts the enemy somewhere and asks both tests.
  const TILE = 9 * COLS + 6;
  // The last three entries name no tile: one lies below the first key, one past the last, one
  // between two whole keys. The mask has to accept them without marking a real tile, just as a set
  // lookup would not match them.
  const maskKeys = [TILE, TILE + 1, -1, ROWS * COLS + 2, TILE + 0.5];
  // A position is rounded to its tile: 9.4 and 6.49 give row 9, column 6, while 9.5 already gives
  // row 10. In the body row the enemy's own point is at row 8, column 5, outside the set, so only
  // its hit area can reach a listed tile.
  it.each([
    ['on a tile', 9, 6, null, true],
    ['on the other tile', 9, 7, null, true],
    ['rounded onto a tile', 9.4, 6.49, null, true],
    ['rounded onto the next row', 9.5, 6, null, false],
    ['on no tile of the set', 8, 6, null, false],
    ['above the board', -0.6, 6, null, false],
    ['past the last column', 9, COLS - 0.4, null, false],
    ['with a body over a tile of the set', 8, 5, { w: 1.2, h: 1.2, dx: 0.6, dy: 0.6 }, true],
    ['with a body beside the set', 8, 2, { w: 1.2, h: 1.2, dx: 0.6, dy: 0.6 }, false],
  ])('onTileMask of an enemy %s: %j', (_where, y, x, hitArea, want) => {
    const { battle } = bench([{ chessId: GUARD, row: 12, col: 3 }]);
    const e = park(battle, 9, 6, 'slime', { calm: true });
    // The enemy is parked on a whole tile first and then moved by hand, because the rows need
    // fractional positions and positions outside the board.
    e.y = y;
    e.x = x;
    e.hitArea = hitArea && Object.freeze(hitArea);
    const keys = new Set(maskKeys);
    expect(lib.onTiles(e, keys)).toBe(want);
    // Both tests are held to the same expected value, so the mask can replace the set without
    // changing which enemies count.
    expect(lib.onTileMask(e, keys, lib.tileMask(maskKeys))).toBe(want);
  });

  it('onTileMask reads an ally by its tile, as onTiles does', () => {
    const { units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    const keys = new Set([keyOf(u)]);
    // The mask is left empty: an ally's test is the set's.
    expect(lib.onTileMask(u, keys, lib.tileMask([]))).toBe(true);
    // The opposite case: the mask contains the unit's tile and the set does not, and the set
    // decides.
    expect(lib.onTileMask(u, new Set([keyOf(u) + 1]), lib.tileMask([keyOf(u)]))).toBe(false);
  });
});

describe('queries', () => {
  it('enemiesAround: targetable ones nearest first, without the skipped, flyers included', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    const far = park(battle, 9, 6, 'slime', { calm: true });
    const near = park(battle, 9, 5, 'flyer', { calm: true });
    const tie = park(battle, 9, 3, 'slime', { calm: true });
    const hidden = park(battle, 9, 5, 'slime', { calm: true });
    // Stands on the same tile as `near`, so distance cannot exclude it; only the untargetable flag
    // does.
    battle.addBuff(hidden, { key: 'test:ghost', flags: { untargetable: true } });
    // The centre is passed as x 4, y 9, while `park` takes the row first. From there `near` and
    // `tie` are both 1 away and `far` is 2 away; of the equal pair, `near` comes first and was
    // parked first.
    const found = lib.enemiesAround(battle, units[0]!, 4, 9, 3);
    expect(found).toEqual([near, tie, far]);
    expect(lib.enemiesAround(battle, units[0]!, 4, 9, 3, new Set([near]))).toEqual([tie, far]);
  });

  it('enemiesOn gives the best n of the tiles in target order', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    const a = park(battle, 9, 6, 'slime', { calm: true });
    const b = park(battle, 9, 7, 'slime', { calm: true });
    const keys = [9 * COLS + 6, 9 * COLS + 7];
    expect(lib.enemiesOn(battle, units[0]!, keys)).toHaveLength(2);
    expect(lib.enemiesOn(battle, units[0]!, keys, 1)).toHaveLength(1);
    // Compared as sets: both enemies must be present, and which of them comes first is left open
    // here.
    expect(new Set(lib.enemiesOn(battle, units[0]!, keys))).toEqual(new Set([a, b]));
  });

  // The rank is read without regard to case, and a missing rank counts as normal. Being a leader
  // overrides the rank, as the last row shows.
  it.each([
    ['NORMAL', false, true],
    ['normal', false, true],
    [undefined, false, true],
    ['elite', false, false],
    ['NORMAL', true, false],
  ])('an enemy of rank %j (leader %j) is normal: %j', (rank, boss, want) => {
    const { battle } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const e = park(battle, 9, 6);
    // The enemy gets a new definition object instead of a changed one, so the definition it was
    // parked with stays as it was.
    e.def = { ...e.def, rank } as UnitDefLike;
    e.isBoss = boss;
    expect(lib.isNormalEnemy(e)).toBe(want);
  });

  it('isLeader: the lowest id of the tagged copies on the field acts, the next once it leaves', () => {
    const { battle, units } = bench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 9, col: 5 },
    ]);
    const [a, b, untagged] = units as [Unit, Unit, Unit];
    a.mem.carrier = true;
    b.mem.carrier = true;
    // Exactly one of the two tagged copies must lead. The expected values are worked out from the
    // ids, so nothing depends on the order in which the pieces were given theirs.
    expect([a, b, untagged].map((u) => lib.isLeader(battle, u, 'carrier'))).toEqual([
      a.id < b.id,
      b.id < a.id,
      false,
    ]);
    const first = a.id < b.id ? a : b;
    battle.retreat(first);
    expect(lib.isLeader(battle, first === a ? b : a, 'carrier')).toBe(true);
  });

  // Four copies, ids ascending in list order; each row changes the field, then every copy is asked.
  const carrierChanges: [string, (u: Unit[], tag: MemoryKeyOf<boolean>) => void, boolean[]][] = [
    ['all tagged', () => undefined, [true, false, false, false]],
    ['the lowest untagged', (u, tag) => void (u[0]!.mem[tag] = false), [false, true, false, false]],
    ['the lowest of another player', (u) => void (u[0]!.ownerId = 'other'), [true, true, false, false]],
    [
      'the two lowest off the field',
      (u) => {
        // Only the flag is cleared here, without `battle.retreat`. Both copies keep their tag, so
        // the search has to skip them because of the flag.
        for (const x of u.slice(0, 2)) x.deployed = false;
      },
      [false, false, true, false],
    ],
    ['a later copy sharing the lowest id', (u) => void (u[2]!.id = u[0]!.id), [true, false, false, false]],
    ['an earlier copy sharing an id', (u) => void (u[0]!.id = u[1]!.id), [true, false, false, false]],
  ];
  const fourCopies = () => {
    const { battle, units } = bench([9, 10, 11, 12].map((row) => ({ chessId: GUARD, row, col: 3 })));
    // Ordered by place in `allyUnits`, since that order breaks ties: when two copies share an id,
    // the one earlier in the list leads.
    const sorted = [...units].sort((a, b) => battle.allyUnits.indexOf(a) - battle.allyUnits.indexOf(b));
    // A precondition of the table above: its columns assume that ids rise with list order. If that
    // stopped being true, this line would fail instead of the rows naming the wrong copies.
    expect(sorted.map((u) => u.id)).toEqual([...sorted.map((u) => u.id)].sort((a, b) => a - b));
    return { battle, sorted };
  };

  it.each(carrierChanges)('isLeader with %s', (_what, change, want) => {
    const { battle, sorted } = fourCopies();
    for (const u of sorted) u.mem.carrier = true;
    change(sorted, 'carrier');
    // Leadership is decided per owner. When the lowest copy changes player it leads alone on its
    // new side, and the second copy becomes the lowest of the remaining three, which gives two
    // trues.
    expect(sorted.map((u) => lib.isLeader(battle, u, 'carrier'))).toEqual(want);
  });

  // Marked copies are checked through their marks, not the list: the same changes give the same answers.
  it.each(carrierChanges)('isLeader of marked copies with %s', (_what, change, want) => {
    const { battle, sorted } = fourCopies();
    // Marked out of list order, one twice: the marks' order and repeats change no answer.
    // Marked through their own tests, which answer as the lookup does.
    const tests = new Map([...sorted].reverse().map((u) => [u, lib.carrierTest(battle, u, 'marked')]));
    lib.markCarrier(battle, sorted[1]!, 'marked');
    change(sorted, 'marked');
    expect(sorted.map((u) => lib.isLeader(battle, u, 'marked'))).toEqual(want);
    // These tests were created before the change, so each has to look at the current ids, owners,
    // tags and deployment when called instead of keeping its first answer.
    expect(sorted.map((u) => tests.get(u)!())).toEqual(want);
    // Another tag of the same battle is not read through these marks.
    expect(sorted.map((u) => lib.isLeader(battle, u, 'carrier'))).toEqual([false, false, false, false]);
  });

  it('isLeader of marked copies follows copies that leave, come back and join later', () => {
    const { battle, sorted } = fourCopies();
    const [a, b, c, d] = sorted as [Unit, Unit, Unit, Unit];
    for (const u of [b, c]) lib.markCarrier(battle, u, 'marked');
    // Collects the leaders among all four copies, so no leader or two at once would fail as
    // clearly as the wrong one.
    const leaders = () => sorted.filter((u) => lib.isLeader(battle, u, 'marked'));
    // `a` has the lowest id but is not marked yet, so `b` leads. Later `b` retreats and `c` takes
    // over, `a` leads once marked, and after its death the role returns to `c`, because `b` is
    // away and `d` has a higher id.
    expect(leaders()).toEqual([b]);
    battle.retreat(b);
    expect(leaders()).toEqual([c]);
    // The lowest copy is marked only now, after the others were asked.
    lib.markCarrier(battle, a, 'marked');
    expect(leaders()).toEqual([a]);
    battle.kill(a);
    lib.markCarrier(battle, d, 'marked');
    expect(leaders()).toEqual([c]);
  });

  it.each([
    ['idle', 'chess_char_3_01_a', false, true],
    ['a running duration skill', 'chess_char_3_01_a', true, false],
    ['a running toggle skill', 'chess_char_3_04_a', true, false],
  ])('giveSp with %s', (_name, chessId, run, gives) => {
    const skillIndex = 2;
    // Uses the real tier-3 kits rather than the empty table of `bench`, because the rows need
    // actual duration and toggle skills to run.
    const { units } = kitBench([{ chessId, row: 10, col: 3, skillIndex }], { kits: tier3 });
    const u = units[0]!;
    if (run) forceSkill(u);
    const sp = u.skill!.sp;
    const given = lib.giveSp(u, 2);
    // The returned amount and the stored SP must agree: both go up, or, while the skill is
    // running, neither does.
    expect([given > 0, u.skill!.sp > sp]).toEqual([gives, gives]);
    expect(lib.giveSp(u, 0)).toBe(0);
  });

  it('profileMul calls a function, takes a number, and gives 1 for anything else', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    const e = park(battle, 9, 4);
    // A function returning NaN falls back to 1, the neutral multiplier, because NaN would spread
    // through any product it entered.
    const cases: [unknown, number][] = [
      [() => 1.5, 1.5],
      [2, 2],
      [() => Number.NaN, 1],
      [undefined, 1],
    ];
    const got = cases.map(([m]) => {
      u.profile!.dmgMul = m as never;
      return lib.profileMul(battle, u, e);
    });
    expect(got).toEqual(cases.map(([, want]) => want));
  });
});

describe('aura', () => {
  const twoGuards = () =>
    bench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);

  // For a timed aura the life is two intervals plus 0.05 s: 2 * 0.2 + 0.05 = 0.45 and 2 * 1 + 0.05
  // = 2.05, so a buff outlasts the gap between two updates. At interval 0 the formula does not
  // apply and the life is 0.15 s.
  it.each([
    [0.2, 0.45],
    [0, 0.15],
    [1, 2.05],
  ])('at interval %j its buff lives %j s', (interval, life) => {
    const { battle, units } = twoGuards();
    const [owner, ally] = units as [Unit, Unit];
    const update = lib.aura(battle, owner, {
      key: KEY,
      side: 'ally',
      interval,
      tiles: () => [keyOf(ally)],
      mods: { atkFlat: 5 },
    });
    // An aura with interval 0 is driven by its caller through the returned function, whereas the
    // others do their first pass within a battle step.
    if (interval === 0) update();
    else step(battle);
    expect(ally.findBuff(KEY)?.duration).toBeCloseTo(life, 9);
  });

  it('a unit that leaves the tiles loses the buff at the next update; an interval-0 aura lapses by itself', () => {
    const { battle, units } = twoGuards();
    const [owner, ally] = units as [Unit, Unit];
    const tiles = new Set([keyOf(ally), keyOf(owner)]);
    lib.aura(battle, owner, { key: KEY, side: 'ally', tiles: () => tiles, mods: { atkFlat: 5 } });
    step(battle);
    expect([owner, ally].map((u) => u.hasBuff(KEY))).toEqual([true, true]);
    tiles.delete(keyOf(ally));
    // At an interval of 0.2 the buff would live 0.45 s, so its absence after 0.21 s comes from
    // being removed, not from running out.
    stepSeconds(battle, 0.21);
    expect([owner, ally].map((u) => u.hasBuff(KEY))).toEqual([true, false]);

    const manual = lib.aura(battle, owner, {
      key: 'test:manual',
      side: 'ally',
      interval: 0,
      tiles: () => [keyOf(ally)],
      mods: { atkFlat: 1 },
    });
    // The only pass of this aura. Its buff lives 0.15 s, so it is still there after 0.1 s and gone
    // after 0.2 s, with no later update to take it off.
    manual();
    stepSeconds(battle, 0.1);
    expect(ally.hasBuff('test:manual')).toBe(true);
    stepSeconds(battle, 0.1);
    expect(ally.hasBuff('test:manual')).toBe(false);
  });

  // Pass by pass, whether the owner's and the ally's tiles are given; the buffs follow at every pass.
  const PASSES: readonly (readonly [boolean, boolean])[] = [
    [true, true],
    [true, false],
    [true, false],
    [false, true],
    [true, true],
    [false, false],
    [false, true],
  ];

  it.each([
    ['one array changed in place', false],
    ['a frozen array per change, the same one while unchanged', true],
  ])('its cover follows the tiles from pass to pass: %s', (_what, freeze) => {
    const { battle, units } = twoGuards();
    const pair = units as [Unit, Unit];
    const keys: number[] = [];
    // At first this is the same array as `keys`. In the unfrozen row it stays so, and changes to
    // `keys` reach the aura through an unchanged reference.
    let given: readonly number[] = keys;
    const update = lib.aura(battle, pair[0], {
      key: KEY,
      side: 'ally',
      interval: 0,
      tiles: () => given,
      mods: { atkFlat: 5 },
    });
    const seen: boolean[][] = [];
    for (const pass of PASSES) {
      const want = pair.filter((_, i) => pass[i]).map(keyOf);
      // An unchanged pass leaves the array alone, so the aura sees the same object with the same
      // content. The second and third passes are such a pair.
      if (want.join() !== keys.join()) {
        // Changes the content in place while the array's identity stays the same. An aura that
        // recognised its tiles by reference alone would keep the old cover here.
        keys.splice(0, keys.length, ...want);
        // A frozen array cannot change its content, so a new one is given for each change and the
        // same reference does mean the same tiles.
        if (freeze) given = Object.freeze([...want]);
      }
      // No battle step runs between the passes, so no time goes by and no buff can lapse: a lost
      // tile must cost the unit its buff within the pass itself.
      update();
      seen.push(pair.map((u) => u.hasBuff(KEY)));
    }
    expect(seen).toEqual(PASSES);
  });

  it('a pass run from inside another leaves the cover a lone pass would', () => {
    const { battle, units } = twoGuards();
    const [owner, ally] = units as [Unit, Unit];
    let tiles = [keyOf(owner), keyOf(ally)];
    let inner = false;
    // The type is written out because the filter refers to `update` inside its own initialiser,
    // where TypeScript cannot infer it.
    const update: lib.AuraUpdate = lib.aura(battle, owner, {
      key: KEY,
      side: 'ally',
      interval: 0,
      tiles: () => tiles,
      filter: (u) => {
        if (inner && u === ally) {
          // Cleared before the nested call. Otherwise the nested pass would reach the ally, call
          // `update` again and never end.
          inner = false;
          update();
        }
        return true;
      },
      mods: { atkFlat: 5 },
    });
    update();
    // The owner's tile is dropped just before the nested run, so the outer and inner passes both
    // deal with a unit leaving and must not leave its buff behind.
    tiles = [keyOf(ally)];
    inner = true;
    update();
    expect([owner, ally].map((u) => u.hasBuff(KEY))).toEqual([false, true]);
    tiles = [keyOf(owner)];
    update();
    // The second pass with the same tiles would expose a cover list left wrong by the nesting,
    // such as an ally still counted or an owner forgotten.
    update();
    expect([owner, ally].map((u) => u.hasBuff(KEY))).toEqual([true, false]);
  });

  it('clear() takes the buff off the units it covers now', () => {
    const { battle, units } = twoGuards();
    const [owner, ally] = units as [Unit, Unit];
    const update = lib.aura(battle, owner, {
      key: KEY,
      side: 'ally',
      interval: 0,
      tiles: () => [keyOf(ally)],
      mods: { atkFlat: 5 },
    });
    update();
    // No step follows, so the buff has to go at once and not by waiting for its life to end.
    update.clear();
    expect(ally.hasBuff(KEY)).toBe(false);
  });

  it.each([
    ['the first owner retreats: its update drops the buff, the other adds it again', 0, 1],
    ['the other owner retreats: nothing is removed', 1, 0],
  ])('two same-key auras share one buff; %s', (_name, leaving, source) => {
    const { battle, units } = bench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    // The shared ally stands in column 4, between the owners in columns 3 and 5, and both auras
    // name its tile alone.
    const owners = [units[0]!, units[1]!];
    const ally = units[2]!;
    for (const o of owners)
      lib.aura(battle, o, { key: KEY, side: 'ally', tiles: () => [keyOf(ally)], mods: { atkFlat: 5 } });
    step(battle);
    // One entry, owned by the first: the second aura finds the key already present and neither
    // adds another buff nor takes over the source.
    expect(auraBuffs(ally).map((b) => b.source)).toEqual([owners[0]]);
    const removed: unknown[] = [];
    // Bound to the battle, because the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const remove = battle.removeBuff.bind(battle);
    battle.removeBuff = (u, k) => {
      // A buff can be removed by its key or by the buff object, so both forms are reduced to the
      // key before they are recorded.
      if (u === ally) removed.push(typeof k === 'string' ? k : k.key);
      return remove(u, k);
    };
    battle.retreat(owners[leaving]!);
    stepSeconds(battle, 0.21);
    expect(auraBuffs(ally).map((b) => b.source)).toEqual([owners[source]]);
    // When the first owner leaves there is exactly one removal, after which the other aura puts
    // the buff back under its own name. When the second leaves, the buff was not its own, so it
    // must not be touched.
    expect(removed).toEqual(leaving === 0 ? [KEY] : []);
  });

  it('an isolated ally gets nothing, except the owner itself', () => {
    const { battle, units } = twoGuards();
    const [owner, ally] = units as [Unit, Unit];
    // Both units carry the flag and both tiles are covered, so the only difference left between
    // them is that one owns the aura.
    for (const u of [owner, ally]) battle.addBuff(u, { key: 'test:alone', flags: { isolated: true } });
    lib.aura(battle, owner, {
      key: KEY,
      side: 'ally',
      tiles: () => [keyOf(owner), keyOf(ally)],
      mods: { atkFlat: 5 },
    });
    step(battle);
    expect([owner.hasBuff(KEY), ally.hasBuff(KEY)]).toEqual([true, false]);
  });

  it('on the enemy side it covers the enemies whose body stands on the tiles', () => {
    const { battle, units } = twoGuards();
    const e = park(battle, 9, 6, 'slime', { calm: true });
    const other = park(battle, 9, 8, 'slime', { calm: true });
    lib.aura(battle, units[0]!, {
      key: KEY,
      side: 'enemy',
      // Names the tile of `e` only; the other enemy stands two columns further on.
      tiles: () => [9 * COLS + 6],
      mods: { moveMul: 0.5 },
    });
    step(battle);
    expect([e.hasBuff(KEY), other.hasBuff(KEY)]).toEqual([true, false]);
  });
});

describe('buffs over time', () => {
  it('whileTrue holds the buff exactly while the condition holds', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    let on = true;
    // The condition and the mods are passed as functions, so flipping `on` later is seen without
    // installing anything again.
    lib.whileTrue(
      battle,
      units[0]!,
      KEY,
      () => on,
      () => ({ atkFlat: 3 }),
    );
    step(battle);
    expect(units[0]!.findBuff(KEY)?.mods).toEqual({ atkFlat: 3 });
    on = false;
    step(battle);
    expect(units[0]!.hasBuff(KEY)).toBe(false);
  });

  it.each([
    ['one ground enemy', ['slime'], 1, true],
    ['only a flyer', ['flyer'], 1, false],
    ['a count of 0 counts as 1', ['slime'], 0, true],
    ['one ground and one air against 2', ['slime', 'flyer'], 2, false],
    ['two ground against 2', ['slime', 'slime'], 2, true],
  ] as const)('groundAspd with %s', (_name, kinds, cnt, want) => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    // The enemies stand in a row beginning beside the caster. The very high `maxHp` keeps them
    // alive under its attacks, so the count cannot drop before the check.
    for (const [i, k] of kinds.entries()) park(battle, 10, 5 + i, k, { calm: true, stats: { maxHp: 1e6 } });
    // `groundAspd` returns an installer, which is then applied to the battle and the unit. Flyers
    // are left out of its count, so one ground and one air enemy do not reach 2.
    lib.groundAspd(KEY, 30, cnt)(battle, units[0]!);
    // The first check is not made on installation: after 0.05 s there is no buff yet, and by 0.15
    // s in total the check has run.
    stepSeconds(battle, 0.05);
    expect(units[0]!.hasBuff(KEY)).toBe(false);
    stepSeconds(battle, 0.1);
    expect(units[0]!.hasBuff(KEY)).toBe(want);
  });

  it('groundAspd gives the buff back at the first check after a redeployment', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    const u = units[0]!;
    park(battle, 10, 5, 'slime', { calm: true });
    lib.groundAspd(KEY, 30)(battle, u);
    stepSeconds(battle, 0.2);
    battle.retreat(u);
    expect(u.hasBuff(KEY)).toBe(false);
    // The installer is not called a second time, so the check set up before the retreat has to
    // serve the redeployed unit too.
    battle.redeploy(u, { free: true });
    stepSeconds(battle, 0.11);
    expect(u.findBuff(KEY)?.mods).toEqual({ aspd: 30 });
  });
});

describe('drones and merchants', () => {
  it('funnelMap ramps each target on its own, one step per tick, up to the cap', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    const u = units[0]!;
    // With no funnel settings in the profile, the ramp starts at 0.2, grows by 0.15 per tick and
    // stops at 1.1.
    u.profile!.funnel = undefined;
    const a = park(battle, 10, 5);
    const b = park(battle, 10, 6);
    const ramp: number[] = [];
    for (let i = 0; i < 3; i++) {
      ramp.push(lib.funnelMap(battle, u, a));
      step(battle);
    }
    // Rounded to two decimals, since adding 0.15 repeatedly leaves floating-point remainders.
    expect(ramp.map((v) => Math.round(v * 100) / 100)).toEqual([0.2, 0.35, 0.5]);
    // `b` starts at 0.2 although `a` is already further up, and asking twice within one tick does
    // not advance it.
    expect([lib.funnelMap(battle, u, b), lib.funnelMap(battle, u, b)]).toEqual([0.2, 0.2]);
    for (let i = 0; i < 10; i++) {
      lib.funnelMap(battle, u, a);
      step(battle);
    }
    // The ramp needs six increases, as 0.2 + 6 * 0.15 = 1.1, and far more ticks than that have
    // passed. The exact comparison holds the result to the cap itself.
    expect(lib.funnelMap(battle, u, a)).toBe(1.1);
  });

  it('installFunnelPrune forgets the targets an attack of the unit leaves out', () => {
    const { battle, units } = bench([{ chessId: CASTER, row: 10, col: 4 }]);
    const u = units[0]!;
    const a = park(battle, 10, 5);
    const b = park(battle, 10, 6);
    lib.installFunnelPrune(battle, u);
    lib.funnelMap(battle, u, a);
    lib.funnelMap(battle, u, b);
    // The event is emitted by hand with `a` as its sole target. Entries are keyed by enemy id, so
    // `b` loses its entry and would start its ramp again from the bottom.
    battle.emit('beforeAttack', { attacker: units[0]!, targets: [a], isSkill: false });
    expect([...u.trait.funnelMap!.keys()]).toEqual([a.id]);
  });

  it.each([
    ['exactly the cost: pays', 3, true],
    ['less than the cost: retreats', 2.9, false],
  ])('merchantInstall with %s', (_name, dp, pays) => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 3 }]);
    const u = units[0]!;
    const paid: number[] = [];
    const events: unknown[] = [];
    battle.on('merchantPay', (ctx) => {
      // Copies the fields at the moment of the event, so the record does not depend on what
      // happens to the context object afterwards.
      events.push({ ...ctx });
    });
    lib.merchantInstall((_b, _u, cost) => paid.push(cost))(battle, u);
    // Payments run before the step's DP income: the DP set before a step is what the payment sees.
    for (let i = 0; i < 200 && paid.length === 0 && u.deployed; i++) {
      // Set again before each step, because DP income would otherwise raise 2.9 past the cost of 3
      // before payment is due.
      battle.getPlayer('p1')!.dp = dp;
      step(battle);
    }
    // One payment of 3 with the unit still deployed, or no payment and the unit gone. The event
    // below must follow the same split, so a retreat announces nothing.
    expect([paid, u.deployed]).toEqual([pays ? [3] : [], pays]);
    expect(events).toEqual(pays ? [{ unit: u, cost: 3 }] : []);
  });
});
