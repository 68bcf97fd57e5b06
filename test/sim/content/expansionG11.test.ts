// Expansion group 11 in real battles: the group file's shape, the group's shared helpers (hidden
// module parts, the module text test, the stacking barrier, the reveal, the summon return), then
// nabuth2's turn toward her mobile shield, the DEF behind her, her shell, the shield's share of her
// skills, her SP gift and module, and the shield's own kit.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { addShield } from '../../../web/sim/content/kits/expansion/g11/addShield.js';
import { byEnemyAttack } from '../../../web/sim/content/kits/expansion/g11/byEnemyAttack.js';
import { hiddenBb } from '../../../web/sim/content/kits/expansion/g11/hiddenBb.js';
import { installReveal } from '../../../web/sim/content/kits/expansion/g11/installReveal.js';
import { JCKSH } from '../../../web/sim/content/kits/expansion/g11/jckshd.js';
import { moduleTrait } from '../../../web/sim/content/kits/expansion/g11/moduleTrait.js';
import {
  NABUTH2_SHELL_RADIUS_KEY,
  NABUTH2_SHELL_SCALE_KEY,
  NABUTH2_SHELL_STUN_KEY,
  nabuth2,
} from '../../../web/sim/content/kits/expansion/g11/nabuth2.js';
import { tokensOf } from '../../../web/sim/content/kits/expansion/g11/tokensOf.js';
import g11 from '../../../web/sim/content/kits/expansion/g11.js';
import { makeDamageInfo } from '../../../web/sim/damage.js';
import type { Unit } from '../../../web/sim/units.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxCount,
  fxOf,
  kitBench,
  park,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const NABUTH2 = 'chess_extra_5_1034_nabuth2_a';
const TANK = 'chess_char_1_02_a';
/**
 * Seconds a newly deployed shield lives. The first-skill test expects exactly this value in
 * `jckshdLife` right after a redeployment, and several waits below are built from it.
 */
const SHIELD_LIFE_S = 30;
/**
 * Seconds between a shield's leaving the field and the earliest moment it may return. The tests
 * wait a little longer than this, so that a blocked return is told apart from one not yet due.
 */
const SHIELD_RETURN_S = 25;

checkGroup({
  file: 'g11',
  builders: {
    nabuth2: [NABUTH2, 'chess_extra_6_1034_nabuth2_a'],
    thuzar: ['chess_extra_5_4230_thuzar_a', 'chess_extra_6_4230_thuzar_a'],
    laeklel2: ['chess_extra_5_1044_laeklel2_a', 'chess_extra_6_1044_laeklel2_a'],
    laetruth: ['chess_extra_5_2014_laetruth_a', 'chess_extra_6_2014_laetruth_a'],
  },
  tokens: [JCKSH, 'token_10069_thuzar_vzgraf'],
  imports: [
    'numStrict',
    'bv',
    'parseN',
    'recordTalentBoard',
    'recordTraitBoard',
    'skillGrid',
    'lazySkills',
    'mods',
    'permBuff',
    'whileOn',
    'onField',
    'absoluteRangeKeys',
    'dirFromDelta',
    'bodyInKeys',
    'bodyKeys',
    'isTok',
    'skillRange',
    'batOf',
    'isHpLoss',
    'AURA_IV',
    'AURA_DUR',
    'COLS',
  ],
});

interface ShieldBench {
  /** nabuth2's piece (default: the normal tier-5 one on (9, 3) facing RIGHT). */
  nab?: Partial<BenchPiece>;
  /** Tiles of her placed shields. */
  shields?: readonly (readonly [number, number])[];
  /**
   * Further pieces follow nabuth2 in the list, so a test finds them as `units[1]`, `units[2]` and
   * so on, in the order given here.
   */
  others?: BenchPiece[];
  /**
   * Takes the place of the whole `g11` map and is not merged with it here.
   */
  kits?: Record<string, unknown>;
}

