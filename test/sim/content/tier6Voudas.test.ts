// The tier-6 bombarder in real battles: the default skill's wider splash, extra aftershocks and the
// stun chance drawn for every hit and aftershock; the arts follow-up on the next attack's main and
// splash victims; the blocked-only volleys with their gears; the DEF penetration and the caster link.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import { PIERCE_KEY, STABLE_KEY, VOUDAS_S2_SPLASH } from '../../../web/sim/content/kits/tier6/voudas.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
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
import { kitsWithBb, tier6Bench, tough } from '../../support/tier6Bench.js';

const HER = 'chess_char_6_12_a';
const CASTER = 'chess_char_1_14_a';
const GUARD = 'chess_char_1_05_a';
/**
 * She stands at row 10, column 3 unless a piece says otherwise.
 */
const bench = tier6Bench(10, 3);

/** One attack of hers on `main` with every hit and aftershock landed; the damage it dealt. */
function attackOnce(b: Battle, her: Unit, main: Unit) {
  // The log is attached at each call, so a second attack in the same test does not see the hits of
  // the first. The two seconds leave time for the aftershocks to land.
  const log = damageLog(b);
  forceAttack(b, her, [main]);
  stepSeconds(b, 2);
  return log.filter((d) => d.source === her);
}

describe('chess_char_6_12_a', () => {
  it('her default skill widens the splash, adds aftershocks and may stun on every hit and aftershock', () => {
    const { battle, units } = bench(HER);
    const [her] = units as [Unit];
    // The lists below are exact, so an attack she started by herself within those two seconds
    // would add hits and draws to them.
    holdAttacks([her]);
    const [main, side] = [tough(battle, 9, 5), tough(battle, 9, 6)];
    // Read before the skill changes them, to compare with the values after it ends.
    const r0 = her.profile!.splashRadius;
    const shocks0 = her.profile!.shockTimes;
    forceSkill(her);
    expect([her.profile!.splashRadius, her.profile!.shockTimes]).toEqual([VOUDAS_S2_SPLASH, 4]);
    // A draw of 0 falls under the stun chance, so each hit that rolls also stuns.
    const gen = fixRng(battle, 0);
    const statuses = statusLog(battle);
    const hits = attackOnce(battle, her, main);
    // The main hit, the splash on its neighbour, and three aftershocks on both.
    expect(
      hits.map((d) => [
        d.target === main ? 'main' : d.target === side ? 'side' : 'other',
        d.tags.includes('aftershock'),
      ]),
    ).toEqual([
      ['main', false],
      ['side', false],
      ['main', true],
      ['side', true],
      ['main', true],
      ['side', true],
      ['main', true],
      ['side', true],
    ]);
    // One draw per hit and victim: the first strike and three aftershocks on two enemies make 4 ×
    // 2 = 8 draws and 8 stuns.
    expect(gen.n).toBe(hits.length);
    const stuns = statuses.filter((s) => s.status === 'stun');
    expect([stuns.length, stuns.every((s) => s.duration === 1 && s.source === her)]).toEqual([8, true]);
    her.skill!.end('test');
    // Ending the skill puts both values back and empties the slot that held them, so a later start
    // saves fresh ones.
    expect([her.profile!.splashRadius, her.profile!.shockTimes, her.mem.voudasSaved]).toEqual([
      r0,
      shocks0,
      null,
    ]);
  });

  // The roll comes before the chance is looked at, so a chance of 0 still uses 8 draws. A stun
  // time of 0 is checked earlier and skips the roll, which keeps the generator untouched.
  it.each([
    ['at chance 0 still one draw a hit, and no stun', { 'attack@prob': 0 }, 8, 0],
    ['with no stun time, no draw at all', { 'attack@stun': 0 }, 0, 0],
  ])('the stun chance %s', (_name, patch, draws, stuns) => {
    const { battle, units } = bench(HER, [{}], kitsWithBb(HER, patch));
    const [her] = units as [Unit];
    holdAttacks([her]);
    const main = tough(battle, 9, 5);
    tough(battle, 9, 6);
    forceSkill(her);
    const gen = recordGenerator(battle);
    const statuses = statusLog(battle);
    attackOnce(battle, her, main);
    expect([
      gen.filter((g) => g === 'rng').length,
      statuses.filter((s) => s.status === 'stun').length,
    ]).toEqual([draws, stuns]);
  });

  it('off her skill, her hits draw nothing', () => {
    const { battle, units } = bench(HER);
    const [her] = units as [Unit];
    holdAttacks([her]);
    const gen = recordGenerator(battle);
    attackOnce(battle, her, tough(battle, 9, 5));
    expect(gen).toEqual([]);
  });

  it('skchr_voudas_1: the next attack’s main and splash victims take arts, its aftershocks do not', () => {
    const { battle, units } = bench(HER, [{ skillIndex: 1 }]);
    const [her] = units as [Unit];
    holdAttacks([her]);
    const [main, side] = [tough(battle, 9, 5), tough(battle, 9, 6)];
    // This skill does not widen the splash, so the neighbour is moved from 1 tile away to 0.8,
    // close enough to be caught.
    side.x = 5.8;
    forceSkill(her);
    const hits = attackOnce(battle, her, main);
    const arts = hits.filter((d) => d.type === 'arts');
    // One arts hit of 120% of her attack for each victim and no more, although the aftershocks
    // strike within the same two seconds.
    expect(arts.map((d) => [d.target, d.amount, d.tags])).toEqual([
      [main, her.atk * 1.2, ['skill']],
      [side, her.atk * 1.2, ['skill']],
    ]);
    // The skill covers a single attack and is over once it has been made, so the second attack
    // brings no arts.
    expect(her.skill!.active).toBe(false);
    const next = attackOnce(battle, her, main);
    expect(next.filter((d) => d.type === 'arts')).toEqual([]);
  });

  describe('skchr_voudas_3', () => {
    it('strikes two blocked enemies at a time, leaves the unblocked, and places two gears', () => {
      const { battle, units } = bench(HER, [{ skillIndex: 2 }, { chessId: GUARD, row: 9, col: 6 }]);
      const [her, guard] = units as [Unit, Unit];
      holdAttacks([her]);
      // Four enemies are in play, three of them blocked. With more blocked enemies than the volley
      // takes, the limit of two is really put to the test.
      const free = tough(battle, 9, 4);
      const blocked = [tough(battle, 9, 5), tough(battle, 9, 6), tough(battle, 9, 7)];
      for (const e of blocked) blockWith(guard, e);
      fxOf(battle);
      forceSkill(her);
      const gears = battle.allyUnits.filter((u) => u.defId === TOKEN_IDS.voudasGear && u.alive);
      expect(gears.map((g) => g.ownerUnit)).toEqual([her, her]);
      expect(fxOf(battle, 'summon').map((f) => f[3].n)).toEqual([2]);
      const targets: Unit[][] = [];
      battle.on('attack', (ctx) => {
        // The targets are copied as they are at the moment of the event, so later changes to the
        // list cannot alter the result.
        if (ctx.attacker === her) targets.push([...ctx.targets]);
      });
      // The unblocked enemy is named as the target on purpose: the skill has to choose its own
      // targets from the blocked ones and ignore this one.
      forceAttack(battle, her, [free]);
      expect(targets).toHaveLength(1);
      expect(targets[0]).toHaveLength(2);
      expect(targets[0]!.every((e) => blocked.includes(e))).toBe(true);
    });

    it('makes no attack with no blocked enemy in range', () => {
      const { battle, units } = bench(HER, [{ skillIndex: 2 }]);
      const [her] = units as [Unit];
      // On the high ground, out of the gears' reach: nobody blocks it.
      tough(battle, 11, 5);
      forceSkill(her);
      const log = damageLog(battle);
      let attacks = 0;
      battle.on('attack', (ctx) => {
        if (ctx.attacker === her) attacks++;
      });
      // Her attacks are not held in this test. She has five seconds to strike by herself, so zero
      // attacks means that she found nobody to aim at.
      stepSeconds(battle, 5);
      expect([attacks, log.filter((d) => d.source === her)]).toEqual([0, []]);
    });
  });

  it('her first talent’s DEF penetration stays through her knock-out', () => {
    const { battle, units } = bench(HER);
    const [her] = units as [Unit];
    // Read after the first deployment and again after a knock-out and redeployment, where it must
    // still be 80.
    expect(her.findBuff(PIERCE_KEY)?.mods).toEqual({ defIgnoreFlat: 80 });
    battle.kill(her);
    battle.redeploy(her);
    expect(her.findBuff(PIERCE_KEY)?.mods).toEqual({ defIgnoreFlat: 80 });
  });

  describe('her second talent’s link', () => {
    it('links her with one caster of hers at each deployment, one pick each time, until either leaves', () => {
      const { battle, units } = bench(HER, [{}, { chessId: CASTER, row: 11, col: 5 }]);
      const [her, caster] = units as [Unit, Unit];
      expect([her, caster].map((u) => u.findBuff(STABLE_KEY)?.mods)).toEqual([
        { atkPct: 0.08 },
        { atkPct: 0.08 },
      ]);
      // The effect names both ends: the caster as the one linked and her as the source.
      expect(fxOf(battle, 'link').map((f) => f[3])).toEqual([{ id: caster.id, src: her.id }]);
      battle.kill(caster);
      expect(her.findBuff(STABLE_KEY)).not.toBeNull();
      battle.kill(her);
      // The caster returns first, so that there is someone to pick when she is deployed. The
      // recorder starts after that, so the pick counted belongs to her deployment.
      battle.redeploy(caster);
      const gen = recordGenerator(battle);
      battle.redeploy(her);
      stepSeconds(battle, 0.1);
      expect(gen.filter((g) => g === 'pick')).toHaveLength(1);
      expect([her, caster].map((u) => u.findBuff(STABLE_KEY)?.mods)).toEqual([
        { atkPct: 0.08 },
        { atkPct: 0.08 },
      ]);
    });

    // The guard is there to show that just any ally will not do. The pick is still made over an
    // empty list, so her deployment counts one pick with or without a caster on the field.
    it('with no caster of hers on the field: a pick of nothing, no buff', () => {
      const { battle, units } = bench(HER, [{}, { chessId: GUARD, row: 9, col: 5 }]);
      const [her] = units as [Unit];
      battle.kill(her);
      const gen = recordGenerator(battle);
      battle.redeploy(her);
      stepSeconds(battle, 0.1);
      expect([gen.filter((g) => g === 'pick').length, her.findBuff(STABLE_KEY)]).toEqual([1, null]);
    });
  });
});
