// The tier-3 kits 3_13 to 3_16 in real battles: each kit's defining behaviour, its alternates with
// their own numbers, and its edge cases.
import { describe, expect, it } from 'vitest';
import tier3 from '../../../web/sim/content/kits/tier3.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { KitBuilder } from '../../../web/sim/contract/kit.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  type BenchToken,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  kitBench,
  skillBuff,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { attacksOf, blockWith, withSkillText } from '../../support/tier3Bench.js';

const MEIROUTH = 'chess_char_3_13_a';
const NUSOUTH = 'chess_char_3_14_a';
const DAETRA = 'chess_char_3_15_a';
const TATHAMER = 'chess_char_3_16_a';
const DOLL = 'token_10006_daetra_doll';
/**
 * Tests of two different kits look for this key. Both kits must write the same one, or an enemy
 * under both would carry two fragile buffs.
 */
const FRAGILE = 'talent:weak_fragile';

type Kits = Record<string, KitBuilder>;
const bench = (pieces: BenchPiece[], kits: Kits = tier3) => kitBench(pieces, { kits });

/** Steps until every drone shot in flight has landed. */
const landed = (b: ReturnType<typeof bench>['battle']) => stepSeconds(b, 1);

describe('chess_char_3_13_a', () => {
  const caster = (o: Partial<BenchPiece> = {}, kits?: Kits) =>
    bench([{ chessId: MEIROUTH, row: 10, col: 2, ...o }], kits);
  /** Her attack damage on `e` per attack, as a share of her ATK. */
  const shares = (log: ReturnType<typeof damageLog>, u: Unit, e: Unit) =>
    log.filter((d) => d.source === u && d.target === e && d.isAttack).map((d) => d.amount / u.atk);

  it('each target keeps its own drone ramp; one insight roll per target multiplies each attack', () => {
    const { battle, units, draws } = caster();
    const u = units[0]!;
    holdAttacks([u]);
    const a = calmTarget(battle, 10, 4);
    const b = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    // One roll is used per target and attack, in this order: a; a and b; a; b. The single true is
    // the second roll, so it falls on a's second hit and leaves b's hit of the same attack alone.
    forceChances(battle, [false, true, false, false, false]);
    for (const targets of [[a], [a, b], [a], [b]]) {
      forceAttack(battle, u, targets);
      landed(battle);
    }
    // a: 0.2, then 0.35 with insight 1.5, then 0.5; b: 0.2, then 0.2 again, its ramp forgotten when left out.
    expect(shares(log, u, a)).toEqual([0.2, 0.35 * 1.5, 0.5].map((v) => expect.closeTo(v, 9)));
    expect(shares(log, u, b)).toEqual([0.2, 0.2].map((v) => expect.closeTo(v, 9)));
    // Five target hits make five rolls of 0.2. A roll per attack would give four.
    expect(draws).toEqual(Array.from({ length: 5 }, () => ({ call: 'chance', arg: 0.2 })));
  });

  // The elite changes more than numbers: its skill is of kind `charges` instead of `instant`. The
  // hit count is the one the skill text yields.
  it.each([
    ['normal', false, 3, 1.4, 'instant'],
    ['elite', true, 4, 1.6, 'charges'],
  ])(
    'the %s skill shot hits its text’s number of times with one insight roll and leaves the ramp where it was',
    (_name, elite, hits, scale, kind) => {
      const { battle, units, draws } = caster({ elite });
      const u = units[0]!;
      holdAttacks([u]);
      const e = calmTarget(battle, 10, 4);
      const log = damageLog(battle);
      // One entry for each of the four attacks. The true belongs to the third, the skill shot, and
      // has to cover all of its hits.
      forceChances(battle, [false, false, true, false]);
      forceAttack(battle, u, [e]);
      landed(battle);
      forceAttack(battle, u, [e]);
      landed(battle);
      expect(u.skill!.kind).toBe(kind);
      forceSkill(u);
      forceAttack(battle, u, [e]);
      landed(battle);
      forceAttack(battle, u, [e]);
      landed(battle);
      const insight = elite ? 1.6 : 1.5;
      // Normal: 0.2, 0.35, three hits of 1.4 * 1.5 = 2.1, then 0.5. Elite: four hits of 1.6 * 1.6
      // = 2.56 in the middle. The last attack carries on with the third rung, so the skill shot
      // neither advances the ramp nor resets it.
      expect(shares(log, u, e)).toEqual(
        [0.2, 0.35, ...Array.from({ length: hits }, () => scale * insight), 0.5].map((v) =>
          expect.closeTo(v, 9),
        ),
      );
      // Four attacks, four rolls, though the skill shot alone lands three or four hits. A roll per
      // hit would raise the number.
      expect(draws.length).toBe(4);
    },
  );

  // This parser reads the written numeral three as well as digits. An unfilled placeholder or a
  // text without the pattern falls back to 2 hits.
  it.each([
    ['the numeral three', '连续攻击三次', 3],
    ['digits', '连续攻击5次', 5],
    ['a placeholder', '连续攻击{cnt}次', 2],
    ['no pattern', '攻击目标', 2],
  ])('a skill text with %s gives %s hits', (_name, text, hits) => {
    const { units } = caster({}, { ...tier3, [MEIROUTH]: withSkillText(tier3[MEIROUTH]!, text) });
    expect(units[0]!.skill!.spec.attack?.hits).toBe(hits);
  });

  it('the quick-attack alternate is a timed stat skill and the drones still ramp under it', () => {
    const { battle, units } = caster({ skillIndex: 0 });
    const u = units[0]!;
    holdAttacks([u]);
    const e = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    // The empty list with a false default makes every roll fail, so the shares below show the ramp
    // alone.
    forceChances(battle, [], false);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ atkPct: 0.3, aspd: 35 });
    forceAttack(battle, u, [e]);
    landed(battle);
    forceAttack(battle, u, [e]);
    landed(battle);
    // `shares` divides by her ATK at the time of reading. The skill's 30 % is in both the damage
    // and the divisor as long as the skill still runs; after its end the same hits would read as
    // larger shares.
    expect(shares(log, u, e)).toEqual([0.2, 0.35].map((v) => expect.closeTo(v, 9)));
  });
});