/** nabuth2 with her shields placed for her, every summon on its own kit. */
function shieldBench(o: ShieldBench = {}) {
  // `o.nab` is spread last, so a test overrides only the fields it names. The shields' `owner: 0`
  // refers to the first piece, which is why nabuth2 has to stay at the head of the list.
  const b = kitBench([{ chessId: NABUTH2, row: 9, col: 3, ...o.nab }, ...(o.others ?? [])], {
    kits: o.kits ?? g11,
    content: 'full',
    tokens: (o.shields ?? []).map(([row, col]) => ({ tokenId: JCKSH, owner: 0, row, col })),
  });
  return { ...b, u: b.units[0]! };
}

/**
 * Without a board the `bb` property is left out altogether rather than set to undefined, so the
 * case of a part without a board tests a missing property.
 */
const part = (index: unknown, bb?: Record<string, unknown>) => ({ index, ...(bb ? { bb } : {}) });

describe('group 11 helpers', () => {
  // Only numeric indexes below zero count as hidden: 0 is a talent and the string '-1' is skipped.
  // When two parts give the same key, list order decides and not the index: −2 stands before −1 in
  // the third case, so `k` stays 'first' while `m` is still added.
  it.each([
    ['no talents', {}, {}],
    [
      'parts −1 and −2 merged, talents left out',
      { talents: [part(0, { a: 1 }), part(-1, { b: 2 }), part(-2, { c: 3 })] },
      { b: 2, c: 3 },
    ],
    [
      'the first of two parts giving a key',
      { talents: [part(-2, { k: 'first' }), part(-1, { k: 'second', m: 1 })] },
      { k: 'first', m: 1 },
    ],
    [
      'a part without a board, an index not a number',
      { talents: [part(-1), part('-1', { x: 1 }), part(-3, { y: 4 })] },
      { y: 4 },
    ],
  ])('hiddenBb with %s', (_s, record, merged) => {
    expect(hiddenBb(record)).toEqual(merged);
  });

  // The first two cases show that both conditions are needed: a normal record fails even with the
  // right text, and an elite one passes when the text is only a piece of a longer sentence. A
  // trait without `moduleDesc` has to give false rather than throw.
  it.each([
    ['a normal record with the text', { isGolden: false, trait: { moduleDesc: '隐匿效果失效' } }, false],
    [
      'an elite record with the text inside others',
      { isGolden: true, trait: { moduleDesc: '范围内隐匿效果失效，射程扩大' } },
      true,
    ],
    ['an elite record with another text', { isGolden: true, trait: { moduleDesc: '攻击范围扩大' } }, false],
    ['an elite record without a module text', { isGolden: true, trait: {} }, false],
  ])('moduleTrait on %s', (_s, record, found) => {
    expect(moduleTrait(record, /隐匿效果失效/)).toBe(found);
  });

  // The sources are bare objects cast to `Unit` that hold nothing but `side`. If `byEnemyAttack`
  // starts to read another field of the unit, the cast hides the gap from the type checker and
  // these cases need that field too.
  it.each([
    [
      'a normal attack of an enemy',
      { source: { side: 'enemy' } as Unit, dmg: makeDamageInfo({ amount: 1, isAttack: true }) },
      true,
    ],
    [
      'an enemy skill hit',
      { source: { side: 'enemy' } as Unit, dmg: makeDamageInfo({ amount: 1, isAttack: false }) },
      false,
    ],
    [
      'an ally attack',
      { source: { side: 'ally' } as Unit, dmg: makeDamageInfo({ amount: 1, isAttack: true }) },
      false,
    ],
    ['sourceless damage', { source: null, dmg: makeDamageInfo({ amount: 1, isAttack: true }) }, false],
    ['no damage record', { source: { side: 'enemy' } as Unit, dmg: null }, false],
  ])('byEnemyAttack: %s', (_s, ctx, found) => {
    expect(byEnemyAttack(ctx)).toBe(found);
  });

  // Zero, negative, NaN and non-number amounts share one outcome: null is returned and no empty
  // buff stays behind under the key.
  it.each([0, -50, Number.NaN, '400'])('addShield of %s adds nothing', (amount) => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }]);
    expect(addShield(battle, units[0], 'test:barrier', amount)).toBeNull();
    expect(units[0]!.findBuff('test:barrier')).toBeNull();
  });

  // A cap of 0 means no limit, so 300 + 400 gives 700. A cap of 500 cuts the same sum to 500.
  it.each([
    ['no cap', 0, 700],
    ['a cap of 500', 500, 500],
  ])('a second addShield raises the running barrier (%s)', (_s, cap, total) => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }]);
    const u = units[0]!;
    const first = addShield(battle, u, 'test:barrier', 300, { cap });
    // `toBe` compares identity: the second call has to raise the buff already there and hand back
    // that same object. A separate second buff would also show up as another entry in the list
    // below.
    expect(addShield(battle, u, 'test:barrier', 400, { cap })).toBe(first);
    expect(u.buffs.filter((b) => b.key === 'test:barrier').map((b) => [b.shield, b.visible])).toEqual([
      [total, true],
    ]);
  });

  // Damage of 5000 far exceeds the barrier of 300, so it breaks. Death is the exception: the buff
  // goes with the unit and `onRemove` stays silent, so nothing that must also happen on death can
  // hang on that callback.
  it.each([
    ['used up by damage', (b: Battle, u: Unit) => b.dealDamage(null, u, { amount: 5000, type: 'true' }), 1],
    ['removed by key', (b: Battle, u: Unit) => b.removeBuff(u, 'test:barrier'), 1],
    ['dropped with its dead unit', (b: Battle, u: Unit) => b.kill(u), 0],
  ])('a barrier %s reports its break %s times', (_s, end, calls) => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }]);
    const u = units[0]!;
    let breaks = 0;
    addShield(battle, u, 'test:barrier', 300, { onRemove: () => breaks++ });
    end(battle, u);
    // Two steps pass before the count is read, so a callback that came late, or came twice, would
    // be noticed as well.
    step(battle, 2);
    expect([breaks, u.findBuff('test:barrier')]).toEqual([calls, null]);
  });

  it('the reveal keeps a stealthed enemy in range revealed 0.3 s at a time, its effect only when fresh', () => {
    const { battle, units } = kitBench([{ chessId: TANK, row: 9, col: 3 }]);
    const hidden = park(battle, 9, 4, 'slime', { stealth: true, calm: true });
    const outside = park(battle, 9, 8, 'slime', { stealth: true, calm: true });
    installReveal(battle, units[0]!);
    // The result is dropped on purpose: reading the effects also clears them, so later reads hold
    // only what came after this point. The shell counts further down depend on the same behaviour,
    // giving 0, 1, 1 instead of a running sum.
    fxOf(battle);
    stepUntil(battle, () => !!hidden.findBuff('reveal'), 1);
    expect(hidden.findBuff('reveal')?.duration).toBeCloseTo(0.3, 6);
    // One second is longer than three reveals of 0.3 s, so the buff has to be renewed in the
    // meantime. The effect list still holds the enemy's id once, because a renewal shows no new
    // effect.
    stepSeconds(battle, 1);
    expect([fxOf(battle, 'reveal').map((f) => f[3].id), outside.findBuff('reveal')]).toEqual([
      [hidden.id],
      null,
    ]);
  });
});

