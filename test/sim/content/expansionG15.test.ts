// Expansion group 15 in real battles: the group file's shape and its helper names, the group's own
// summon return and enemy search, then peilafeim's mines (laying order and cap, the grants, the
// trigger, the effect of each skill), her strong hits, S1's miss roll and S3's preference.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { enemiesOnKeys } from '../../../web/sim/content/kits/expansion/g15/enemiesOnKeys.js';
import { minesOf, PEILAFEIM_FULL, peilafeim } from '../../../web/sim/content/kits/expansion/g15/peilafeim.js';
import {
  PEILAFEIM_BLIND,
  PEILAFEIM_MARK,
  PEILAFEIM_MINE,
  peilafeimMineEffect,
} from '../../../web/sim/content/kits/expansion/g15/peilafeimMine.js';
import g15 from '../../../web/sim/content/kits/expansion/g15.js';
import type { UnitView } from '../../../web/sim/contract/unit.js';
import type { Unit } from '../../../web/sim/units.js';
import { engineUnits } from '../../support/engineUnit.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  type BenchToken,
  buffKeys,
  calmTarget,
  chancesOf,
  forceSkill,
  fxOf,
  hitLog,
  kitBench,
  park,
  step,
  stepSeconds,
  withRecord,
} from '../../support/kitBench.js';

const GROUP_NAMES = [
  'numStrict',
  'mods',
  'recordTalentBoard',
  'recordTalent',
  'recordTraitBoard',
  'moduleBoardFirstWins',
  'skillGrid',
  'selectedId',
  'lazySkills',
  'skillRange',
  'permBuff',
  'whileOn',
  'onField',
  'live',
  'isTok',
  'sortEnemyTargets',
  'absoluteRangeKeys',
  'bodyInKeys',
  'batOf',
  'batPct',
  'AURA_IV',
  'AURA_DUR',
  'COLS',
  'summonToken',
  'findSummonTile',
  'releaseSkillSummon',
  'ANY',
];

checkGroup({
  file: 'g15',
  builders: {
    peilafeim: ['chess_extra_5_4123_peilafeim_a', 'chess_extra_6_4123_peilafeim_a'],
    fouvonux: ['chess_extra_5_400_fouvonux_a', 'chess_extra_6_400_fouvonux_a'],
    roureil: ['chess_extra_5_4132_roureil_a', 'chess_extra_6_4132_roureil_a'],
    traematae: ['chess_extra_5_4217_traematae_a', 'chess_extra_6_4217_traematae_a'],
  },
  tokens: [PEILAFEIM_MINE, 'token_10009_fouvonux_cannon'],
  imports: GROUP_NAMES,
});

type Rec = Record<string, any>;
const PEILAFEIM = 'chess_extra_5_4123_peilafeim_a';
const ROUREIL = 'chess_extra_5_4132_roureil_a';
const TANK = 'chess_char_1_02_a';
/**
 * Skill indexes count from zero. S3 needs no constant because it is the default, so benches that
 * leave `skillIndex` out run with it.
 */
const S1 = 0;
const S2 = 1;

/** peilafeim on the high ground beside the road (10, 3), her mines going to the road, full content. */
function mineBench(o: Partial<BenchPiece> = {}, kits: Rec = g15, ...others: BenchPiece[]) {
  const b = kitBench([{ chessId: PEILAFEIM, row: 10, col: 3, ...o }, ...others], { kits, content: 'full' });
  // `mines` is a function because the set changes as mines go off and new ones are laid, so each
  // call has to look again. She is the first piece in the list, so she is `units[0]` whatever
  // other pieces are added.
  return { ...b, u: b.units[0]!, mines: () => engineUnits(minesOf(b.battle, b.units[0]!, PEILAFEIM_MINE)) };
}
/**
 * This builds a kit whose first talent has another stock. The talent is found by its `index`
 * field, not by its place in the array, and the result is meant to replace her entry in a copy of
 * the group's kits.
 */
const withStock = (cnt: unknown) =>
  withRecord(peilafeim, (c) => {
    c.talents.find((t: Rec) => t.index === 0).bb.cnt = cnt;
    return c;
  });
const summonsOf = (b: Battle) => fxOf(b, 'summon').map((f) => f[3].n);

