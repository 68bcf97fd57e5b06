// The special kits on real battles: the lancer's rush and charge, the brute's first splash, the
// shield bearer's decay, the infection caster and chimeras, the hovering fish and the knights' rage.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import {
  CHIMERA_AT,
  DEF_DECAY_KEY,
  FLOAT_KEY,
  kitDekght,
  PARROT_DOWN_KEY,
  PARROT_RUN_KEY,
  PEGRAL_KEY,
  RAGE_KEY,
  RUSH_KEY,
  type RushAbility,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import { leak } from '../../../../web/sim/deployment.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, infect, spawnOn, step, stepSeconds, stepUntil } from '../../../support/enemyBench.js';
import { damageLog, fxOf } from '../../../support/kitBench.js';

const GUARD = 'chess_char_1_05_a';
const CASTER = 'chess_char_1_03_a';
const SNIPER = 'chess_char_1_09_a';
const LANCER = 'enemy_1072_dlancer';
const CHIMERA = 'enemy_1425_lrcmra';
const PARROT = 'enemy_10045_parrot';

/**
 * Reads the first ability of the record, so it holds just for enemies whose rush ability comes
 * first in their list, as the lancer's does.
 */
const rushOf = (e: Unit) => recordOf(e)!.list[0] as RushAbility;
/**
 * Keeps the attack hits of one source, so that splash, pulses or the ally's own blows do not mix
 * into the amounts.
 */
const attackDamage = (log: ReturnType<typeof damageLog>, src: Unit) =>
  log.filter((d) => d.source === src && d.isAttack).map((d) => d.amount);

describe('kitRush', () => {
  // 2.05 s holds four half-second steps, and at four steps the speed factor is 3. The block turns
  // those steps into the charge, the first attack spends it for 196, and the second is back at 100
  // with the count at 0 and the speed buff gone.
  it('gains a step each 0.5 s of unblocked walking; blocked after 2 s its next hit is ×1.96, then it walks from base speed', () => {
    const { battle, ally } = enemyBench();
    const lancer = spawnOn(battle, LANCER, 9, 9, { park: false, calm: true, stats: { atk: 100 } });
    stepSeconds(battle, 2.05);
    expect([rushOf(lancer).n, lancer.findBuff(RUSH_KEY)?.mods?.moveMul]).toEqual([4, 3]);
    // Placing the lancer 0.4 tiles from the ally makes the block come within 0.3 s. That is at
    // most 2.35 s after the start, before a fifth step would be due at 2.5 s.
    lancer.x = ally.x + 0.4;
    expect(stepUntil(battle, () => lancer.blockedBy === ally, 0.3)).toBeGreaterThan(0);
    expect(rushOf(lancer).charge).toBe(4);
    const log = damageLog(battle);
    forceAttack(battle, lancer, [ally]);
    forceAttack(battle, lancer, [ally]);
    expect(attackDamage(log, lancer)).toEqual([196, 100]);
    expect([rushOf(lancer).n, lancer.hasBuff(RUSH_KEY)]).toEqual([0, false]);
  });

  it('keeps its steps when its blocker lets it go before it attacked, and holds what it has at the next block', () => {
    const { battle, ally } = enemyBench();
    const lancer = spawnOn(battle, LANCER, 9, 9, { park: false, calm: true, stats: { atk: 100 } });
    stepSeconds(battle, 1.05);
    lancer.x = ally.x + 0.4;
    expect(stepUntil(battle, () => lancer.blockedBy === ally, 0.3)).toBeGreaterThan(0);
    expect(rushOf(lancer).charge).toBe(2);
    // The stunned ally lets the lancer go before it has attacked, so its two steps are not spent.
    // The stun lasts 1.2 s and the count is read after 1.1 s, while the lancer is still walking
    // free and adding to the earlier steps.
    battle.applyStatus(ally, 'stun', { duration: 1.2 });
    stepSeconds(battle, 1.1);
    expect(rushOf(lancer).n).toBeGreaterThan(2);
    expect(stepUntil(battle, () => lancer.blockedBy === ally, 10)).toBeGreaterThan(0);
    // Compared with the live count and not with a fixed number, because the time until the second
    // block depends on the walk. What matters is that the charge takes over all the steps held at
    // that moment.
    expect(rushOf(lancer).charge).toBe(rushOf(lancer).n);
  });
});