/** The shields' return, as the shield's kit installs it. */
describe('the return of a placed summon', () => {
  it('a shield that expires while its owner is knocked out comes back only after she is up again', () => {
    const { battle, u, tokens } = shieldBench({ shields: [[9, 5]] });
    const shield = tokens[0]!;
    // 30 + 25 + 5 = 60 s: the shield expires at about 30 s and its return falls due at about 55 s,
    // while its owner is still down for another 5 s.
    u.base.respawnTime = SHIELD_LIFE_S + SHIELD_RETURN_S + 5;
    battle.kill(u);
    stepUntil(battle, () => !shield.alive, SHIELD_LIFE_S + 1);
    const gone = battle.time;
    stepUntil(battle, () => u.alive, SHIELD_RETURN_S + 10);
    expect(battle.time - gone).toBeGreaterThan(SHIELD_RETURN_S + 1);
    // At the step on which she is up again the shield is still gone. It returns at a following
    // check, for which the next 0.3 s leave room.
    expect(shield.alive).toBe(false);
    stepSeconds(battle, 0.3);
    expect([shield.alive, shield.tileR, shield.tileC]).toEqual([true, 9, 5]);
  });

  it('a shield whose tile is taken comes back at the first check after the tile is free', () => {
    const { battle, tokens } = shieldBench({ shields: [[9, 5]] });
    const shield = tokens[0]!;
    battle.kill(shield);
    // The blocker is a shield too, put on the tile while the first one is gone. It is later
    // withdrawn with the reason retreat, so it does not come back itself and compete for the tile.
    const blocker = battle.spawnToken(shield.ownerUnit!, JCKSH, 9, 5, { force: true })!;
    stepSeconds(battle, SHIELD_RETURN_S + 1);
    expect(shield.alive).toBe(false);
    battle.retreat(blocker, { reason: 'retreat' });
    const back = stepUntil(battle, () => shield.alive, 1);
    expect(back).toBeGreaterThan(0);
    expect(back).toBeLessThanOrEqual(8);
  });

  // Unlike `kill`, which starts the wait for a return, this reason marks the shield as removed for
  // good. The 30 s waited here run 5 s past the normal return time.
  it('a shield withdrawn with the reason retreat never comes back', () => {
    const { battle, tokens } = shieldBench({ shields: [[9, 5]] });
    const shield = tokens[0]!;
    battle.retreat(shield, { reason: 'retreat' });
    stepSeconds(battle, SHIELD_RETURN_S + 5);
    expect([shield.alive, shield.removed]).toEqual([false, true]);
  });
});