describe('the summon return of group 15', () => {
  it('enemiesOnKeys lists flyers and untargetable enemies on the set, nothing for an empty set', () => {
    const { battle } = kitBench([{ chessId: TANK, row: 9, col: 3 }]);
    const flyer = park(battle, 9, 5, 'flyer', { calm: true });
    const ghost = park(battle, 9, 6, 'slime', { calm: true });
    battle.addBuff(ghost, { key: 'test:ghost', flags: { untargetable: true } });
    park(battle, 9, 8, 'slime', { calm: true });
    // A tile key is row * 21 + column, so (9,5) is 194 and (9,6) is 195. The third enemy at (9,8)
    // has key 197 and stays out of the result.
    const set = new Set([9 * 21 + 5, 9 * 21 + 6]);
    expect(enemiesOnKeys(battle, set)).toEqual([flyer, ghost]);
    expect(enemiesOnKeys(battle, new Set())).toEqual([]);
    // Being hidden excludes an enemy from the search, whereas being untargetable did not.
    ghost.hidden = true;
    expect(enemiesOnKeys(battle, set)).toEqual([flyer]);
  });
});

describe(`${PEILAFEIM} lays her mines`, () => {
  // The effect appears when the whole stock has been worked through, and its number is the count
  // of mines on the field. A stock of 6 is stopped by the cap at four mines, so no effect follows,
  // while a stock of 0 counts as complete and reports 0.
  it.each([
    ['the stock of 3', 3, 3, [3]],
    ['a stock above the cap of 4, cut short: no summon effect', 6, 4, []],
    ['a stock of 0: the effect with the mines on the field', 0, 0, [0]],
  ])('%s', (_s, cnt, laid, effects) => {
    const { battle, mines } = mineBench({}, { ...g15, [PEILAFEIM]: withStock(cnt) });
    expect([mines().length, summonsOf(battle)]).toEqual([laid, effects]);
  });

  it.each([
    ['the normal piece lays none once her ground tiles are taken', false, 0],
    ['the elite, whose module allows ranged tiles, lays its stock there', true, 3],
  ])('%s', (_s, elite, laid) => {
    // Six tanks take the ground tiles she could use, so any mine laid has to go to a ranged tile.
    // That is possible just for the elite.
    const road = (
      [
        [9, 3],
        [9, 4],
        [9, 5],
        [9, 6],
        [10, 4],
        [11, 4],
      ] as const
    ).map(([row, col]) => ({
      chessId: TANK,
      row,
      col,
    }));
    const { battle, mines } = mineBench({ elite }, g15, ...road);
    expect(mines()).toHaveLength(laid);
    // This confirms that the elite's three mines all lie on tiles that ground units cannot pass.
    // For the normal piece the list is empty and the check holds trivially.
    expect(mines().some((m) => battle.grid.groundPassable(m.tileR, m.tileC))).toBe(false);
  });

  it('a redeployment at the cap lays none and emits nothing; a grant is laid at the next 0.25 s check', () => {
    const { battle, u, mines } = mineBench({ skillIndex: S1 }, { ...g15, [PEILAFEIM]: withStock(4) });
    expect(mines()).toHaveLength(4);
    battle.retreat(u);
    // The call is made to discard the effects so far, so that the empty list below speaks for the
    // redeployment alone. Her mines stayed on the field during the retreat and still fill the cap.
    fxOf(battle);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    expect([mines().length, summonsOf(battle)]).toEqual([4, []]);
    // Taking a mine off this way makes room for one without an enemy setting it off.
    battle.retreat(mines()[0]!, { reason: 'expired', permanent: true });
    fxOf(battle);
    forceSkill(u);
    // The cast does not lay the mine itself but leaves a grant in her memory. The periodic check
    // turns it into a mine, and 0.3 seconds is long enough to include one check at 0.25 seconds.
    expect(u.mem.peilafeimGrant).toBe(1);
    stepSeconds(battle, 0.3);
    expect([mines().length, summonsOf(battle), u.mem.peilafeimGrant]).toEqual([4, [4], 0]);
  });

  it('at the cap under S1 she gains no SP; a mine going off lets it resume within half a second', () => {
    const { battle, u, mines } = mineBench({ skillIndex: S1 }, { ...g15, [PEILAFEIM]: withStock(4) });
    // The short wait lets the periodic check notice the full field and put its buff on her before
    // the SP is noted. From then on a whole second must add nothing.
    stepSeconds(battle, 0.3);
    const sp = u.skill!.sp;
    stepSeconds(battle, 1);
    expect([u.findBuff(PEILAFEIM_FULL) !== null, u.skill!.sp]).toEqual([true, sp]);
    const m = mines()[0]!;
    calmTarget(battle, m.tileR, m.tileC);
    step(battle, 1);
    // The enemy may be within reach of more than one mine, so the test asks for fewer than four
    // and not for exactly three.
    expect(mines().length).toBeLessThan(4);
    stepSeconds(battle, 0.5);
    expect(u.findBuff(PEILAFEIM_FULL)).toBeNull();
    stepSeconds(battle, 0.5);
    expect(u.skill!.sp).toBeGreaterThan(sp);
  });
});

