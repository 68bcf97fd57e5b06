// The tier-6 medic of abnormal allies in real battles: bullets spent only on heals of allies with an
// abnormal status, the forced heal at full HP, the heal-over-time field, the several-ally heal and its
// charged cast, the resistance her heals lend, the emergency heal's cooldown, and the module.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import {
  gadroth,
  RAIN_KEY,
  SCOPE_KEY,
  SCOPE_RESIST_KEY,
} from '../../../web/sim/content/kits/tier6/gadroth.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import { openBuffKey, type UnitDefLike } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { calmTarget, forceSkill, fxOf, statusLog, step, stepSeconds } from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';
import { healsBy } from '../../support/tier5Bench.js';
import { type Rec, tier6Bench } from '../../support/tier6Bench.js';

const HER = 'chess_char_6_14_a';
const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_14_a';
const bench = tier6Bench(10, 2);
/** Two guards on her range, in front of her. */
const pair = [{}, { chessId: GUARD, row: 9, col: 3 }, { chessId: GUARD, row: 9, col: 4 }];

const stun = (b: Battle, u: Unit, s = 30) => b.applyStatus(u, 'stun', { duration: s });

/** The table with her first talent's blackboard replaced. */
const withFirstTalent = (bb: Rec): Rec => ({
  ...tier6,
  [HER]: (skillBb: Rec, chess: Rec, def: UnitDefLike) =>
    gadroth(skillBb, chess, { ...def, talents: [{ ...def.talents![0]!, bb }, ...def.talents!.slice(1)] }),
});

/** Steps to her next heal; its target. */
function nextHeal(b: Battle, her: Unit): Unit {
  const heals = healsBy(b, her);
  if (stepUntil(b, () => heals.some((h) => !h.opts.hot), 10) < 0) throw new Error('no heal');
  return heals.find((h) => !h.opts.hot)!.target;
}