describe('kitFirstAoe', () => {
  // The target stands at row 9, column 3. The hidden ally and the flyer are each one tile away
  // from it, the last guard two tiles, so that one must stay unhurt although the others are
  // struck.
  it('needs 3 free block; its first damaging attack strikes every ally within 1 tile of the target (stealthed, airborne too), later ones nothing', () => {
    const { battle, units } = enemyBench([
      { chessId: GUARD, row: 9, col: 3 },
      { chessId: CASTER, row: 9, col: 2 },
      { chessId: SNIPER, row: 10, col: 3 },
      { chessId: GUARD, row: 11, col: 3 },
    ]);
    const [target, hidden, flyer, far] = units as [Unit, Unit, Unit, Unit];
    // The flags would keep the ally from being picked as a target. Its 60 damage therefore shows
    // that the splash goes by distance and does not ask whether it could be targeted.
    battle.addBuff(hidden, { key: 'test:stealth', flags: { stealth: true, untargetable: true } });
    flyer.motion = 'FLY';
    const brute = spawnOn(battle, 'enemy_1320_wdrrl_2', 9, 4, { calm: true, stats: { atk: 100 } });
    expect(brute.blockWeight).toBe(3);
    const log = damageLog(battle);
    forceAttack(battle, brute, [target]);
    forceAttack(battle, brute, [target]);
    const splash = log.filter((d) => d.tags.includes('aoeAttack'));
    // The splash is ATK × 0.6, and the target is not in the list: it takes the two normal hits of
    // 100 and no splash on top. Two attacks give one round of splash.
    expect(splash.map((d) => [d.target, d.amount])).toEqual([
      [hidden, 60],
      [flyer, 60],
    ]);
    expect(log.filter((d) => d.target === target).map((d) => d.amount)).toEqual([100, 100]);
    expect(log.some((d) => d.target === far)).toBe(false);
    expect(fxOf(battle, 'explode').filter((f) => f[3].kind === 'aoeAttack').length).toBe(1);
  });
});