/**
 * `owner: 0` links the mine to the first piece of the bench, which is peilafeim.
 */
const PLACED_MINE: BenchToken = { tokenId: PEILAFEIM_MINE, owner: 0, row: 9, col: 6 };
/**
 * Together with the placed mine on (9,6), these tanks leave (10,4) as the one free road tile. That
 * makes the laying order predictable.
 */
const ROAD_BUT_ONE = (
  [
    [9, 3],
    [9, 4],
    [9, 5],
    [11, 4],
  ] as const
).map(([row, col]) => ({ chessId: TANK, row, col }));

/** `mineBench` with a mine placed on the road at (9, 6), watching her count from the start on. */
function placedMineBench(o: Partial<BenchPiece> = {}, kits: Rec = g15, ...others: BenchPiece[]) {
  // Without a warm-up nothing has been deployed when the bench returns, so the listener below is
  // attached in time to see every mine take the field.
  const b = kitBench([{ chessId: PEILAFEIM, row: 10, col: 3, ...o }, ...others], {
    kits,
    content: 'full',
    tokens: [PLACED_MINE],
    warmup: 0,
  });
  const u = b.units[0]!;
  const mines = () => engineUnits(minesOf(b.battle, u, PEILAFEIM_MINE));
  let most = 0;
  // Counting at each deployment catches a moment with too many mines even if one is gone again by
  // the end of the step. The highest count is returned through a function, because a plain number
  // would be fixed at the time of the return.
  b.battle.on('deploy', () => {
    most = Math.max(most, mines().length);
  });
  step(b.battle, 1);
  return { ...b, u, mines, placed: b.tokens[0]!, most: () => most };
}
/** Her mines' tiles in the order they took the field. */
const laidOrder = (mines: UnitView[]) =>
  [...mines].sort((a, c) => a.deploySeq - c.deploySeq).map((m) => [m.tileR, m.tileC]);
/** The `n` of her own summon effects (a released piece shows its own, without one). */
const herSummons = (b: Battle, u: Unit) =>
  fxOf(b, 'summon')
    .filter((f) => f[3].id === u.id)
    .map((f) => f[3].n);

