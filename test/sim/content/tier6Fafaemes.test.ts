// The tier-6 binding lord in real battles: the default skill's extra targets, arts and attack-speed
// stacks; the bind and its later blast; the sword cuts and the slow between them; the trait's module
// arts, gap damage, first-hit bind and rolled bind with their draws; the crowd's attack speed.
import { describe, expect, it } from 'vitest';
import { CROWD_KEY, fafaemes, SNOW_KEY } from '../../../web/sim/content/kits/tier6/fafaemes.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import { forceAttack, type UnitDefLike } from '../../../web/sim/contract/index.js';
import type { StatusKey } from '../../../web/sim/statusCatalog.js';
import {
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  recordGenerator,
  statusLog,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { blockWith } from '../../support/tier3Bench.js';
import { type Rec, tier6Bench, tough } from '../../support/tier6Bench.js';

const HER = 'chess_char_6_15_a';
const bench = tier6Bench(9, 2);

/** Her on a bench with her attacks held, so that each test makes them itself. */
function held(pieces: Rec[] = [{}], kits: Rec = tier6) {
  const b = bench(HER, pieces, kits);
  holdAttacks(b.units);
  return { ...b, her: b.units[0]! };
}

describe('chess_char_6_15_a', () => {
  describe('her default skill', () => {
    it('strikes two extra targets with arts at full strength and stacks attack speed up to its cap', () => {
      const { battle, her } = held();
      const foes = [tough(battle, 9, 3), tough(battle, 9, 4), tough(battle, 9, 5), tough(battle, 10, 3)];
      blockWith(her, foes[0]!);
      forceSkill(her);
      const log = damageLog(battle);
      forceAttack(battle, her);
      const hits = log.filter((d) => d.isAttack);
      expect(hits).toHaveLength(3);
      expect(hits.every((d) => d.type === 'arts' && Math.abs(d.amount - her.atk) < 1e-6)).toBe(true);
      expect(her.findBuff(SNOW_KEY)?.mods).toEqual({ aspd: 8 });
      for (let i = 0; i < 6; i++) forceAttack(battle, her);
      expect([her.findBuff(SNOW_KEY)?.mods, her.mem.fafaemesStack]).toEqual([{ aspd: 40 }, 5]);
      her.skill!.end('test');
      expect([her.findBuff(SNOW_KEY), her.mem.fafaemesStack]).toEqual([null, 0]);
    });

    it('attacks a single target when its text names no extra targets', () => {
      const kits = {
        ...tier6,
        [HER]: (bb: Rec, chess: Rec, def: UnitDefLike) =>
          fafaemes(bb, chess, { ...def, skill: { ...def.skill!, description: '攻击造成法术伤害' } }),
      };
      const { battle, her } = held([{}], kits);
      tough(battle, 9, 3);
      tough(battle, 9, 4);
      forceSkill(her);
      const log = damageLog(battle);
      forceAttack(battle, her);
      expect(log.filter((d) => d.isAttack)).toHaveLength(1);
    });
  });

  describe('skchr_fafaemes_1', () => {
    it('binds the next target and blows up around where it is when the bind is over', () => {
      const { battle, her } = held([{ skillIndex: 1 }]);
      const [main, near, far] = [tough(battle, 9, 3), tough(battle, 9, 4), tough(battle, 9, 6)];
      forceSkill(her);
      const statuses = statusLog(battle);
      forceAttack(battle, her, [main]);
      expect(statuses.filter((s) => s.status === 'bind').map((s) => [s.target, s.duration])).toEqual([
        [main, 2],
      ]);
      const log = damageLog(battle);
      fxOf(battle);
      stepSeconds(battle, 1.9);
      expect(log.filter((d) => d.isSkill)).toEqual([]);
      stepSeconds(battle, 0.2);
      const blast = log.filter((d) => d.isSkill && d.type === 'arts');
      expect(blast.map((d) => [d.target, Math.round(d.amount)])).toEqual([
        [main, Math.round(her.atk * 1.5)],
        [near, Math.round(her.atk * 1.5)],
      ]);
      expect(fxOf(battle, 'aoe').map((f) => [f[1], f[2]])).toEqual([[3, 9]]);
      expect(far.hp).toBe(far.maxHp);
    });

    it('a fallen target still blows up where it fell; her knock-out before it cancels the blast', () => {
      const first = held([{ skillIndex: 1 }]);
      const [main, near] = [tough(first.battle, 9, 3), tough(first.battle, 9, 4)];
      forceSkill(first.her);
      forceAttack(first.battle, first.her, [main]);
      first.battle.kill(main);
      const log = damageLog(first.battle);
      stepSeconds(first.battle, 2.1);
      expect(log.filter((d) => d.isSkill).map((d) => d.target)).toEqual([near]);

      const second = held([{ skillIndex: 1 }]);
      const target = tough(second.battle, 9, 3);
      forceSkill(second.her);
      forceAttack(second.battle, second.her, [target]);
      second.battle.kill(second.her);
      second.battle.redeploy(second.her);
      const none = damageLog(second.battle);
      stepSeconds(second.battle, 2.1);
      expect(none.filter((d) => d.isSkill)).toEqual([]);
    });
  });

  it('skchr_fafaemes_2: cuts the ground enemies of its range at its start and natural end, slowing them between', () => {
    const { battle, her } = held([{ skillIndex: 2 }]);
    const [ground, flyer] = [tough(battle, 9, 3), tough(battle, 9, 4, 'flyer')];
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(her);
    expect(log.map((d) => [d.target, d.type, d.isSkill])).toEqual([[ground, 'arts', true]]);
    expect(log[0]!.amount).toBeCloseTo(her.atk * 1.5, 6);
    expect(fxOf(battle, 'sword')).toHaveLength(1);
    stepSeconds(battle, 1);
    expect([ground.hasBuff('sluggish'), flyer.hasBuff('sluggish')]).toEqual([true, false]);
    stepSeconds(battle, 11.1);
    expect(log.slice(1).map((d) => [d.target, d.type])).toEqual([[ground, 'phys']]);
  });

  it('skchr_fafaemes_2 cut short by her knock-out deals no closing cut', () => {
    const { battle, her } = held([{ skillIndex: 2 }]);
    tough(battle, 9, 3);
    forceSkill(her);
    const log = damageLog(battle);
    battle.kill(her);
    expect(log).toEqual([]);
  });

  describe('her trait', () => {
    it.each<[string, StatusKey[], number]>([
      ['slowed', ['sluggish'], 0.3],
      ['bound', ['bind'], 0.3],
      ['neither', [], 0],
    ])('gap damage on a %s target, one draw for the ordinary bind', (_name, statuses, factor) => {
      const { battle, her } = held();
      const e = tough(battle, 9, 3);
      for (const s of statuses) battle.applyStatus(e, s, { duration: 10 });
      const gen = fixRng(battle, 0.99);
      const log = damageLog(battle);
      forceAttack(battle, her, [e]);
      const gap = log.filter((d) => d.tags.includes('talent'));
      expect(gap.map((d) => Math.round(d.amount))).toEqual(factor > 0 ? [Math.round(her.atk * factor)] : []);
      expect(gen.n).toBe(1);
    });

    it('the elite: module arts, the both-status factor, and a first-hit bind that skips the roll', () => {
      const { battle, her } = held([{ elite: true }]);
      const e = tough(battle, 9, 3);
      battle.applyStatus(e, 'sluggish', { duration: 10 });
      battle.applyStatus(e, 'bind', { duration: 0.1 });
      const statuses = statusLog(battle);
      const gen = recordGenerator(battle);
      const log = damageLog(battle);
      forceAttack(battle, her, [e]);
      expect(log.filter((d) => d.tags.includes('module')).map((d) => [d.type, d.amount])).toEqual([
        ['arts', expect.closeTo(her.atk * 0.15, 6)],
      ]);
      expect(log.filter((d) => d.tags.includes('talent')).map((d) => d.amount)).toEqual([
        expect.closeTo(her.atk * 0.45 * 1.5, 6),
      ]);
      expect(statuses.map((s) => [s.status, s.duration])).toEqual([['bind', 1.5]]);
      expect(gen).toEqual([]);
      forceAttack(battle, her, [e]);
      expect(gen).toEqual(['rng']);
    });

    it('an enemy that falls to the trait’s damage gets no bind', () => {
      const { battle, her } = held([{ elite: true }]);
      const e = tough(battle, 9, 3);
      // The hit leaves it a sliver of HP; the module's arts finish it.
      e.hp = her.atk * 1.05;
      const statuses = statusLog(battle);
      const gen = recordGenerator(battle);
      forceAttack(battle, her, [e]);
      expect([e.alive, statuses.filter((s) => s.status === 'bind'), gen]).toEqual([false, [], []]);
    });
  });

  it('her first talent speeds her attacks while three enemies stand on her range', () => {
    const { battle, her } = held();
    tough(battle, 9, 3);
    tough(battle, 9, 4);
    stepSeconds(battle, 0.3);
    expect(her.findBuff(CROWD_KEY)).toBeNull();
    tough(battle, 9, 5);
    stepSeconds(battle, 0.3);
    expect(her.findBuff(CROWD_KEY)?.mods).toEqual({ aspd: 15 });
  });
});