describe('chess_char_3_14_a', () => {
  const shredOf = (e: Unit) => e.findBuff('skill:nusouth_shred')?.mods ?? null;

  // The two versions cut RES differently: the normal skill multiplies it by 0.8, the elite takes
  // off a flat 10.
  it.each([
    ['normal', false, { defPct: -0.25, resMul: 0.8 }],
    ['elite', true, { defPct: -0.3, resFlat: -10 }],
  ])(
    'the %s skill shreds every enemy of her range each tick and lets go at its end',
    (_name, elite, mods) => {
      const { battle, units, draws } = bench([{ chessId: NUSOUTH, row: 10, col: 2, elite }]);
      const u = units[0]!;
      const inside = calmTarget(battle, 10, 5);
      // Two columns beyond `inside` and out of her range, so it must never receive the shred.
      const outside = calmTarget(battle, 10, 7);
      forceSkill(u);
      expect([shredOf(inside), shredOf(outside)]).toEqual([mods, null]);
      const made = u.mem.nusouthAura;
      stepSeconds(battle, 0.5);
      expect(shredOf(inside)).toEqual(mods);
      // After half a second only 0.15 s are left on the buff. It is short-lived and renewed while
      // the skill runs, so an enemy that is no longer renewed loses it soon.
      expect(inside.findBuff('skill:nusouth_shred')!.timeLeft).toBeCloseTo(0.15, 9);
      u.skill!.end('stopped');
      // No time passes between the end and this check, so the skill has to remove the shred itself
      // instead of letting the last 0.15 s run out.
      expect(shredOf(inside)).toBeNull();
      forceSkill(u);
      // The second cast must leave the stored aura entry equal to that of the first, and the aura
      // must work again after having been let go.
      expect([u.mem.nusouthAura, shredOf(inside)]).toEqual([made, mods]);
      expect(draws).toEqual([]);
    },
  );

  it('the slowing alternate strikes its own number of enemies and slows their attacks while it runs', () => {
    const { battle, units } = bench([{ chessId: NUSOUTH, row: 10, col: 2, skillIndex: 0 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 10, 4);
    forceSkill(u);
    expect(u.skill!.spec.targeting?.maxTargets).toBe(2);
    expect(e.findBuff('skill:nusouth_aspd')?.mods).toEqual({ aspd: -30 });
    // 16 s outlast the skill, so this covers the cleanup at its natural end, not at a forced stop.
    stepSeconds(battle, 16);
    expect(e.hasBuff('skill:nusouth_aspd')).toBe(false);
  });

  // The bound is strict: 39 % of the HP brings the fragile, exactly 40 % does not. It also works
  // backwards, so an enemy healed above the bound loses the buff at a later update.
  it('the talents: fragile below 40 % of the HP at the next update, and two targets for her attacks', () => {
    const { battle, units } = bench([{ chessId: NUSOUTH, row: 10, col: 2 }]);
    const u = units[0]!;
    expect(u.profile!.maxTargets).toBe(2);
    const low = calmTarget(battle, 10, 4);
    const edge = calmTarget(battle, 10, 5);
    low.hp = low.maxHp * 0.39;
    edge.hp = edge.maxHp * 0.4;
    stepSeconds(battle, 0.1);
    expect([low, edge].map((e) => e.findBuff(FRAGILE)?.mods ?? null)).toEqual([{ dmgTakenMul: 1.2 }, null]);
    low.hp = low.maxHp;
    stepSeconds(battle, 0.1);
    expect(low.hasBuff(FRAGILE)).toBe(false);
  });
});

describe('chess_char_3_15_a', () => {
  const doll: BenchToken = { tokenId: DOLL, owner: 0, row: 10, col: 5 };
  // `content: 'full'` is used here and not in the other tests of these kits. Passing an empty
  // token list gives the case without a placed doll.
  const summoner = (tokens: BenchToken[] = [doll], elite = false) =>
    kitBench([{ chessId: DAETRA, row: 10, col: 2, elite }], { kits: tier3, content: 'full', tokens });

  it('her cast brings the placed doll back onto its tile once it left, with at most one doll in stock', () => {
    const { battle, units, tokens, draws } = summoner();
    const [u, piece] = [units[0]!, tokens[0]!];
    const stock = () => (u.mem.summonStock as Record<string, number> | undefined)?.[DOLL];
    expect([u.kit?.generic, u.kit?.skills, piece.alive]).toEqual([undefined, undefined, true]);
    stepSeconds(battle, 16);
    // The doll leaves the field by itself within 16 s. The stock is still undefined rather than 0,
    // because no cast has created it yet.
    expect([piece.alive, stock()]).toEqual([false, undefined]);
    forceSkill(u);
    // The returning doll uses up the stock at once, hence 0. It has to be the same piece on its
    // old tile, not a new unit elsewhere.
    expect([piece.alive, piece.tileR, piece.tileC, stock()]).toEqual([true, 10, 5, 0]);
    forceSkill(u);
    forceSkill(u);
    // With the doll on the field, two more casts cannot place another. The first fills the stock
    // to 1 and the second must not raise it to 2.
    expect(stock()).toBe(1);
    expect(draws).toEqual([]);
  });

  it('without a placed doll piece a cast changes nothing', () => {
    const { battle, units } = summoner([]);
    const u = units[0]!;
    const before = battle.allyUnits.length;
    // The cast itself still succeeds. Only its effect is missing, and not even an empty stock
    // entry may be created.
    expect(forceSkill(u)).toBe(true);
    step(battle);
    expect([battle.allyUnits.length, u.mem.summonStock]).toEqual([before, undefined]);
  });

  it('her fragile and the shred owner’s are one buff on an enemy under both', () => {
    const { battle, units } = kitBench(
      [
        { chessId: DAETRA, row: 10, col: 2, elite: true },
        { chessId: NUSOUTH, row: 11, col: 2 },
      ],
      { kits: tier3 },
    );
    const e = calmTarget(battle, 10, 4);
    // 20 % of the HP is below the bound, so both talents want to apply their fragile at the same
    // time.
    e.hp = e.maxHp * 0.2;
    stepSeconds(battle, 0.2);
    const fragile = e.buffs.filter((b) => b.key === FRAGILE);
    expect(fragile).toHaveLength(1);
    // Either owner may be the source, since the order in which the two talents run is not part of
    // the rule. What counts is that a single buff exists.
    expect(units).toContain(fragile[0]!.source);
  });
});

describe('chess_char_3_16_a', () => {
  it('her skill raises DEF, block and regeneration and stops her attacks, even with enemies blocked', () => {
    const { battle, units, draws } = bench([{ chessId: TATHAMER, row: 9, col: 4 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    // With an enemy blocked and within reach she would attack, so the 0 below is due to the skill.
    // The 1 after its end proves that the setup does allow an attack.
    blockWith(u, e);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ defPct: 0.8, blockCnt: 1, hpRegenRatio: 0.03 });
    expect(attacksOf(battle, u)).toBe(0);
    u.skill!.end('stopped');
    expect(attacksOf(battle, u)).toBe(1);
    expect(draws).toEqual([]);
  });

  it('under the DEF alternate she keeps attacking', () => {
    const { battle, units } = bench([{ chessId: TATHAMER, row: 9, col: 4, skillIndex: 0 }]);
    const u = units[0]!;
    const e = calmTarget(battle, 9, 5);
    blockWith(u, e);
    forceSkill(u);
    expect(skillBuff(u)?.mods).toEqual({ defPct: 0.5 });
    // The counterpart to the default skill: the same blocked enemy and the same measurement, but
    // here the attack has to come.
    expect(attacksOf(battle, u)).toBe(1);
  });

  it('the talent’s DEF stays over a knock-out; the module’s holds exactly while she blocks', () => {
    const { battle, units } = bench([{ chessId: TATHAMER, row: 9, col: 4, elite: true }]);
    const u = units[0]!;
    const talent = () => u.findBuff('talent:tathamer_def')?.mods ?? null;
    const held = () => u.hasBuff('trait:tathamer_block');
    expect([talent(), held()]).toEqual([{ defPct: 0.15 }, false]);
    const e = calmTarget(battle, 9, 5);
    blockWith(u, e);
    step(battle);
    expect(u.findBuff('trait:tathamer_block')?.mods).toEqual({ defPct: 0.12 });
    battle.kill(u);
    // The kill drops the module's buff at once, without a step, while the talent's 0.15 stays on
    // the knocked-out unit.
    expect([talent(), held()]).toEqual([{ defPct: 0.15 }, false]);
    battle.redeploy(u, { free: true });
    // The step gives the block check a chance to run after the redeployment. She no longer blocks,
    // so the module's buff must not come back with her.
    step(battle);
    expect([talent(), held()]).toEqual([{ defPct: 0.15 }, false]);
  });
});
