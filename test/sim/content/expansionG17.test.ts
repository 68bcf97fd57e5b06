// Expansion group 17 in real battles: the group file's shape and its helper names, the group's
// shared helpers (the barrier, the damage cut, the device's operator, the skill tests, the pieces
// of a skill), then theibrum2's protection, her low-HP heals and module, her hold and its cast
// limit, and her drone's hand-out and aura.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  carries,
  drToTaken,
  inRangeOf,
  isHpLossOf,
  opSkillId,
  running,
  tokenTalentBb,
} from '../../../web/sim/content/kits/expansion/g17/frame.js';
import { oneAllyInRange } from '../../../web/sim/content/kits/expansion/g17/front.js';
import { piecesOf, spendPieces } from '../../../web/sim/content/kits/expansion/g17/pieces.js';
import {
  protectAura,
  THEIBRUM2_PROTECT,
  theibrumDr,
} from '../../../web/sim/content/kits/expansion/g17/protect.js';
import { addShield } from '../../../web/sim/content/kits/expansion/g17/shield.js';
import {
  THEIBRUM2_BARRIER,
  THEIBRUM2_GRAVE,
  THEIBRUM2_MODULE_HP,
  THEIBRUM2_NIGHTLIGHT,
  theibrum2,
} from '../../../web/sim/content/kits/expansion/g17/theibrum2.js';
import g17 from '../../../web/sim/content/kits/expansion/g17.js';
import type { UnitDefLike } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { at, KLOZUX2, round3, TANK, THEIBRUM2, ZAEMAES } from '../../support/group17.js';
import { checkGroup } from '../../support/groupCheck.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  forceSkill,
  fxOf,
  kitBench,
  setHp,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/** The group's names of the helper library: its files import no other. */
const G17_NAMES = [
  'SelectableAllies',
  'numStrict',
  'mods',
  'recordTalentBoard',
  'recordTraitBoard',
  'moduleBoardFirstWins',
  'skillGrid',
  'selectedId',
  'lazySkills',
  'instantKind',
  'batOf',
  'whileOn',
  'autoCast',
  'onField',
  'isTok',
  'isElite',
  'enemiesIn',
  'releaseSkillSummon',
  'absoluteRangeKeys',
  'AURA_IV',
  'AURA_DUR',
  'AROUND8',
  'COLS',
  'bodyInKeys',
];

// States what the group file is expected to hold: each builder with its two chess ids, the tokens
// that have kits, and the helper names its files import. A change to one of these sets in the
// group has to be repeated here.
checkGroup({
  file: 'g17',
  builders: {
    theibrum2: [THEIBRUM2, 'chess_extra_6_1031_theibrum2_a'],
    zaemaes: [ZAEMAES, 'chess_extra_6_4202_zaemaes_a'],
    klozux2: [KLOZUX2, 'chess_extra_6_1042_klozux2_a'],
    fugros: ['chess_extra_5_4072_fugros_a', 'chess_extra_6_4072_fugros_a'],
    vefil: ['chess_extra_5_4212_vefil_a', 'chess_extra_6_4212_vefil_a'],
  },
  tokens: [
    THEIBRUM2_NIGHTLIGHT,
    'token_10054_klozux2_encdool',
    'token_10055_klozux2_mndclv',
    'token_10027_fugros_pile1',
    'token_10027_fugros_pile2',
    'token_10027_fugros_pile3',
    'token_10059_vefil_qordef',
    'token_10060_vefil_qorchr',
    'token_10061_vefil_qorbld',
  ],
  imports: G17_NAMES,
});

type Rec = Record<string, any>;
/**
 * Turns the multiplier on physical damage back into the share cut off: 0.83 reads as 0.17, and no
 * buff counts as a multiplier of 1, so 0. Rounding removes the floating-point tail of the
 * subtraction, which lets the tests compare exactly.
 */
const protectionOf = (u: Unit): number =>
  round3(1 - (u.findBuff(THEIBRUM2_PROTECT)?.mods?.physTakenMul ?? 1));
/**
 * Knocks a unit out through damage, so the battle first asks whether something prevents the death.
 * The hold tests depend on that path. A direct battle.kill does not give the hold its chance.
 */
