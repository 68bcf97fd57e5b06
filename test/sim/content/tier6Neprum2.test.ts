// The tier-6 delivery shooter in real battles: the attack-speed steal with its barriers, the volley
// and the bullets it fires when stopped, the five-hit volleys, the delivery coordinate with its
// airstrike and landing, the bullet heal and airstrike of every ally's bullet, the covenant and the
// module, with the generator draws of each.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier1 from '../../../web/sim/content/kits/tier1.js';
import { TOKEN_IDS } from '../../../web/sim/content/kits/tier6/lib.js';
import {
  BARRIER_KEY,
  CALM_KEY,
  COVENANT_KEY,
  STEAL_KEY,
  STOLEN_KEY,
} from '../../../web/sim/content/kits/tier6/neprum2.js';
import tier6 from '../../../web/sim/content/kits/tier6.js';
import { forceAttack } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  damageLog,
  fixRng,
  forceSkill,
  fxOf,
  recordGenerator,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { kitsWithBb, type Rec, tier6Bench, tough } from '../../support/tier6Bench.js';

/**
 * Puts one operator into real battles, forces her skills and attacks, and compares what the battle
 * recorded with exact numbers. Recorders such as bullets, damageLog and recordGenerator are
 * attached just before the action under test, so their arrays leave out what came earlier. Bullets
 * link the parts: attacks spend them, a spent one is announced as ammoUsed, and her talents answer
 * that event even when an ally sent it. The kit's own state is read from her.mem, which remembers
 * the robbed ally, the bullets left and the coordinate's single attempt.
 */
const HER = 'chess_char_6_13_a';
const GUARD = 'chess_char_1_05_a';
const GOKIM = 'chess_char_1_01_a';
const CASTER = 'chess_char_1_14_a';
const COORD = TOKEN_IDS.deliveryTarget;
const bench = tier6Bench(10, 2);
/**
 * Tier 6 is spread last, so its kit wins if both tables hold the same id.
 */
const withTier1 = { ...tier1, ...tier6 };

/**
 * Matching on ownerUnit keeps another operator's coordinate out, and asking for alive makes a
 * used-up one read as undefined.
 */
const coordOf = (b: Battle, her: Unit): Unit | undefined =>
  b.allyUnits.find((t) => t.defId === COORD && t.ownerUnit === her && t.alive);

/** Every `ammoUsed` from now on, as [spender, bullets left]. */
function bullets(b: Battle): [Unit, number][] {
  const out: [Unit, number][] = [];
  // The listener is never removed and the returned array keeps growing, so attach it after the
  // shots that should not count.
  b.on('ammoUsed', ({ unit, left }) => {
    out.push([unit, left]);
  });
  return out;
}