describe('chess_char_6_14_a', () => {
  describe('her default skill', () => {
    it('heals the first abnormal ally before the injured, harder, cleansing it for a bullet', () => {
      const { battle, units } = bench(HER, pair);
      const [her, hurt, stunned] = units as [Unit, Unit, Unit];
      hurt.hp = hurt.maxHp * 0.3;
      stunned.hp = stunned.maxHp * 0.9;
      stun(battle, stunned);
      forceSkill(her);
      const heals = healsBy(battle, her);
      expect(nextHeal(battle, her)).toBe(stunned);
      expect(heals[0]!.amount).toBeCloseTo(her.atk * 1.5, 6);
      expect([stunned.hasBuff('stun'), her.skill!.ammoLeft]).toEqual([false, 3]);
      expect(nextHeal(battle, her)).toBe(hurt);
      expect(her.skill!.ammoLeft).toBe(3);
    });

    it('an abnormal ally at full HP, with nobody injured, is healed for nothing at once and cleansed', () => {
      const { battle, units } = bench(HER, pair);
      const [her, , stunned] = units as [Unit, Unit, Unit];
      forceSkill(her);
      stepSeconds(battle, 3);
      expect(her.skill!.ammoLeft).toBe(4);
      stun(battle, stunned);
      step(battle, 1);
      expect([stunned.hasBuff('stun'), her.skill!.ammoLeft, her.atkCd]).toEqual([
        false,
        3,
        expect.closeTo(her.s.interval, 6),
      ]);
    });

    it('ends once its four bullets went to abnormal allies', () => {
      const { battle, units } = bench(HER, pair);
      const [her, a, b] = units as [Unit, Unit, Unit];
      forceSkill(her);
      for (let i = 0; i < 4; i++) {
        stun(battle, i % 2 ? a : b);
        nextHeal(battle, her);
      }
      expect([her.skill!.active, her.skill!.ammoLeft]).toEqual([false, 0]);
    });
  });

  it('skchr_gadroth_1: the next heal leaves a field that heals the injured around the target every second', () => {
    const { battle, units } = bench(HER, [
      { skillIndex: 1 },
      ...pair.slice(1),
      { chessId: CASTER, row: 11, col: 5 },
    ]);
    const [her, hurt, near, far] = units as [Unit, Unit, Unit, Unit];
    hurt.hp = hurt.maxHp * 0.3;
    near.hp = near.maxHp * 0.6;
    far.hp = far.maxHp * 0.9;
    fxOf(battle);
    forceSkill(her);
    expect(nextHeal(battle, her)).toBe(hurt);
    const key = RAIN_KEY + her.id;
    expect(fxOf(battle, 'healField').map((f) => [f[1], f[2], f[3].id])).toEqual([[3, 9, her.id]]);
    expect([her, hurt, near, far].map((u) => u.hasBuff(openBuffKey(key)))).toEqual([true, true, true, false]);
    expect([
      hurt.findBuff(openBuffKey(key))!.duration,
      hurt.findBuff(openBuffKey(key))!.interval,
      hurt.findBuff(openBuffKey(key))!.source,
    ]).toEqual([5, 1, her]);
    const ticks = healsBy(battle, her);
    stepSeconds(battle, 1.05);
    // She stands at full HP: her field does not tick a heal on her.
    expect(ticks.filter((h) => h.opts.hot).map((h) => [h.target, h.amount])).toEqual([
      [hurt, expect.closeTo(her.atk * 0.25, 6)],
      [near, expect.closeTo(her.atk * 0.25, 6)],
    ]);
  });

  it.each([
    ['with both charges: heals the injured, then the abnormal, and cleanses', 2, [true, true, true]],
    ['with one of two: heals the injured only, cleansing nobody', 1, [true, false, false]],
  ])('skchr_gadroth_2 %s', (_name, charges, want) => {
    const { battle, units } = bench(HER, [
      { skillIndex: 2, elite: true },
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [her, hurt, stunned] = units as [Unit, Unit, Unit];
    hurt.hp = hurt.maxHp * 0.3;
    stun(battle, hurt);
    stun(battle, stunned);
    her.skill!.charges = charges;
    const heals = healsBy(battle, her);
    fxOf(battle);
    expect(her.skill!.activate('test')).toBe(true);
    expect([
      heals.some((h) => h.target === hurt),
      heals.some((h) => h.target === stunned),
      !hurt.hasBuff('stun') && !stunned.hasBuff('stun'),
    ]).toEqual(want);
    expect(fxOf(battle, 'heal').map((f) => [f[3].n, f[3].charged])).toEqual([
      [want[1] ? 2 : 1, charges === 2],
    ]);
  });

  describe('her first talent', () => {
    it.each([
      ['above 75 % after the heal: the longer time', 0.5, 4],
      ['at 75 % or below: the base time', 0.1, 2],
    ])('lends 50 %% resistance, %s', (_name, ratio, seconds) => {
      const { battle, units } = bench(HER, pair);
      const [her, guard] = units as [Unit, Unit];
      guard.hp = guard.maxHp * ratio;
      const statuses = statusLog(battle);
      battle.heal(her, guard, guard.maxHp * 0.3);
      expect(statuses.map((s) => [s.status, s.target, s.duration])).toEqual([['resist', guard, seconds]]);
      expect(guard.findBuff('resist')?.data?.value).toBe(0.5);
    });

    it('lends nothing when its base time is 0', () => {
      const kits = withFirstTalent({
        'status_resistance[limit]': 0,
        'gadroth_t_1[special].status_resistance[limit]': 4,
      });
      const { battle, units } = bench(HER, pair, kits);
      const [her, guard] = units as [Unit, Unit];
      guard.hp = 1;
      const statuses = statusLog(battle);
      battle.heal(her, guard, 100);
      expect(statuses).toEqual([]);
    });
  });

  describe('her second talent', () => {
    it('heals an ally of her range at its abnormal status, once per 12 s for all allies, across her deployments', () => {
      const { battle, units } = bench(HER, [...pair, { chessId: CASTER, row: 12, col: 8 }]);
      const [her, a, b, outside] = units as [Unit, Unit, Unit, Unit];
      const heals = healsBy(battle, her);
      fxOf(battle);
      stun(battle, outside, 1);
      stun(battle, a, 1);
      stun(battle, b, 1);
      expect(heals.map((h) => [h.target, h.amount])).toEqual([[a, expect.closeTo(her.atk * 0.8, 6)]]);
      expect(fxOf(battle, 'emergency').map((f) => f[3])).toEqual([{ id: a.id, src: her.id }]);
      battle.kill(her);
      battle.redeploy(her);
      stepSeconds(battle, 11.5);
      stun(battle, b, 1);
      expect(heals).toHaveLength(1);
      stepSeconds(battle, 0.6);
      stun(battle, b, 1);
      expect(heals.map((h) => h.target)).toEqual([a, b]);
    });
  });

  it('her module: a lasting taunt and a lasting 30 % resistance', () => {
    const { battle, units } = bench(HER, [{ elite: true }]);
    const [her] = units as [Unit];
    expect(her.findBuff(SCOPE_KEY)?.mods).toEqual({ taunt: 1 });
    expect([her.findBuff(SCOPE_RESIST_KEY)?.status, her.findBuff(SCOPE_RESIST_KEY)?.data?.value]).toEqual([
      'resist',
      0.3,
    ]);
    battle.kill(her);
    battle.redeploy(her);
    expect([her.hasBuff(SCOPE_KEY), her.hasBuff(SCOPE_RESIST_KEY)]).toEqual([true, true]);
    calmTarget(battle, 9, 5);
  });
});