describe(`${PEILAFEIM}: a placed mine waits docked and is laid first`, () => {
  // The stock is three. The normal piece finds two tiles and stops without an effect, while the
  // elite places the third mine on (11,3), completes the stock and reports 3.
  it.each([
    [
      'the normal piece: the placed mine, the free road tile, then no tile',
      {},
      [
        [9, 6],
        [10, 4],
      ],
      [],
    ],
    [
      'the elite: the placed mine, the free road tile, then a ranged tile',
      { elite: true },
      [
        [9, 6],
        [10, 4],
        [11, 3],
      ],
      [3],
    ],
  ])('%s', (_s, o, tiles, effects) => {
    const { battle, u, mines, most } = placedMineBench(o, g15, ...ROAD_BUT_ONE);
    expect([laidOrder(mines()), herSummons(battle, u), most()]).toEqual([tiles, effects, tiles.length]);
  });

  it('a stock above the cap: the placed mine first, the cap stops the fifth attempt, never five at once', () => {
    const { battle, u, mines, placed, most } = placedMineBench({}, { ...g15, [PEILAFEIM]: withStock(6) });
    expect([laidOrder(mines())[0], mines().length, most(), herSummons(battle, u)]).toEqual([
      [9, 6],
      4,
      4,
      [],
    ]);
    // The mine counts as docked even while it is on the field, so the flag does not tell whether
    // it has been laid.
    expect(placed.mem.docked).toBe(true);
  });

  it('gone off, it stays docked off the field until her next laying brings it back first', () => {
    const { battle, u, mines, placed } = placedMineBench({ skillIndex: S1 });
    // The enemy stands next to the placed mine, not on it, and that is enough to set it off. It is
    // killed after one step so that it cannot trigger the mine again once it returns.
    const foe = calmTarget(battle, 9, 7);
    step(battle, 1);
    battle.kill(foe);
    stepSeconds(battle, 2);
    // After two seconds the mine is dead but not removed. In that state the same unit can come
    // back later, and it does not do so by itself: it takes the grant from the cast below.
    expect([placed.alive, placed.removed, mines().length]).toEqual([false, false, 2]);
    fxOf(battle);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    expect([placed.alive, placed.tileR, placed.tileC, mines().length, herSummons(battle, u)]).toEqual([
      true,
      9,
      6,
      3,
      [3],
    ]);
  });

  it('at a second deployment it comes first, then the road, until the cap ends the call', () => {
    const { battle, u, mines, placed, most } = placedMineBench();
    // The other two mines are remembered so that the ones laid at the second deployment can be
    // told apart. The placed mine is left out because it returns as the same unit and must count
    // as laid again.
    const before = mines().filter((m) => m !== placed);
    const foe = calmTarget(battle, 9, 7);
    step(battle, 1);
    battle.kill(foe);
    battle.retreat(u);
    fxOf(battle);
    expect(battle.redeploy(u, { free: true })).toBe(true);
    const laid = mines().filter((m) => !before.includes(m));
    // Two mines are still lying when she returns, so the cap of four leaves room for two of her
    // stock of three. The third attempt ends the call, and with the stock unfinished there is no
    // summon effect.
    expect([laid.length, laidOrder(laid)[0], mines().length, most(), herSummons(battle, u)]).toEqual([
      2,
      [9, 6],
      4,
      4,
      [],
    ]);
  });
});

describe(`${PEILAFEIM}: a mine`, () => {
  it('ignores a flyer, goes off under a ground enemy and touches every enemy around, flyers included', () => {
    const { battle, mines } = mineBench();
    const flyer = calmTarget(battle, 9, 5, 'flyer');
    step(battle, 10);
    expect(mines()).toHaveLength(3);
    const walker = calmTarget(battle, 10, 5);
    fxOf(battle);
    step(battle, 1);
    // The walker at (10,5) stands directly beside the mine on (10,4), which goes off, but diagonal
    // to the one on (9,4), which stays. The effect reaches further than the trigger: the flyer at
    // (9,5) is diagonal to (10,4) and is still counted, giving 2.
    expect(mines().map((m) => [m.tileR, m.tileC])).toEqual([
      [9, 3],
      [9, 4],
    ]);
    expect(fxOf(battle, 'explode').map((f) => [f[2], f[1], f[3].n])).toEqual([[10, 4, 2]]);
    for (const e of [flyer, walker])
      expect(buffKeys(e).filter((k) => k !== 'test:calm')).toEqual(
        expect.arrayContaining([PEILAFEIM_MARK, 'sluggish', 'fragile']),
      );
  });

  it('two mines in reach of one enemy go off in the same tick', () => {
    const { battle, mines } = mineBench();
    calmTarget(battle, 9, 4);
    fxOf(battle);
    step(battle, 1);
    // The enemy stands on one mine and directly beside the other two, so all three go off and none
    // is left.
    expect([mines().length, fxOf(battle, 'explode').length]).toEqual([0, 3]);
  });

  it.each([
    ['S1', S1, { [PEILAFEIM_MARK]: 5, sluggish: 2, [PEILAFEIM_BLIND]: 5 }, { phys: 0.45, arts: 0.45 }],
    ['S2', S2, { [PEILAFEIM_MARK]: 2.5, stun: 2.5 }, null],
    ['S3', undefined, { [PEILAFEIM_MARK]: 2, sluggish: 2, fragile: 6 }, null],
  ])('with %s selected the effect gives its own statuses', (_s, skillIndex, lasting, blind) => {
    const { battle, u } = mineBench(skillIndex === undefined ? {} : { skillIndex });
    const e = calmTarget(battle, 9, 9);
    const found = peilafeimMineEffect(battle, u, 9, 8.5);
    expect(found).toEqual([e]);
    // Buffs without a positive duration are left out, and the rest become a map from key to
    // duration. Since it is compared as a whole, a timed status that belongs to another skill
    // would make the test fail.
    const held = Object.fromEntries(
      e.buffs.filter((x) => x.key !== 'test:calm' && x.duration > 0).map((x) => [x.key, x.duration]),
    );
    expect(held).toEqual(lasting);
    expect(e.findBuff(PEILAFEIM_BLIND)?.data ?? null).toEqual(blind);
  });

  it('without an owner only the explode effect happens', () => {
    const { battle } = mineBench();
    const e = calmTarget(battle, 9, 9);
    fxOf(battle);
    // The enemies reached are returned even without an owner, but no status is put on them.
    expect(peilafeimMineEffect(battle, null, 9, 9)).toEqual([e]);
    expect([buffKeys(e).includes(PEILAFEIM_MARK), fxOf(battle).map((f) => f[0])]).toEqual([
      false,
      ['explode'],
    ]);
  });

  it('leaving the field sets one effect off at her position; her mines remain', () => {
    const { battle, u, mines } = mineBench();
    fxOf(battle);
    battle.retreat(u);
    expect(fxOf(battle, 'explode').map((f) => [f[1], f[2]])).toEqual([[u.x, u.y]]);
    expect(mines()).toHaveLength(3);
  });
});