describe(NABUTH2, () => {
  // Flat tile number in the form `rangeKeySet` uses, with 21 keys to a row: (10, 5) becomes 10 ×
  // 21 + 5 = 215. It has to stay in step with the numbering of the simulation.
  const key = (r: number, c: number): number => r * 21 + c;

  // She stands on (10, 4) and rows count upward. The larger distance picks the axis and a tie goes
  // to the columns: (11, 5) is one up and one right, so RIGHT, while (12, 5) is two up and one
  // right, so UP. Each starting direction differs from the expected one, so a turn that never
  // happens fails the case.
  it.each([
    ['a shield diagonal ahead at equal distances turns her right', 'UP', [11, 5], 'RIGHT'],
    ['a shield diagonal behind at equal distances turns her left', 'RIGHT', [11, 3], 'LEFT'],
    ['a shield two rows up and one column over turns her up', 'LEFT', [12, 5], 'UP'],
    ['a shield on the row below turns her down', 'RIGHT', [9, 4], 'DOWN'],
  ])('%s', (_s, dir, tile, facing) => {
    const { u } = shieldBench({ nab: { row: 10, col: 4, dir }, shields: [tile as [number, number]] });
    expect(u.dir).toBe(facing);
  });

  it('after turning toward two shields in a row she turns back to her first facing when the last one leaves', () => {
    // Both shields are three tiles away on her own row, so distance cannot decide between them;
    // she faces the first one placed.
    const { battle, u, tokens } = shieldBench({
      nab: { row: 10, col: 4, dir: 'UP' },
      shields: [
        [10, 7],
        [10, 1],
      ],
    });
    expect([u.dir, u.rangeKeySet?.has(key(10, 5))]).toEqual(['RIGHT', true]);
    battle.retreat(tokens[0]!, { reason: 'retreat' });
    // No step runs after the retreat, so the turn and the rebuilding of her range have to happen
    // inside that call. Otherwise she would face left with the tiles of her old direction.
    expect([u.dir, u.rangeKeySet?.has(key(10, 3)), u.rangeKeySet?.has(key(10, 5))]).toEqual([
      'LEFT',
      true,
      false,
    ]);
    battle.retreat(tokens[1]!, { reason: 'retreat' });
    // She returns to UP, the facing from before the first turn, and not to RIGHT, which she held
    // in between. The stored facing is then cleared to null.
    expect([u.dir, u.mem.nabuth2Facing, u.rangeKeySet?.has(key(11, 4))]).toEqual(['UP', null, true]);
  });

  it('a third skill cast with no shield standing fires no shell; each shield deployment during it fires one', () => {
    const { battle, u, tokens } = shieldBench({ nab: { col: 1 }, shields: [[12, 5]] });
    const shield = tokens[0]!;
    battle.kill(shield);
    fxOf(battle);
    forceSkill(u);
    const shells = [fxCount(battle).bombardShell ?? 0];
    // The shield is killed at the end of each round so that the next `redeploy` is a new
    // deployment. The shell is counted without a step in between, so it has to be fired during the
    // deployment itself.
    for (let i = 0; i < 2; i++) {
      battle.redeploy(shield, { free: true });
      shells.push(fxCount(battle).bombardShell ?? 0);
      battle.kill(shield);
    }
    expect(shells).toEqual([0, 1, 1]);
  });

  // `at` is column first, then row, as the effect carries it. She shoots from (9, 1) to the right:
  // the stealthed enemy on (9, 4) stops the shell at column 4, otherwise it flies on to column 6.
  it.each([
    ['stops on the first tile holding an enemy, stealthed or not', true, [4, 9], 'hidden'],
    ['with nothing ahead flies to the end of her range', false, [6, 9], 0],
  ])(
    'the shell %s; it hurts flyers near the impact but no unrevealed stealthed enemy',
    (_s, withHidden, at, target) => {
      const { battle, u } = shieldBench({ nab: { col: 1 }, shields: [[12, 5]] });
      const hidden = withHidden
        ? plainStats(park(battle, 9, 4, 'slime', { stealth: true, calm: true }), { maxHp: 1e6 })
        : null;
      // With the impact on (9, 4), `near` on (9, 5) and the flyer on (10, 4) are 1 tile away,
      // inside the radius of 1.3. `far` on (11, 5) is about 2.24 away. `near` also stands one tile
      // behind the impact, so it does not stop the shell: in the second case it is on column 7,
      // past the end of her range.
      const near = calmTarget(battle, 9, (at[0] as number) + 1);
      const flyer = calmTarget(battle, 10, at[0] as number, 'flyer');
      const far = calmTarget(battle, 11, (at[0] as number) + 1);
      const log = damageLog(battle);
      const stuns = statusLog(battle);
      fxOf(battle);
      forceSkill(u);
      const shell = fxOf(battle, 'bombardShell')[0]!;
      expect([shell[1], shell[2], shell[3].target, shell[3].r]).toEqual([
        at[0],
        at[1],
        target === 'hidden' ? hidden!.id : 0,
        1.3,
      ]);
      const hurt = log.filter((d) => d.source === u).map((d) => [d.target.id, d.amount]);
      // The list is compared as a whole, so it also proves that the stealthed enemy takes no
      // damage, although the shell stopped on its very tile.
      expect(hurt).toEqual([near, flyer].map((e) => [e.id, expect.closeTo(u.atk * 2.2, 6)]));
      expect(stuns.filter((s) => s.status === 'stun').map((s) => [s.target.id, s.duration])).toEqual([
        [near.id, 3],
        [flyer.id, 3],
      ]);
      expect(far.hp).toBe(far.maxHp);
    },
  );

  it('a shell whose first tile ahead is outside her range lands on her own tile', () => {
    const kits = { [NABUTH2]: withBlackboard(nabuth2, { ability_range_forward_extend: 0 }) };
    const { battle, u } = shieldBench({ nab: { col: 1 }, shields: [[12, 5]], kits });
    // Leaves her own tile and the ones directly above and below it, so (9, 2), the first tile
    // ahead, is not covered. The shell then lands on (9, 1) and still hits the enemy on (10, 1),
    // one tile from the impact.
    u.rangeGrid = [
      [0, 0],
      [1, 0],
      [-1, 0],
    ];
    battle.refreshRange(u);
    const beside = calmTarget(battle, 10, 1);
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    const shell = fxOf(battle, 'bombardShell')[0]!;
    expect([shell[1], shell[2], shell[3].target]).toEqual([1, 9, 0]);
    expect(log.filter((d) => d.source === u).map((d) => d.target)).toEqual([beside]);
  });

  it.each([
    ['the fallbacks', {}, [1.7, 2.5, 5]],
    ['the data', null, [1.3, 2.2, 3]],
  ])('the shell reads its radius, scale and stun from %s', (_s, patch, [r, scale, stun]) => {
    // `patch` serves only as a switch: the empty object is truthy and selects the board with the
    // three keys blanked, null selects the data as it is.
    const kits = patch
      ? {
          [NABUTH2]: withBlackboard(nabuth2, {
            [NABUTH2_SHELL_RADIUS_KEY]: undefined,
            [NABUTH2_SHELL_SCALE_KEY]: undefined,
            [NABUTH2_SHELL_STUN_KEY]: undefined,
          }),
        }
      : g11;
    const { battle, u } = shieldBench({ nab: { col: 1 }, shields: [[12, 5]], kits });
    // It stands on the first occupied tile ahead and so on the impact itself, which means it is
    // hit with either radius and the scale and stun can be read from it in both cases.
    const e = calmTarget(battle, 9, 3);
    const log = damageLog(battle);
    const stuns = statusLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'bombardShell')[0]![3].r).toBe(r);
    expect(log.find((d) => d.target === e)?.amount).toBeCloseTo(u.atk * (scale as number), 6);
    expect(stuns.find((s) => s.target === e)?.duration).toBe(stun);
  });

  it('the first skill lengthens a standing shield once per activation, and a new deployment of it again', () => {
    const { battle, u, tokens } = shieldBench({ nab: { skillIndex: 0 }, shields: [[12, 5]] });
    const shield = tokens[0]!;
    // Read anew on each call, because the counter runs down with every step.
    const life = () => shield.mem.jckshdLife as number;
    const before = life();
    forceSkill(u);
    stepSeconds(battle, 0.5);
    // Starting from 30 s, the 8 s are added once and half a second has passed: 37.5. One second
    // later 36.5 is expected; a grant repeated while the skill runs would show up there as 8 s too
    // many.
    expect(life()).toBeCloseTo(before + 8 - 0.5, 6);
    expect(shield.findBuff('nabuth2:shieldDef')?.mods).toEqual({ defPct: 0.6 });
    stepSeconds(battle, 1);
    expect(life()).toBeCloseTo(before + 8 - 1.5, 6);
    battle.kill(shield);
    battle.redeploy(shield, { free: true });
    // The deployment itself sets the plain 30 s. The extra 8 s follow during the next steps,
    // giving 37.5 half a second later.
    expect(life()).toBe(SHIELD_LIFE_S);
    stepSeconds(battle, 0.5);
    expect(life()).toBeCloseTo(SHIELD_LIFE_S + 8 - 0.5, 6);
    // The shield keeps the number of the activation that last lengthened it, which is how one
    // activation is kept from paying twice. A new deployment has to be eligible again even within
    // the same activation.
    expect(shield.mem.jckshdExtended).toBe(u.skill!.activations);
  });

  it('under the third skill the shield takes its DEF share but no longer life', () => {
    const { battle, u, tokens } = shieldBench({ shields: [[12, 5]] });
    const shield = tokens[0]!;
    const before = shield.mem.jckshdLife as number;
    forceSkill(u);
    stepSeconds(battle, 0.5);
    expect(shield.findBuff('nabuth2:shieldDef')?.mods).toEqual({ defPct: 0.8 });
    // Only the elapsed half second is missing, so the 8 s belong to the first skill alone while
    // the DEF share, 0.8 here against 0.6 there, comes with both.
    expect(shield.mem.jckshdLife).toBeCloseTo(before - 0.5, 6);
  });

  it('her SP gift draws on every hit on her shield, a fully absorbed one and an HP loss too, but not while she is off the field', () => {
    const { battle, u, tokens, draws } = shieldBench({ shields: [[12, 5]] });
    const shield = tokens[0]!;
    const foe = calmTarget(battle, 12, 6);
    // Large enough to swallow the whole 100 damage below, so the first draw is made although the
    // shield loses no HP from that hit.
    battle.addBuff(shield, { key: 'test:barrier', shield: 1e6 });
    forceChances(battle, [true, false]);
    fxOf(battle);
    const sp = u.skill!.sp;
    const n = draws.length;
    battle.dealDamage(foe, shield, { amount: 100, type: 'phys' });
    battle.loseHp(shield, 10);
    expect(draws.slice(n)).toEqual([
      { call: 'chance', arg: 0.4 },
      { call: 'chance', arg: 0.4 },
    ]);
    // The forced results are true, then false: the first hit gives 2 SP and one effect, the second
    // gives nothing. No step runs in between, so SP gained over time cannot blur the difference.
    expect([u.skill!.sp - sp, fxOf(battle, 'spGift').length]).toEqual([2, 1]);
    battle.kill(u);
    battle.dealDamage(foe, shield, { amount: 100, type: 'phys' });
    // With her gone the draw itself is skipped, not just the gift, so the count stays at the two
    // draws from before.
    expect(draws.length).toBe(n + 2);
  });

  it('she and the allies on the three tiles behind her hold the DEF share only while a shield stands', () => {
    // She stands on (9, 3) facing right, so the column behind her is 2 and the three tiles are (8,
    // 2), (9, 2) and (10, 2). The second ally on (12, 2) shares that column but is too far up.
    const behind: BenchPiece = { chessId: TANK, row: 10, col: 2 };
    const aside: BenchPiece = { chessId: TANK, row: 12, col: 2 };
    const { battle, u, tokens, units } = shieldBench({ shields: [[9, 6]], others: [behind, aside] });
    stepSeconds(battle, 0.3);
    // A missing buff reads as 0, so one list covers both holding the share and not holding it.
    const flex = () => [u, units[1]!, units[2]!].map((a) => a.findBuff('nabuth2:flex')?.mods?.defPct ?? 0);
    expect(flex()).toEqual([0.2, 0.2, 0]);
    battle.retreat(tokens[0]!, { reason: 'retreat' });
    stepSeconds(battle, 0.6);
    expect(flex()).toEqual([0, 0, 0]);
  });

  it('her module reveals stealthed enemies in her range and widens the range she deploys with, but not her second skill’s', () => {
    const { battle, u } = shieldBench({ nab: { elite: true, skillIndex: 1 } });
    expect(u.findBuff('nabuth2:range')?.mods).toEqual({ rangeExtend: 1 });
    expect([u.rangeKeySet?.has(key(9, 7)), u.rangeKeySet?.has(key(9, 8))]).toEqual([true, false]);
    const hidden = park(battle, 9, 6, 'slime', { stealth: true, calm: true });
    stepSeconds(battle, 0.3);
    expect(hidden.hasFlag('reveal')).toBe(true);
    forceSkill(u);
    // The skill brings its own range, which ends on column 7 as well. If the module's extra tile
    // were added on top, (9, 8) would be covered.
    expect([u.rangeKeySet?.has(key(9, 7)), u.rangeKeySet?.has(key(9, 8))]).toEqual([true, false]);
  });
});