describe('kitDefDecay', () => {
  // The dodgeable flag is turned off where a hit must count and on where the dodge is the point.
  // The count reaches 2 from one plain and one shielded hit; the dodged hit and the element damage
  // add nothing.
  it('loses a step of DEF and RES per instance, shielded ones counted, dodged ones not; 80 stacks hold 0 DEF and RES', () => {
    const { battle, ally } = enemyBench();
    const bearer = spawnOn(battle, 'enemy_1329_cbshld', 9, 4, { calm: true });
    const stacks = () => bearer.findBuff(DEF_DECAY_KEY)?.stacks ?? 0;
    battle.dealDamage(ally, bearer, { amount: 10, type: 'phys', canDodge: false });
    expect([stacks(), bearer.s.def, bearer.s.res]).toEqual([1, 1450, 58]);
    battle.addBuff(bearer, { key: 'test:shield', shield: 1e6 });
    battle.dealDamage(ally, bearer, { amount: 10, type: 'phys', canDodge: false });
    battle.addBuff(bearer, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    battle.dealDamage(ally, bearer, { amount: 10, type: 'phys', canDodge: true });
    battle.dealDamage(ally, bearer, { amount: 10, type: 'element', element: 'burn' });
    expect(stacks()).toBe(2);
    // Eighty more hits on top of 2 stacks would make 82, so the final 80 also shows the cap. DEF
    // and RES must rest at exactly 0 there and not go below it.
    for (let i = 0; i < 80; i++) battle.dealDamage(ally, bearer, { amount: 1, type: 'true' });
    expect([stacks(), bearer.s.def, bearer.s.res]).toEqual([80, 0, 0]);
  });
});

describe('kitNazg', () => {
  it('on infected ground one attack takes everyone in range and everyone it can target on other infected tiles', () => {
    const { battle, units } = enemyBench(
      [
        { chessId: GUARD, row: 9, col: 5 },
        { chessId: CASTER, row: 12, col: 2 },
        { chessId: SNIPER, row: 10, col: 9 },
        { chessId: GUARD, row: 11, col: 2 },
      ],
      { content: 'full' },
    );
    const [near, infA, infB, dry] = units as [Unit, Unit, Unit, Unit];
    // Infected are the caster's own tile and those of the second and third ally. The first ally
    // stands on a dry tile but within range, and the last stands on a dry tile right beside an
    // infected one, so it shows that standing near the infection is not enough.
    infect(battle, [
      [9, 6],
      [12, 2],
      [10, 9],
    ]);
    const caster = spawnOn(battle, 'enemy_1427_lrnazg', 9, 6, { calm: true, stats: { atk: 100 } });
    const log = damageLog(battle);
    forceAttack(battle, caster, [near]);
    // A set, because the question is who was struck by the attack and not how often or in which
    // order.
    const hit = new Set(log.filter((d) => d.source === caster).map((d) => d.target));
    expect([near, infA, infB, dry].map((u) => hit.has(u))).toEqual([true, true, true, false]);
  });
});

describe('kitChimera', () => {
  // Both chimeras stand on infected tiles, each one tile from the same ally. In 2.05 s there is
  // room for four pulses at 0.5 s apart; if each chimera struck on its own, the log would hold
  // eight.
  it('wakes on infected ground for good: arts attacks, SP recovery ×0.2 around it, and one 50 true damage per 0.5 s even beside two', () => {
    const { battle, units } = enemyBench(
      [
        { chessId: GUARD, row: 9, col: 5 },
        { chessId: CASTER, row: 9, col: 2 },
      ],
      { content: 'full' },
    );
    const [next, far] = units as [Unit, Unit];
    // The stealth shows that the pulse and the SP slowdown do not depend on the ally being
    // visible.
    battle.addBuff(next, { key: 'test:stealth', flags: { stealth: true } });
    infect(battle, [
      [9, 6],
      [10, 5],
    ]);
    const pair = [
      spawnOn(battle, CHIMERA, 9, 6, { calm: true }),
      spawnOn(battle, CHIMERA, 10, 5, { calm: true }),
    ];
    const log = damageLog(battle);
    stepSeconds(battle, 2.05);
    const pulses = log.filter((d) => d.tags.includes('pollution'));
    expect(
      pulses.every((d) => d.target === next && d.amount === 50 && d.type === 'true' && d.source === null),
    ).toBe(true);
    expect(pulses.length).toBe(4);
    expect(next.findBuff(PEGRAL_KEY)?.mods?.spRecoveryMul).toBeCloseTo(0.2, 9);
    // The entry sits in the struck ally's own `mem`, not in the record of either chimera, so both
    // chimeras meet the same one when they reach that ally.
    expect([far.hasBuff(PEGRAL_KEY), typeof next.mem[CHIMERA_AT]]).toEqual([false, 'number']);
    // Column 3 is not infected. The attack from there is still arts, which shows that the change
    // outlasts the infected ground that caused it.
    pair[0]!.x = 3;
    forceAttack(battle, pair[0]!, [far]);
    expect(log.filter((d) => d.target === far && d.isAttack).map((d) => d.type)).toEqual(['arts']);
    expect(fxOf(battle, 'telegraph').filter((f) => f[3].kind === 'chimera').length).toBe(2);
  });

  it('an attack hit that wakes it is already arts; dry ground leaves it physical and harmless', () => {
    const { battle, ally } = enemyBench([{ chessId: GUARD, row: 9, col: 5 }], { content: 'full' });
    const beast = spawnOn(battle, CHIMERA, 9, 6, { calm: true });
    const log = damageLog(battle);
    forceAttack(battle, beast, [ally]);
    // No tick runs between infecting the tile and the next attack, so the waking has to happen
    // inside the attack itself, early enough for that same hit to be arts.
    infect(battle, [[9, 6]]);
    forceAttack(battle, beast, [ally]);
    expect(log.filter((d) => d.isAttack).map((d) => d.type)).toEqual(['phys', 'arts']);
    expect(recordOf(beast)?.atkType).toBe('arts');
  });
});

describe('kitParrot', () => {
  it('hovers while frozen; the thaw grounds it (unblockable) under an 8 s stun, then it floats again', () => {
    const { battle } = enemyBench();
    const fish = spawnOn(battle, PARROT, 9, 6, { calm: true });
    expect(fish.hasBuff(FLOAT_KEY)).toBe(true);
    battle.applyStatus(fish, 'freeze', { duration: 2 });
    stepSeconds(battle, 1);
    // Halfway through the freeze the fish must still float. The grounding belongs to the end of
    // the freeze, and the next line waits for that moment.
    expect([fish.hasBuff(FLOAT_KEY), fish.hasBuff(PARROT_DOWN_KEY)]).toEqual([true, false]);
    expect(stepUntil(battle, () => fish.hasBuff(PARROT_DOWN_KEY), 2)).toBeGreaterThan(0);
    expect([fish.hasBuff(FLOAT_KEY), fish.flags.unblockable, fish.findBuff('stun')?.timeLeft]).toEqual([
      false,
      true,
      expect.closeTo(8, 1),
    ]);
    // Checks both sides of the 8 s stun: at 7.8 s the fish is still down, at 8.1 s it floats
    // again.
    stepSeconds(battle, 7.8);
    expect(fish.hasBuff(PARROT_DOWN_KEY)).toBe(true);
    stepSeconds(battle, 0.3);
    expect([fish.hasBuff(FLOAT_KEY), fish.hasBuff(PARROT_DOWN_KEY)]).toEqual([true, false]);
    expect(fxOf(battle, 'phase').map((f) => f[3].kind)).toEqual(['grounded', 'float']);
  });

  it('a sleep longer than the grounded stun keeps it down until the sleep ends', () => {
    const { battle } = enemyBench();
    const fish = spawnOn(battle, PARROT, 9, 6, { calm: true });
    battle.applyStatus(fish, 'sleep', { duration: 10 });
    // At 9.5 s the 8 s of the grounded stun are long over, so it is the sleep that holds the fish
    // down; at 10.1 s the sleep has ended and it floats.
    stepSeconds(battle, 9.5);
    expect(fish.hasBuff(PARROT_DOWN_KEY)).toBe(true);
    stepSeconds(battle, 0.6);
    expect(fish.hasBuff(FLOAT_KEY)).toBe(true);
  });

  it('hit while grounded it does not sprint; its first hit after floating again gives ×3 for 5 s, once', () => {
    const { battle, ally } = enemyBench();
    const fish = spawnOn(battle, PARROT, 9, 6, { calm: true });
    battle.applyStatus(fish, 'stun', { duration: 1 });
    battle.dealDamage(ally, fish, { amount: 10, type: 'true' });
    expect(fish.hasBuff(PARROT_RUN_KEY)).toBe(false);
    stepSeconds(battle, 8.1);
    battle.dealDamage(ally, fish, { amount: 10, type: 'true' });
    expect(fish.findBuff(PARROT_RUN_KEY)).toMatchObject({ duration: 5, mods: { moveMul: 3 } });
    // The sprint buff is removed by hand so that the next hit could give a new one. Without this
    // the check could not tell a second sprint from the first one still running.
    battle.removeBuff(fish, PARROT_RUN_KEY);
    battle.dealDamage(ally, fish, { amount: 10, type: 'true' });
    expect(fish.hasBuff(PARROT_RUN_KEY)).toBe(false);
  });
});

describe('kitDekght', () => {
  // The move speed entry is an increase, not a factor: 1.5 becomes a `moveMul` of 1 + 1.5 = 2.5.
  // The other two pass through unchanged as `atkPct` 0.8 and `aspd` 100.
  const RAGE = { 'triggerrage.atk': 0.8, 'triggerrage.attack_speed': 100, 'triggerrage.move_speed': 1.5 };

  it.each([
    ['leaks', 'leak'],
    ['dies', 'kill'],
  ])(
    'one form that %s enrages the other once; the other form dying afterwards changes nothing',
    (_w, how) => {
      const { battle, enemy } = enemyBench();
      battle.enemyOverrides = {
        enemy_1513_dekght: { talents: { bb: RAGE } },
        enemy_1513_dekght_2: { talents: { bb: RAGE } },
      };
      const kit = (rec: Parameters<typeof kitDekght>[0]) => [kitDekght(rec)];
      // Two of the first form and one of the second. The first leaves, the second must be enraged,
      // and then the second dies while the third unit is still there to show whether a later death
      // adds another stack.
      const a = spawnOn(battle, 'enemy_1513_dekght', 9, 6, { calm: true, kit });
      const b = spawnOn(battle, 'enemy_1513_dekght_2', 9, 7, { calm: true, kit });
      const c = spawnOn(battle, 'enemy_1513_dekght', 9, 8, { calm: true, kit });
      // The bench's own enemy is neither form, so its death must enrage nobody.
      battle.kill(enemy, null);
      expect([a, b, c].some((u) => u.hasBuff(RAGE_KEY))).toBe(false);
      if (how === 'leak') leak(battle, a);
      else battle.kill(a, null);
      expect(b.findBuff(RAGE_KEY)).toMatchObject({
        mods: { atkPct: 0.8, aspd: 100, moveMul: 2.5 },
        visible: true,
      });
      battle.kill(b, null);
      expect(c.findBuff(RAGE_KEY)?.stacks).toBe(1);
      step(battle, 1);
    },
  );
});