describe('chess_char_6_13_a', () => {
  describe('her default skill', () => {
    // Both guards are the same piece, so the deployment order decides and the later one is robbed.
    // Each barrier is 20% of its bearer's own max HP.
    it('steals attack speed from the ally enemies would attack first and shields both', () => {
      const { battle, units } = bench(HER, [
        {},
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 4 },
      ]);
      const [her, first, last] = units as [Unit, Unit, Unit];
      expect(last.deploySeq).toBeGreaterThan(first.deploySeq);
      // The result is thrown away on purpose: this empties the queue of earlier effects, so the
      // next read holds just those of the cast.
      fxOf(battle);
      forceSkill(her);
      expect(her.mem.neprumVictim).toBe(last);
      expect(last.findBuff(STOLEN_KEY)?.mods).toEqual({ aspd: -20 });
      expect(her.findBuff(STEAL_KEY)?.mods).toEqual({ aspd: 20 });
      expect([her, last].map((u) => u.findBuff(BARRIER_KEY)?.shield)).toEqual([
        her.maxHp * 0.2,
        last.maxHp * 0.2,
      ]);
      expect(first.findBuff(BARRIER_KEY)).toBeNull();
      // Ten bullets of the skill itself plus three that come with the theft; the case with a steal
      // of 0 below starts with ten.
      expect(her.skill!.ammoLeft).toBe(13);
      expect(fxOf(battle, 'steal').map((f) => f[3])).toEqual([{ id: last.id, src: her.id }]);
      stepSeconds(battle, 5.05);
      // Five seconds cost half of the barrier. A loss on every tick would leave 9.9% of max HP
      // after 5.05 s, so the exact 10% shows that it goes down in steps.
      expect(her.findBuff(BARRIER_KEY)!.shield).toBeCloseTo(her.maxHp * 0.1, 6);
      // Ending the skill undoes the theft on both sides and forgets the victim, but the barrier is
      // not tied to the skill and stays on the ally.
      her.skill!.end('test');
      expect([last.findBuff(STOLEN_KEY), her.findBuff(STEAL_KEY), her.mem.neprumVictim]).toEqual([
        null,
        null,
        null,
      ]);
      expect(last.findBuff(BARRIER_KEY)).not.toBeNull();
    });

    it('a higher taunt is the victim before a later deployment', () => {
      const { battle, units } = bench(HER, [
        {},
        { chessId: GUARD, row: 9, col: 3 },
        { chessId: GUARD, row: 9, col: 4 },
      ]);
      const [her, first] = units as [Unit, Unit];
      // This guard would lose on deployment order. A taunt of 1 outranks it, so taunt is compared
      // first and the order only breaks ties.
      battle.addBuff(first, { key: 'test:taunt', mods: { taunt: 1 } });
      forceSkill(her);
      expect(her.mem.neprumVictim).toBe(first);
    });

    // After the patch come whether the guard is robbed and shielded, the bullets at the start, and
    // what her barrier does over five seconds. A barrier time of 0 means no decay at all, not an
    // instant one.
    it.each([
      ['with steal 0: no victim, her barrier only, no extra bullets', { steal: 0 }, false, 10, 'decays'],
      ['with a barrier time of 0: barriers that never decay', { shield_max_duration: 0 }, true, 13, 'stays'],
    ])('%s', (_name, patch, victim, ammo, barrier) => {
      const { battle, units } = bench(HER, [{}, { chessId: GUARD, row: 9, col: 3 }], kitsWithBb(HER, patch));
      const [her, guard] = units as [Unit, Unit];
      forceSkill(her);
      expect([!!guard.findBuff(BARRIER_KEY), !!guard.findBuff(STOLEN_KEY), her.skill!.ammoLeft]).toEqual([
        victim,
        victim,
        ammo,
      ]);
      const full = her.findBuff(BARRIER_KEY)!.shield;
      stepSeconds(battle, 5.05);
      expect(her.findBuff(BARRIER_KEY)!.shield === full ? 'stays' : 'decays').toBe(barrier);
    });
  });

  describe('skchr_neprum2_1', () => {
    const volley = (extra: Partial<Rec>[] = []) => {
      const b = bench(HER, [{ skillIndex: 1 }, ...extra]);
      const her = b.units[0]!;
      // With her own attacks held back, a bullet leaves her only when a test forces an attack or
      // stops the skill.
      holdAttacks([her]);
      return { ...b, her };
    };

    it('shoots flyers first, counting what is left after each attack', () => {
      const { battle, her } = volley();
      tough(battle, 9, 3);
      // The flyer is added second, so simply taking the earliest enemy would pick the ground one
      // and fail.
      const flyer = tough(battle, 10, 4, 'flyer');
      forceSkill(her);
      expect(her.mem.neprumLeft).toBe(8);
      const targets: Unit[] = [];
      battle.on('attack', (ctx) => {
        if (ctx.attacker === her) targets.push(...ctx.targets);
      });
      forceAttack(battle, her);
      expect([targets, her.mem.neprumLeft, her.skill!.ammoLeft]).toEqual([[flyer], 7, 7]);
    });

    it('stopped with bullets left, fires them one by one at random targets of her range', () => {
      const { battle, her } = volley();
      const foes = [tough(battle, 9, 3), tough(battle, 9, 4)];
      forceSkill(her);
      forceAttack(battle, her);
      const log = damageLog(battle);
      const spent = bullets(battle);
      const gen = recordGenerator(battle);
      // One of eight bullets is gone, so stopping fires seven. They go out inside stop() itself,
      // since no tick passes before the checks.
      her.skill!.stop();
      // One pick for each bullet: shots are aimed separately and may hit the same enemy again.
      // Which of the two it is depends on the generator, hence the check below asks just for
      // membership.
      expect(gen.filter((g) => g === 'pick')).toHaveLength(7);
      const volleyHits = log.filter((d) => d.tags.includes('volley'));
      expect(volleyHits.map((d) => [foes.includes(d.target), d.isAttack, d.isSkill, d.type])).toEqual(
        Array.from({ length: 7 }, () => [true, true, true, 'phys']),
      );
      expect(volleyHits[0]!.amount).toBeCloseTo(her.atk * 1.5, 6);
      expect(spent.map(([u, left]) => [u === her, left])).toEqual(
        [6, 5, 4, 3, 2, 1, 0].map((n) => [true, n]),
      );
      expect(her.mem.neprumLeft).toBe(0);
    });

    // In contrast to stop(), these three endings set her count to 0 without a single shot that
    // carries the volley tag.
    it.each([
      [
        'by running out of bullets',
        (b: Battle, her: Unit) => {
          // Seven bullets remain here, so the seventh call ends the skill and the eighth is made
          // with it already over.
          for (let i = 0; i < 8; i++) forceAttack(b, her);
        },
      ],
      ['by its duration', (b: Battle) => stepSeconds(b, 20.1)],
      ['by her knock-out', (b: Battle, her: Unit) => b.kill(her)],
    ])('ended %s, fires nothing more', (_name, end) => {
      const { battle, her } = volley();
      tough(battle, 9, 3);
      forceSkill(her);
      forceAttack(battle, her);
      stepSeconds(battle, 1);
      const log = damageLog(battle);
      end(battle, her);
      expect([her.skill!.active, her.mem.neprumLeft]).toEqual([false, 0]);
      expect(log.filter((d) => d.tags.includes('volley'))).toEqual([]);
    });

    it('stopped with three left and nobody in range: one empty pick, nothing fired or told', () => {
      const { battle, her } = volley();
      forceSkill(her);
      her.skill!.ammoLeft = 4;
      forceAttack(battle, her, [tough(battle, 9, 3)]);
      battle.kill(battle.enemies[0]!);
      step(battle, 1);
      const spent = bullets(battle);
      const gen = recordGenerator(battle);
      her.skill!.stop();
      // Three bullets were due, yet there is a single draw: the first pick that finds nobody ends
      // the volley, and the other two are not tried.
      expect([gen, spent]).toEqual([['pick'], []]);
    });
  });

  describe('skchr_neprum2_3', () => {
    const delivery = (extra: Partial<Rec>[] = [], kits: Rec = tier6) => {
      const b = bench(HER, [{ skillIndex: 2 }, ...extra], kits);
      return { ...b, her: b.units[0]! };
    };

    it('each attack spends five bullets; with three left it spends all three and the skill ends', () => {
      const { battle, her } = delivery();
      holdAttacks([her]);
      const e = tough(battle, 9, 3);
      forceSkill(her);
      const spent = bullets(battle);
      const log = damageLog(battle);
      forceAttack(battle, her, [e]);
      expect(spent.map(([, left]) => left)).toEqual([49, 48, 47, 46, 45]);
      stepSeconds(battle, 1);
      expect(log.filter((d) => d.source === her && d.isAttack)).toHaveLength(5);
      // Too few for a full attack of five. It fires anyway, and reaching 0 ends the skill.
      her.skill!.ammoLeft = 3;
      forceAttack(battle, her, [e]);
      expect([spent.slice(5).map(([, left]) => left), her.skill!.active]).toEqual([[2, 1, 0], false]);
    });

    it('places her coordinate at the first tick an enemy stands on her range, once per deployment', () => {
      const { battle, her } = delivery();
      stepSeconds(battle, 1);
      expect(coordOf(battle, her)).toBeUndefined();
      fxOf(battle);
      tough(battle, 9, 5);
      step(battle, 1);
      const coord = coordOf(battle, her)!;
      expect([coord.tileR, coord.tileC, her.mem.neprumCoord]).toEqual([9, 5, false]);
      expect(fxOf(battle, 'anchor').map((f) => f[3])).toEqual([{ id: coord.id, src: her.id }]);
      // Coming back does not earn her a second coordinate while the old one stands: the flag reads
      // false and the token is the very same object.
      battle.kill(her);
      battle.redeploy(her);
      expect(her.mem.neprumCoord).toBe(false);
      expect(coordOf(battle, her)).toBe(coord);
    });

    it('with no free melee tile in her range, no coordinate this deployment: the start strikes nothing', () => {
      // Her melee tiles are (9, 2) to (9, 5) and (10, 4).
      const { battle, her } = delivery(
        [
          [9, 2],
          [9, 3],
          [9, 4],
          [9, 5],
          [10, 4],
        ].map(([row, col]) => ({ chessId: GUARD, row, col })),
      );
      tough(battle, 10, 5);
      // The attempt is made on this tick, with an enemy in range and the five tiles taken. It uses
      // up the flag although nothing was placed.
      step(battle, 1);
      expect([coordOf(battle, her), her.mem.neprumCoord]).toEqual([undefined, false]);
      // The tile is freed only after the failed attempt, which shows that the start of the skill
      // does not try again.
      battle.retreat(battle.allyUnits.find((u) => u.tileR === 9 && u.tileC === 4)!, { permanent: true });
      fxOf(battle);
      forceSkill(her);
      expect([coordOf(battle, her), fxOf(battle, 'airstrike')]).toEqual([undefined, []]);
    });

    it('its start strikes around the coordinate and lands the melee operator due back last there', () => {
      const { battle, her } = delivery([
        { chessId: GUARD, row: 12, col: 4 },
        { chessId: GUARD, row: 12, col: 5 },
        { chessId: GOKIM, row: 11, col: 3 },
      ]);
      const [, early, late, ranged] = battle.allyUnits.filter((u) => u.kind === 'op') as Unit[];
      const e = tough(battle, 9, 5);
      // Two tiles off the coordinate: out of the strike.
      tough(battle, 9, 7);
      step(battle, 1);
      const coord = coordOf(battle, her)!;
      battle.kill(early!);
      battle.kill(ranged!);
      // Three ticks between the knock-outs make this guard due back after the early one, so the
      // two cannot tie.
      step(battle, 3);
      battle.kill(late!);
      const log = damageLog(battle);
      fxOf(battle);
      forceSkill(her);
      const strike = log.filter((d) => d.tags.includes('delivery'));
      expect(strike.map((d) => [d.target, d.isSkill, d.type])).toEqual([[e, true, 'phys']]);
      expect(strike[0]!.amount).toBeCloseTo(her.atk * 2.5, 6);
      expect([late!.alive, late!.tileR, late!.tileC, early!.alive, ranged!.alive]).toEqual([
        true,
        9,
        5,
        false,
        false,
      ]);
      // The guard lands with 10 SP beyond its usual opening amount, and the landing uses the
      // coordinate up.
      expect(late!.skill!.sp).toBe(late!.skill!.initSp + 10);
      expect([coord.alive, coord.removed]).toEqual([false, true]);
      expect(fxOf(battle).map((f) => f[0])).toEqual(expect.arrayContaining(['airstrike', 'appear']));
    });

    it.each([
      ['with nobody waiting', false],
      ['on a tile that takes no melee unit', true],
    ])('strikes %s but brings nobody back and the coordinate stays', (_name, high) => {
      const { battle, her } = delivery([{ chessId: GUARD, row: 12, col: 4 }]);
      if (high) {
        // (10, 5) is not among her melee tiles, so the coordinate is put there by hand. The guard
        // is then knocked out so that somebody is waiting and the tile alone can prevent the
        // landing.
        battle.spawnToken(her, COORD, 10, 5);
        battle.kill(battle.allyUnits.find((u) => u.defId === GUARD)!);
      }
      const e = tough(battle, high ? 10 : 9, 5);
      step(battle, 1);
      const coord = coordOf(battle, her)!;
      const log = damageLog(battle);
      forceSkill(her);
      expect(log.filter((d) => d.tags.includes('delivery')).map((d) => d.target)).toEqual([e]);
      expect(coordOf(battle, her)).toBe(coord);
      expect(battle.allyUnits.filter((u) => u.defId === GUARD && u.alive)).toHaveLength(high ? 0 : 1);
    });
  });

  describe('her talents', () => {
    it('every bullet an ally spends heals her and rolls one airstrike on the spender’s first target', () => {
      const { battle, units } = bench(HER, [{}, { chessId: GOKIM, row: 11, col: 2 }], withTier1);
      const [her, gokim] = units as [Unit, Unit];
      holdAttacks([her, gokim]);
      her.hp = 1;
      // Only the first stands on the spender's range; the strike around it reaches the second.
      const e = tough(battle, 10, 4);
      const side = tough(battle, 10, 5);
      forceSkill(gokim);
      // Installed after the cast, so draws of the skill's start are not counted. A fixed 0 is a
      // roll that passes the chance.
      const gen = fixRng(battle, 0);
      const log = damageLog(battle);
      fxOf(battle);
      forceAttack(battle, gokim, [e]);
      expect(her.hp).toBeCloseTo(1 + her.maxHp * 0.01, 6);
      expect(gen.n).toBe(1);
      const strike = log.filter((d) => d.tags.includes('airstrike'));
      expect(strike.map((d) => [d.target.id, d.source?.id, d.isSkill, d.amount])).toEqual([
        [e.id, her.id, true, her.atk * 1.2],
        [side.id, her.id, true, her.atk * 1.2],
      ]);
      // The effect gives the column before the row: the struck enemy stands on row 10, column 4.
      expect(fxOf(battle, 'airstrike').map((f) => [f[1], f[2], f[3].r])).toEqual([[4, 10, 1]]);
    });

    // Both cases draw once. The draw does not depend on there being a target, so a spender with
    // nobody in range moves the generator on just as far.
    it.each([
      ['a roll over the chance', 0.5, 1, 0],
      ['a spender with no enemy in range', 0, 1, 0],
    ])('no airstrike on %s', (_name, roll, draws, strikes) => {
      const { battle, units } = bench(HER, [{}, { chessId: GOKIM, row: 11, col: 2 }], withTier1);
      const [, gokim] = units as [Unit, Unit];
      holdAttacks(units);
      const e = tough(battle, 10, 4);
      forceSkill(gokim);
      if (roll === 0) battle.kill(e);
      const gen = fixRng(battle, roll);
      const log = damageLog(battle);
      // Sending the event by hand gives exactly one spent bullet, without an attack and the damage
      // that would come with it.
      battle.emit('ammoUsed', { unit: gokim, left: 1, skill: gokim.skill! });
      expect([gen.n, log.filter((d) => d.tags.includes('airstrike')).length]).toEqual([draws, strikes]);
    });

    it('her covenant lifts ammunition users of every player, her bond’s twice', () => {
      const { battle, units } = bench(
        HER,
        [{}, { chessId: GOKIM, row: 11, col: 2 }, { chessId: CASTER, row: 11, col: 3 }],
        withTier1,
      );
      const [her, gokim, caster] = units as [Unit, Unit, Unit];
      // Changing ownerId hands this operator to another player. It still gets the same 12% as she
      // does, while the caster gets no buff.
      gokim.ownerId = 'p2';
      stepSeconds(battle, 0.55);
      expect([her, gokim, caster].map((u) => u.findBuff(COVENANT_KEY)?.mods ?? null)).toEqual([
        { atkPct: 0.12 },
        { atkPct: 0.12 },
        null,
      ]);
    });

    it('the module’s SP while her HP ratio stays above half', () => {
      const { battle, units } = bench(HER, [{ elite: true }]);
      const [her] = units as [Unit];
      stepSeconds(battle, 0.3);
      expect(her.findBuff(CALM_KEY)?.mods).toEqual({ spRecoveryFlat: 0.3 });
      // Exactly half is the edge: the buff is lost here, so the ratio has to be strictly above
      // 0.5.
      her.hp = her.maxHp * 0.5;
      stepSeconds(battle, 0.5);
      expect(her.findBuff(CALM_KEY)).toBeNull();
    });
  });
});