describe('the mobile shield', () => {
  it('never attacks, whatever its data ATK; it taunts and lives by its first talent carrying a taunt level', () => {
    const { battle, tokens } = shieldBench({ shields: [[12, 5]] });
    const shield = tokens[0]!;
    const e = calmTarget(battle, 12, 6);
    const log = damageLog(battle);
    stepSeconds(battle, 3);
    // Makes sure the empty damage log below comes from the shield not attacking and not from an
    // ATK of 0, with an enemy standing right beside it.
    expect(shield.atk).toBeGreaterThan(0);
    expect(log.filter((d) => d.target === e)).toEqual([]);
    expect(shield.findBuff('jckshd:taunt')?.mods).toEqual({ taunt: 2 });
    // 3 + 26.5 = 29.5 s, just short of its 30 s life. The 0.6 s that follow carry it to 30.1 s,
    // past the end.
    stepSeconds(battle, SHIELD_LIFE_S - 3 - 0.5);
    expect(shield.alive).toBe(true);
    fxOf(battle);
    stepSeconds(battle, 0.6);
    expect([shield.alive, fxOf(battle, 'disappear').map((f) => f[3].id)]).toEqual([false, [shield.id]]);
    // An expired shield is no longer counted among its owner's tokens, even though it is still due
    // to return.
    expect(tokensOf(battle, shield.ownerUnit!, JCKSH)).toEqual([]);
  });
});