describe(`${PEILAFEIM} attacks`, () => {
  it('hits a marked target strongly without a roll, an unmarked one on a roll of her chance', () => {
    const { battle, u, draws } = mineBench();
    const marked = calmTarget(battle, 11, 5);
    const plain = calmTarget(battle, 11, 6);
    battle.addBuff(marked, { key: PEILAFEIM_MARK, duration: 99 });
    const log = hitLog(battle);
    // The array is emptied in place because the bench goes on recording into this same array. The
    // roll made below is then its sole content.
    draws.length = 0;
    for (const t of [marked, plain]) battle.dealDamage(u, t, { amount: 100, type: 'phys', isAttack: true });
    // The marked target takes 100 * 1.5 = 150. The amount for the other depends on the draw, so
    // just its type is checked. The single chance of 0.3 for two hits shows that the marked one
    // needed no roll.
    expect(log.map((h) => h.amount)).toEqual([150, expect.any(Number)]);
    expect(chancesOf(draws)).toEqual([0.3]);
  });

  it('while S3 runs a marked flyer of her range takes the place of her chosen target', () => {
    const { battle, u } = mineBench();
    const near = calmTarget(battle, 10, 4);
    const flyer = calmTarget(battle, 11, 6, 'flyer');
    battle.addBuff(flyer, { key: PEILAFEIM_MARK, duration: 99 });
    // Each call builds a new context with its own target array, so a target replaced in one attack
    // cannot carry over to the next. Emitting the event directly tests the choice without waiting
    // for a real attack.
    const attack = () => battle.emit('beforeAttack', { attacker: u, targets: [near], isSkill: false });
    expect(attack().targets).toEqual([near]);
    forceSkill(u);
    expect(attack().targets).toEqual([flyer]);
  });
});

describe(`${PEILAFEIM} and ${ROUREIL}: one miss roll per attack, however many units installed the roller`, () => {
  it('two peilafeim and two roureil under their miss skills roll each enemy attack once per debuff', () => {
    const { battle, units, draws } = kitBench(
      [
        { chessId: PEILAFEIM, row: 10, col: 3, skillIndex: S1 },
        { chessId: PEILAFEIM, row: 11, col: 3, skillIndex: S1 },
        { chessId: ROUREIL, row: 12, col: 3 },
        { chessId: ROUREIL, row: 12, col: 5 },
        { chessId: TANK, row: 9, col: 2 },
      ],
      { kits: g15, content: 'full' },
    );
    const foe = calmTarget(battle, 9, 14);
    battle.addBuff(foe, { key: PEILAFEIM_BLIND, duration: 99, data: { phys: 0.45, arts: 0.45 } });
    battle.addBuff(foe, { key: 'roureil:s3blind', duration: 99, data: { phys: 0.35, arts: 0.35 } });
    draws.length = 0;
    battle.dealDamage(foe, units[4]!, { amount: 10, type: 'phys', isAttack: true });
    // Each debuff may be rolled once although two units of each kind are on the field; a roll per
    // unit would give four entries. Sorting keeps the test independent of which debuff is rolled
    // first.
    expect(chancesOf(draws).sort()).toEqual([0.35, 0.45]);
  });
});