const kill = (b: Battle, u: Unit, by: Unit | null = null): void => {
  b.dealDamage(by, u, { amount: 1e7, type: 'true' });
};

describe('group 17 helpers', () => {
  it.each([
    ['nothing for an amount of 0', [0, 0], 0],
    ['nothing for a negative amount', [-50, 0], 0],
    ['nothing for an amount that is not a number', [Number.NaN, 0], 0],
    ['nothing for numeric text', ['40', 0], 0],
    ['no limit at a cap of 0', [900, 0], 900],
    ['no limit below a cap of 0', [900, -1], 900],
    ['the amount held at the cap', [900, 500], 500],
  ])('the barrier: %s', (_s, [amount, cap], value) => {
    const { battle, u } = benchOne(g17, TANK);
    // The return value is the shield the buff has afterwards, and 0 when nothing was granted.
    expect(addShield(battle, u, 'test:wall', amount, cap as number)).toBe(value);
    // A refused amount must leave no buff at all, not one with a shield of 0. The filter would
    // also show a second buff under the same key.
    expect(u.buffs.filter((b) => b.key === 'test:wall').map((b) => b.shield)).toEqual(value ? [value] : []);
  });

  it('the barrier raises one buff per key; a lower cap brings it down; a lifetime of 0 keeps the timer', () => {
    const { battle, u } = benchOne(g17, TANK);
    expect(addShield(battle, u, 'test:wall', 900, 0, 6)).toBe(900);
    const buff = u.findBuff('test:wall')!;
    // 900 + 10 would be 910, but the cap applies to the total and pulls it down to 500, below what
    // the ally already had.
    expect(addShield(battle, u, 'test:wall', 10, 500)).toBe(500);
    stepSeconds(battle, 2);
    // Read after two seconds, so the timer has visibly moved. The next call passes a lifetime of 0
    // and must leave it as it is, while its 100 points raise the shield to 600.
    const left = buff.timeLeft;
    expect(addShield(battle, u, 'test:wall', 100, 0, 0)).toBe(600);
    expect([buff.timeLeft, u.buffs.filter((b) => b.key === 'test:wall').length]).toEqual([left, 1]);
    // A positive lifetime replaces the remaining time even when it is shorter, here by a single
    // second. The shield goes on to 700 in the same buff object.
    addShield(battle, u, 'test:wall', 100, 0, 1);
    expect([buff.shield, buff.timeLeft, buff.duration, buff.source, buff.mods]).toEqual([700, 1, 1, u, null]);
  });

  it.each([
    [0.3, 0.7],
    [1.5, 0.01],
    [-0.2, 1],
    ['0.3', 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('drToTaken(%s) cuts physical and arts damage to %s', (dr, mul) => {
    const m = drToTaken(dr);
    // The cut is held between 0 and 0.99. Thus 1.5 leaves a multiplier of 0.01 and not a negative
    // one, and −0.2 does not increase damage. Text and infinity are treated as no cut.
    expect([round3(m.physTakenMul), round3(m.artsTakenMul)]).toEqual([mul, mul]);
  });

  it('a summon’s talent blackboard: the first that gives the key a value, else an empty one', () => {
    // The first talent has the key but with null, and the second lacks it, so both are passed
    // over. The third supplies 2, and the fourth is not reached.
    const def = { talents: [{ bb: { k: null } }, { bb: { x: 1 } }, { bb: { k: 2 } }, { bb: { k: 3 } }] };
    expect(tokenTalentBb(def as unknown as UnitDefLike, 'k')).toEqual({ k: 2 });
    expect(tokenTalentBb(def as unknown as UnitDefLike, 'y')).toEqual({});
    expect(tokenTalentBb({} as UnitDefLike, 'k')).toEqual({});
  });

  it.each([
    ['an operator ahead is the one', [at(TANK, 9, 4)], false, 'ahead'],
    ['only a summon ahead, ahead only: nobody', [], true, null],
    ['only a summon ahead: its own tile holds nobody either', [], false, null],
    ['facing up, the tile above', [at(TANK, 10, 3)], false, 'ahead', 'UP'],
  ])('the device’s operator: %s', (_s, others, frontOnly, want, dir = 'RIGHT') => {
    // The tank at row 9, column 3 plays the device. Her piece is needed as the owner of the drone
    // and has her second skill selected, since the drone does not take the field with another one.
    // The drone fills the tile ahead in the cases without a further operator.
    const { battle, units } = kitBench(
      [at(THEIBRUM2, 12, 1, { skillIndex: 1 }), at(TANK, 9, 3, { dir }), ...others],
      {
        kits: g17,
        tokens: others.length === 0 ? [{ tokenId: THEIBRUM2_NIGHTLIGHT, owner: 0, row: 9, col: 4 }] : [],
      },
    );
    const got = oneAllyInRange(battle, units[1]!, { frontOnly });
    // The answer is reduced to a word: null for nobody, "ahead" for the third piece, and the
    // unit's id for anyone else, so a wrong pick such as the device itself is readable in the
    // failure.
    expect(got === null ? null : got === units[2] ? 'ahead' : got.defId).toBe(want);
  });

  it('a running skill is the selected one standing on the field; carrying it outlasts a knock-out', () => {
    const { battle, u } = benchOne(g17, THEIBRUM2);
    const S3 = 'skchr_theibrum2_3';
    // Each snapshot holds three answers: whether her third skill runs, whether her first runs, and
    // whether she carries the third. The second stays false throughout because that skill is not
    // the selected one.
    const states = (): unknown[] => [running(u, S3), running(u, 'skchr_theibrum2_1'), carries(u, S3)];
    const seen = [states()];
    forceSkill(u);
    seen.push(states());
    u.skill!.end('time');
    seen.push(states());
    forceSkill(u);
    // A direct kill is needed here. Knocked out by damage while this skill runs, she would be held
    // at 1 HP and the skill would go on.
    battle.kill(u);
    seen.push(states());
    expect(seen).toEqual([
      [false, false, true],
      [true, false, true],
      [false, false, true],
      [false, false, true],
    ]);
    expect([opSkillId(u), opSkillId(null), carries(null, S3)]).toEqual([S3, null, false]);
  });

  it('HP losses and range membership', () => {
    const { battle, u } = benchOne(g17, THEIBRUM2);
    const near = calmTarget(battle, 9, 5);
    const far = calmTarget(battle, 9, 8);
    expect([inRangeOf(u, near), inRangeOf(u, far), inRangeOf(u, null)]).toEqual([true, false, false]);
    // The tags must be a list. The text 'hpLoss' also has an includes method that would answer
    // true, so the middle case keeps plain text from passing as a list. Null counts as no HP loss.
    expect([isHpLossOf({ tags: ['hpLoss'] }), isHpLossOf({ tags: 'hpLoss' }), isHpLossOf(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('taking a skill’s pieces away withdraws them, docked on their tile, and creates no stock', () => {
    const { battle, units, tokens } = kitBench([at(THEIBRUM2, 9, 3, { skillIndex: 1 })], {
      kits: g17,
      content: 'full',
      tokens: [{ tokenId: THEIBRUM2_NIGHTLIGHT, owner: 0, row: 10, col: 4 }],
    });
    const u = units[0]!;
    expect(piecesOf(battle, u, THEIBRUM2_NIGHTLIGHT)).toEqual(tokens);
    spendPieces(battle, u, THEIBRUM2_NIGHTLIGHT);
    // The piece has left the field but is not removed for good, and the hand-out stock in her
    // memory was not even created. A caller that wants stock has to set it up itself.
    expect([tokens[0]!.alive, tokens[0]!.removed, u.mem.summonStock]).toEqual([false, false, undefined]);
    // A withdrawn piece no longer counts among those standing, so spending twice finds nothing the
    // second time.
    expect(piecesOf(battle, u, THEIBRUM2_NIGHTLIGHT)).toEqual([]);
  });
});

/** theibrum2 with companions, on the group's kits; the drone placed when a tile is given. */
function theibrumBench(
  o: Partial<BenchPiece> = {},
  others: BenchPiece[] = [],
  drone?: [number, number],
  kits: Rec = g17,
) {
  // She is units[0] at row 9, column 3, and the companions follow in the given order. The full
  // content is loaded just when a drone is placed; the other tests run on the generic one.
  const b = kitBench([at(THEIBRUM2, 9, 3, o), ...others], {
    kits,
    content: drone ? 'full' : 'generic',
    tokens: drone ? [{ tokenId: THEIBRUM2_NIGHTLIGHT, owner: 0, row: drone[0], col: drone[1] }] : [],
  });
  return { ...b, u: b.units[0]! };
}

describe(THEIBRUM2, () => {
  it.each([
    ['full HP gives the base', 1, 0.1],
    ['65 % HP: 35 steps lost', 0.65, 0.17],
    ['30 % HP: the growth stops there', 0.3, 0.24],
    ['10 % HP counts as 30 %', 0.1, 0.24],
    ['an HP ratio that is not a number counts as full', Number.NaN, 0.1],
  ])('the protection curve: %s', (_s, ratio, dr) => {
    // The cut is base × (1 + scale × steps lost). At 65 % HP, 0.35 / 0.01 gives 35 steps, so 0.1 ×
    // (1 + 0.7) = 0.17. At 30 % there are 70 steps and 0.1 × 2.4 = 0.24, and lower HP adds nothing
    // more.
    expect(round3(theibrumDr(0.1, 0.02, 0.01, 0.3, ratio))).toBe(dr);
  });

  it.each([
    ['no base, no protection', [0, 0.5, 0.01, 0.3, 0.5], 0],
    ['never above 0.99', [0.5, 1, 0.01, 0.3, 0.3], 0.99],
    ['a step of 0 counts as 0.01', [0.1, 0.02, 0, 0.3, 0.9], 0.12],
  ])('the protection curve: %s', (_s, args, dr) => {
    const [base, scale, step, floor, ratio] = args as number[];
    // With a step of 0 the division would have no usable result, so 0.01 takes its place: 10 steps
    // at 90 % HP give 0.1 × 1.2 = 0.12. In the case before it the formula would pass 1 by far and
    // is held at 0.99.
    expect(round3(theibrumDr(base!, scale!, step!, floor!, ratio!))).toBe(dr);
  });

  it('her aura protects the allies of her range by their HP, herself included, and more while her third skill runs', () => {
    const { battle, u, units } = theibrumBench({}, [at(TANK, 9, 5), at(TANK, 10, 4), at(TANK, 9, 8)]);
    const [, full, hurt, outside] = units as Unit[];
    setHp(hurt!, hurt!.maxHp * 0.65);
    // Her heals would lift the HP the curve reads.
    u.atkCd = 1e9;
    stepSeconds(battle, 0.3);
    expect([u, full, hurt, outside].map(protectionOf)).toEqual([0.1, 0.1, 0.17, 0]);
    forceSkill(u);
    stepSeconds(battle, 0.3);
    // The running skill multiplies the finished cut by 1.5, whatever the ally's HP: 0.1 becomes
    // 0.15 and 0.17 becomes 0.255.
    expect([full, hurt].map(protectionOf)).toEqual([0.15, 0.255]);
    battle.retreat(u);
    // The aura's buff lives for half a second, so after 0.6 seconds without her renewing it the
    // protection has lapsed.
    stepSeconds(battle, 0.6);
    expect(protectionOf(full!)).toBe(0);
  });

  it('the stronger protection stands; an equal one renews it', () => {
    const { battle, u, units } = theibrumBench({}, [at(TANK, 9, 5)]);
    const ally = units[1]!;
    protectAura(battle, u, ally, 0.3);
    // A weaker value does not replace a stronger one that still stands. Without this rule the
    // protection would depend on which source came last.
    protectAura(battle, u, ally, 0.1);
    expect(protectionOf(ally)).toBe(0.3);
    stepSeconds(battle, 0.2);
    protectAura(battle, u, ally, 0.3);
    // Without the renewal 0.3 seconds would be left of the half second. Full time shows that an
    // equal value restarts the buff, which is what keeps a steady aura from lapsing.
    expect([protectionOf(ally), round3(ally.findBuff(THEIBRUM2_PROTECT)!.timeLeft)]).toEqual([0.3, 0.5]);
  });

  it('her second talent heals each second the allies below half HP, twice as much for the stedrel group', () => {
    const { battle, u, units } = theibrumBench({}, [at(TANK, 9, 5), at(TANK, 10, 4), at(ZAEMAES, 10, 5)]);
    const [, exact, low, grouped] = units as Unit[];
    // The allies' own attacks are switched off, so a heal of theirs cannot lift someone over the
    // half-HP line before the talent looks.
    for (const a of [exact, low, grouped]) a!.profile!.noAttack = true;
    // Exactly half is the boundary case: the talent asks for less than half, so this ally must not
    // appear among the healed.
    setHp(exact!, exact!.maxHp * 0.5);
    setHp(low!, low!.maxHp * 0.3);
    setHp(grouped!, grouped!.maxHp * 0.3);
    const healed: [Unit, number, unknown][] = [];
    battle.on('heal', (ctx) => {
      if (ctx.source === u) healed.push([ctx.target, round3(ctx.amount), ctx.opts?.tags]);
    });
    // The long cooldown keeps her ordinary heals out of the list, which then holds the talent's
    // heals alone.
    u.atkCd = 1e9;
    // The wait stops at the first tick, so each ally below half HP appears once. The tank receives
    // 0.1 × her ATK, the ally of the group twice that.
    stepUntil(battle, () => healed.length > 0, 2);
    const per = round3(u.atk * 0.1);
    expect(healed).toEqual([
      [low, per, ['talent']],
      [grouped, round3(per * 2), ['talent']],
    ]);
    expect(grouped!.def?.raw?.groupId).toBe('stedrel');
  });

  it('her module: max HP on the allies of her range and a barrier once per ally per battle', () => {
    const { battle, u, units } = theibrumBench({ elite: true }, [at(TANK, 9, 5)]);
    const ally = units[1]!;
    stepSeconds(battle, 1.05);
    expect(ally.findBuff(THEIBRUM2_MODULE_HP)?.mods).toEqual({ hpPct: 0.1 });
    // Clears the effects so far, so the single shield effect counted below belongs to the barrier
    // granted after the HP drop.
    fxOf(battle);
    setHp(ally, ally.maxHp * 0.2);
    stepSeconds(battle, 1);
    const value = round3(u.maxHp * 0.2);
    expect([round3(ally.findBuff(THEIBRUM2_BARRIER)!.shield), fxOf(battle, 'shield').length]).toEqual([
      value,
      1,
    ]);
    // One point more than its value breaks the barrier before the ally is knocked out. A barrier
    // found after the redeployment could then only be a new one.
    battle.dealDamage(null, ally, { amount: value + 1, type: 'true' });
    kill(battle, ally);
    battle.redeploy(ally, { free: true });
    setHp(ally, ally.maxHp * 0.2);
    stepSeconds(battle, 2);
    // The ally is as low as before and in her range again, but the once-per-battle mark survives
    // its knock-out and return. The effect list is empty because the earlier read cleared it.
    expect([ally.findBuff(THEIBRUM2_BARRIER), fxOf(battle, 'shield').length]).toEqual([null, 0]);
  });

  it('every skill heals through its own override; the module’s two targets reach each spec', () => {
    // Built from empty data, the kit falls back on its own default values, which are the ones
    // compared below.
    const normal = theibrum2({}, {}, {} as UnitDefLike) as Rec;
    const { u } = theibrumBench({ elite: true });
    const specs = [normal.skill, normal.skills.skchr_theibrum2_1, u.kit!.skill];
    expect(specs.map((s) => [s.attack, s.targeting])).toEqual([
      [{ dmgType: 'heal', heal: { mode: 'single' }, healScale: 0.75 }, null],
      [{ dmgType: 'heal', heal: { mode: 'single' }, healScale: 0.75 }, null],
      [{ dmgType: 'heal', heal: { mode: 'single' }, healScale: 0.8 }, { maxTargets: 2 }],
    ]);
    // The three overrides may look alike but must be separate objects. If they were shared, a
    // change to one skill's attack would reach the others.
    expect(new Set(specs.map((s) => s.attack)).size).toBe(3);
    expect([
      normal.skill.duration,
      normal.skills.skchr_theibrum2_1.duration,
      normal.skills.skchr_theibrum2_2.duration,
    ]).toEqual([60, 25, 12]);
  });
});

describe(`${THEIBRUM2} hold`, () => {
  // Both allies stand in her range, so which one is held depends on the order of the knock-outs
  // and not on their place. Her third skill is selected unless a test says otherwise.
  const holdBench = (o: Partial<BenchPiece> = {}, kits: Rec = g17) =>
    theibrumBench(o, [at(TANK, 9, 5), at(TANK, 10, 4)], undefined, kits);

  it('with her first or second skill there is no hold', () => {
    for (const skillIndex of [0, 1]) {
      const { battle, u, units } = holdBench({ skillIndex });
      forceSkill(u);
      kill(battle, units[1]!);
      expect(units[1]!.alive).toBe(false);
    }
  });

  it('her third skill holds the first operator of the activation at 1 HP, not the second', () => {
    const { battle, u, units } = holdBench();
    forceSkill(u);
    fxOf(battle);
    kill(battle, units[1]!);
    kill(battle, units[2]!);
    const held = units[1]!;
    // One activation has one hold. The first ally used it, so the second falls although the skill
    // still runs and it stood in range too.
    expect([held.alive, held.hp, units[2]!.alive]).toEqual([true, 1, false]);
    // No time has passed since the hold began, so the full 5 seconds remain. The effect carries
    // its targets as a list, even for a single one.
    expect([held.findBuff(THEIBRUM2_GRAVE)?.timeLeft, fxOf(battle, 'blessing').map((f) => f[3].id)]).toEqual([
      5,
      [held.id],
    ]);
    // Damage cannot take the held one down while the hold lasts; an HP loss can.
    kill(battle, held);
    expect([held.alive, held.hp]).toEqual([true, 1]);
    // The floor of 1 HP works against damage. An HP loss goes another way and ends the held ally
    // at once.
    battle.loseHp(held, 5);
    expect(held.alive).toBe(false);
  });

  it('a knock-out a stronger saver prevented leaves the hold free; a summon is never held, she always is', () => {
    const { battle, u, units } = holdBench();
    // This listener runs at priority 10, before hers, and marks the knock-out as prevented. Hers
    // must respect that mark and not spend the activation's single hold on someone already saved.
    battle.on(
      'fatal',
      (ctx) => {
        if (ctx.unit === units[1]) ctx.prevented = true;
      },
      { priority: 10 },
    );
    forceSkill(u);
    kill(battle, units[1]!);
    expect(u.mem.theibrum2GraveUsed).toBe(false);
    // The range is cut down to the tile ahead, which leaves out her own. It has to be refreshed
    // before the membership test reads it. She is held all the same, so her own case does not
    // depend on the range.
    u.rangeGrid = [[0, 1]];
    battle.refreshRange(u);
    expect(inRangeOf(u, u)).toBe(false);
    kill(battle, u);
    expect([u.alive, u.hp, u.mem.theibrum2GraveUsed]).toEqual([true, 1, true]);
  });

  it('a summon in her range that would be knocked out is not held, and leaves the hold free', () => {
    const { battle, u, units } = holdBench();
    const summon = battle.spawnToken(u, THEIBRUM2_NIGHTLIGHT, 10, 5, { anySource: true })!;
    // Makes sure the summon is refused for being a summon and not simply for standing too far
    // away.
    expect(inRangeOf(u, summon)).toBe(true);
    forceSkill(u);
    // The summon goes first. If it had used up the hold, the operator knocked out next would not
    // survive.
    kill(battle, summon);
    kill(battle, units[1]!);
    expect([summon.alive, units[1]!.alive]).toEqual([false, true]);
  });

  it('without a hold duration the knock-out is still prevented, the floor lasting to the next tick', () => {
    const { battle, u, units } = holdBench(
      {},
      { ...g17, [THEIBRUM2]: withBlackboard(theibrum2, { grave_duration: undefined }) },
    );
    forceSkill(u);
    kill(battle, units[1]!);
    expect([units[1]!.alive, units[1]!.hp]).toEqual([true, 1]);
    step(battle);
    // One step later the same ally can be taken down by damage. The hold of this activation is
    // spent, so it is not saved a second time.
    kill(battle, units[1]!);
    expect(units[1]!.alive).toBe(false);
  });

  it('an activation that ends with her knock-out counts; after the second she gains no charge again', () => {
    const { battle, u } = holdBench();
    forceSkill(u);
    u.skill!.end('time');
    forceSkill(u);
    // The direct kill gets past her own hold and ends the second activation by knock-out. It must
    // count like the first, which ended normally.
    battle.kill(u);
    expect(u.mem.theibrum2Casts).toBe(2);
    battle.redeploy(u, { free: true });
    // Far more SP than a cast costs is offered. The SP type is 'none' after the second cast, so
    // none of it turns into a charge, even after a new deployment.
    u.skill!.gainSp(1e4, 'attack');
    stepSeconds(battle, 5);
    expect([u.skill!.spType, u.skill!.charges, u.skill!.ready]).toEqual(['none', 0, false]);
  });
});

describe(`${THEIBRUM2} drone`, () => {
  const DRONE_TILE: [number, number] = [10, 4];

  it('stands from the start with her second skill, is not handed out again then, and leaves at its end', () => {
    const { battle, u, tokens } = theibrumBench({ skillIndex: 1 }, [], DRONE_TILE);
    const drone = tokens[0]!;
    expect(drone.alive).toBe(true);
    fxOf(battle);
    forceSkill(u);
    // The drone already stands, so the start of the skill hands out nothing and sends no summon
    // effect.
    expect(fxOf(battle, 'summon')).toEqual([]);
    // The skill runs for 12 seconds, and the small rest lets its end be handled. The drone is then
    // off the field but not removed for good, with a stock of 0.
    stepSeconds(battle, 12.1);
    expect([drone.alive, drone.removed, (u.mem.summonStock as Rec)[THEIBRUM2_NIGHTLIGHT]]).toEqual([
      false,
      false,
      0,
    ]);
    // The long wait shows that the drone does not come back by itself once time has passed. It
    // takes another cast.
    stepSeconds(battle, 15);
    expect(drone.alive).toBe(false);
  });

  it('comes back with the next hand-out once its redeploy time has passed, with the summon effect at her', () => {
    const { battle, u, tokens } = theibrumBench({ skillIndex: 1 }, [], DRONE_TILE);
    const drone = tokens[0]!;
    forceSkill(u);
    u.skill!.end('time');
    // The skill was ended early, so the drone left at once. The wait takes it past its redeploy
    // time, without which the next cast could not bring it back.
    stepSeconds(battle, 10.1);
    fxOf(battle);
    forceSkill(u);
    // Two effects belong to one hand-out: the first names the drone that returns, the second names
    // her as the giver. Both carry the same token.
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual([
      { id: drone.id, token: THEIBRUM2_NIGHTLIGHT },
      { id: u.id, token: THEIBRUM2_NIGHTLIGHT },
    ]);
    // It returns to the tile it was placed on at first, not to a newly chosen one.
    expect([drone.alive, drone.tileR, drone.tileC]).toEqual([true, ...DRONE_TILE]);
  });

  it('with another skill selected the placed drone never takes the field', () => {
    const { battle, tokens } = theibrumBench({}, [], DRONE_TILE);
    stepSeconds(battle, 2);
    // The piece exists in the bench's token list although it does not stand, so the check is on
    // alive and not on the list's length.
    expect(tokens[0]!.alive).toBe(false);
  });

  it.each([
    ['on her curve, scaled by its own multiplier', false, [0.12, 0.1]],
    ['on its own curve', true, [0.144, 0.12]],
  ])('its aura: %s, the stronger standing over hers without a lapse', (_s, elite, [both, hers]) => {
    const { battle, tokens, units } = theibrumBench(
      { skillIndex: 1, elite },
      [at(TANK, 10, 5), at(TANK, 9, 6)],
      DRONE_TILE,
    );
    // The first ally stands beside the drone and in her range, the second just in hers. Comparing
    // them shows the stronger aura next to hers alone: 0.1 × 1.2 = 0.12 against 0.1 in the first
    // case.
    const [, inBoth, onlyHers] = units as Unit[];
    expect(inRangeOf(tokens[0]!, inBoth!)).toBe(true);
    stepSeconds(battle, 0.3);
    // The protection is read after each of 60 steps and gathered in a set. A single value means
    // that it neither fell back to her weaker one nor dropped to 0 between two renewals. A check
    // at the end alone would not notice such a gap.
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      step(battle);
      seen.add(protectionOf(inBoth!));
    }
    expect([[...seen], protectionOf(onlyHers!)]).toEqual([[both], hers]);
  });
});
