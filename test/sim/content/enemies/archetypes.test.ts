/*
 * Attaches single abilities built by hand to a bench enemy and checks their rules for counting,
 * timing and thresholds. Attack abilities are driven through attackOnce, which replays the
 * engine's hooks without letting time pass, while auras and refraction need stepped ticks to add
 * or drop their buffs. Abilities that read talents take them from the enemy's record, so a test
 * fills that record before it builds and attaches them.
 */
import { describe, expect, it } from 'vitest';
import { stealthSwitch } from '../../../../web/sim/blocking.js';
import { TICK } from '../../../../web/sim/constants.js';
import {
  type Ability,
  abOf,
  allyAura,
  attach,
  enemyAura,
  lowHpBuff,
  nthAttackPower,
  nthAttackStatus,
  refraction,
  resist,
  runWhenHit,
  selfFear,
  skill,
  stealth,
  times,
  watchDeaths,
} from '../../../../web/sim/content/enemies/index.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench } from '../../../support/enemyBench.js';
import { park, step, stepSeconds } from '../../../support/kitBench.js';

const bench = enemyBench;

/** One normal attack of the enemy on the ally through the hooks the engine emits. */
function attackOnce(b: ReturnType<typeof bench>['battle'], e: Unit, target: Unit): number {
  // This hook must come before the damage, since an ability that strengthens an attack can only
  // change a hit not yet dealt. True damage of 100 keeps DEF and RES out of the result, so a
  // return of 150 means a power of 1.5.
  b.emit('beforeAttack', { attacker: e, targets: [target], isSkill: false, profile: e.profile });
  const dealt = b.dealDamage(e, target, { amount: 100, type: 'true', isAttack: true });
  b.emit('attack', { attacker: e, targets: [target], isSkill: false });
  return dealt;
}

describe('stealth restore after a block', () => {
  it.each([
    ['enemy_2034_sythef', null],
    ['enemy_1283_sgkill', 1],
    ['enemy_1009_lurker', 3],
  ])('%s hides again after %s s', (key, restore) => {
    const { battle, enemy } = bench();
    // The bench enemy borrows another key before the ability is attached, because the time to hide
    // again depends on the key.
    enemy.defId = key;
    attach(battle, enemy, [stealth()]);
    stealthSwitch(battle, enemy);
    const off = enemy.findBuff('stealthOff:ab:stealth');
    // Without a stealthOff buff the result reads as null, which is the expected outcome for the
    // first key.
    expect(off ? off.duration : null).toBe(restore);
  });
});

describe('hit count', () => {
  function hitEnemy(artsOnly: boolean) {
    const { battle } = bench();
    battle.enemyOverrides = { enemy_1007_slime: { stats: { maxHp: 3 } } };
    // A multiplier of 10 would make 30 of the 3 HP, but a hit count is taken from the data and
    // ignores it.
    const e = battle.spawnEnemy('enemy_1007_slime', { mods: { hpMul: 10 } })!;
    attach(battle, e, [times(artsOnly)]);
    return { battle, e };
  }

  it('data max HP 3 dies to three instances of any size; a shield takes the point of one', () => {
    const { battle, e } = hitEnemy(false);
    expect([e.maxHp, e.hp]).toEqual([3, 3]);
    battle.addBuff(e, { key: 'sh', shield: 1 });
    // One of the three instances is spent on the shield and the other two cost a point each: 3 - 2
    // = 1, whatever their amounts.
    for (const amount of [1e6, 1, 50]) battle.dealDamage(null, e, { amount, type: 'arts' });
    expect([e.alive, e.hp]).toEqual([true, 1]);
    battle.dealDamage(null, e, { amount: 1, type: 'true' });
    expect(e.alive).toBe(false);
  });

  it('the arts-only variant ignores physical hits', () => {
    const { battle, e } = hitEnemy(true);
    // The huge physical hit leaves all 3 points; only the arts hit after it takes one.
    battle.dealDamage(null, e, { amount: 1e6, type: 'phys' });
    battle.dealDamage(null, e, { amount: 1e6, type: 'arts' });
    expect(e.hp).toBe(2);
  });
});

describe('every n-th attack', () => {
  it('an every-third-attack stun lands on attacks 3, 6 and 9; a silenced enemy does not count', () => {
    const { battle, enemy, ally } = bench();
    attach(battle, enemy, [nthAttackStatus(3, 'stun', 1)]);
    const stunnedOn: number[] = [];
    for (let i = 1; i <= 9; i++) {
      // Adds a silenced attack ahead of the real fifth. If it counted, the real fifth would be
      // number six of the count and stun, and the list would read 3, 5, 8.
      if (i === 5) {
        battle.applyStatus(enemy, 'silence', { duration: 1 });
        attackOnce(battle, enemy, ally);
        battle.removeStatus(enemy, 'silence');
      }
      attackOnce(battle, enemy, ally);
      if (ally.hasBuff('stun')) stunnedOn.push(i);
      // No time passes in this loop, so the stun would never run out and the following attacks
      // would look as if they had stunned too.
      battle.removeStatus(ally, 'stun');
    }
    expect(stunnedOn).toEqual([3, 6, 9]);
  });

  it('an every-fourth-attack power of 1.5 strikes ×1.5 on attacks 4, 8 and 12', () => {
    const { battle, enemy, ally } = bench();
    attach(battle, enemy, [nthAttackPower(4, 1.5)]);
    const dealt = Array.from({ length: 12 }, () => attackOnce(battle, enemy, ally));
    // Turns the zero-based index of a strengthened hit into its attack number.
    expect(dealt.flatMap((d, i) => (d === 150 ? [i + 1] : []))).toEqual([4, 8, 12]);
    // The other nine hits must be exactly 100, which shows that the power does not stay on after
    // its attack.
    expect(dealt.filter((d) => d === 100).length).toBe(9);
  });
});

describe('auras and refraction', () => {
  it('an enemy aura outlives its holder by at most 0.6 s; allies get the visible ally aura', () => {
    const { battle, enemy, ally } = bench();
    const other = park(battle, 9, 7, 'slime', { calm: true });
    attach(battle, enemy, [
      enemyAura(2, 'ab:atkUp', { atkMul: 1.2 }),
      allyAura(5, 'ab:slow', { moveMul: 0.5 }),
    ]);
    stepSeconds(battle, 1);
    expect(other.findBuff('ab:atkUp')?.mods?.atkMul).toBe(1.2);
    // The holder is not covered by its own aura.
    expect(enemy.hasBuff('ab:atkUp')).toBe(false);
    expect(ally.findBuff('ab:slow')?.visible).toBe(true);
    battle.kill(enemy);
    // The samples at 0.45 s and 0.65 s after the kill enclose the moment the buff runs out, as it
    // is no longer renewed.
    stepSeconds(battle, 0.45);
    expect(other.hasBuff('ab:atkUp')).toBe(true);
    stepSeconds(battle, 0.2);
    expect(other.hasBuff('ab:atkUp')).toBe(false);
  });

  it('refraction is off while silenced and back the tick the silence ends', () => {
    const { battle, enemy } = bench();
    attach(battle, enemy, [refraction(30, 0.2)]);
    step(battle, 1);
    expect(enemy.findBuff('ab:refraction')?.mods).toMatchObject({ resFlat: 30, hpPct: 0.2 });
    battle.applyStatus(enemy, 'silence', { duration: 1 });
    step(battle, 1);
    expect(enemy.hasBuff('ab:refraction')).toBe(false);
    let back = 0;
    // The limit of 60 ticks ends the loop even if the buff never returns.
    while (!enemy.hasBuff('ab:refraction') && back < 60) {
      step(battle, 1);
      back++;
    }
    expect(enemy.hasBuff('silence')).toBe(false);
    // The silence lasts 1 s and one tick of it was spent above, so 1.1 s leaves only a little room
    // for a late return.
    expect(back * TICK).toBeLessThan(1.1);
  });
});

describe('reactions to damage', () => {
  // Negative data gives its size as the resistance, capped at 1, so -3 becomes 1. Absent or
  // positive data falls back to 0.5.
  it.each([
    [undefined, 0.5],
    [-0.8, 0.8],
    [-3, 1],
    [0.4, 0.5],
  ])('resist with data %s has value %s and refuses the extra immunities', (raw, value) => {
    const { battle, enemy } = bench();
    const rec = abOf(battle, enemy);
    // Written before resist is attached, as the ability takes its value from this record.
    if (raw !== undefined) rec.t['Buff.one_minus_status_resistance'] = raw;
    attach(battle, enemy, [resist(['sleep'])]);
    expect(enemy.findBuff('resist')?.data.value).toBe(value);
    // At a value of 1 no stun time is left to measure. At 0.8 a stun of 10 s shrinks to 2 s, at
    // 0.5 to 5 s.
    if (value < 1) {
      battle.applyStatus(enemy, 'stun', { duration: 10 });
      expect(enemy.findBuff('stun')?.timeLeft).toBeCloseTo(10 * (1 - value), 9);
    }
    // A listed immunity refuses the status outright instead of shortening it, whatever the
    // resistance.
    expect(battle.applyStatus(enemy, 'sleep', { duration: 3 })).toBe(false);
  });

  it('selfFear fires once, at the first damage below half HP, even after a heal', () => {
    const { battle, enemy } = bench();
    Object.assign(abOf(battle, enemy).t, {
      'SelfFear.fear': 2,
      'SelfFear.move_speed': 1.5,
      'SelfFear.speed_duration': 3,
    });
    attach(battle, enemy, [selfFear(abOf(battle, enemy))]);
    // 400 damage stays above half HP and sets off nothing; the next 200 bring the total to 600 and
    // cross the line.
    battle.dealDamage(null, enemy, { amount: 400, type: 'true' });
    expect(enemy.hasBuff('fear')).toBe(false);
    battle.dealDamage(null, enemy, { amount: 200, type: 'true' });
    expect(enemy.findBuff('fear')?.timeLeft).toBe(2);
    expect(enemy.findBuff('ab:fearRun')).toMatchObject({ duration: 3, mods: { moveMul: 1.5 } });
    // Removed by hand, so that fear found at the end could only be a new one.
    battle.removeStatus(enemy, 'fear');
    battle.heal(null, enemy, 1000);
    // 700 in one hit is more than the 600 that crossed the line before, so the threshold is passed
    // again after the heal.
    battle.dealDamage(null, enemy, { amount: 700, type: 'true' });
    expect(enemy.hasBuff('fear')).toBe(false);
  });

  it('runWhenHit(4) quintuples move speed at the first damage, once; lowHpBuff lands once below its ratio', () => {
    const { battle, enemy } = bench();
    attach(battle, enemy, [runWhenHit(4), lowHpBuff(0.3, { atkMul: 2 })]);
    // The base speed is taken before the first hit; a bonus of 4 then gives speed × (1 + 4).
    const speed = enemy.s.moveSpeed;
    battle.dealDamage(null, enemy, { amount: 10, type: 'true' });
    battle.dealDamage(null, enemy, { amount: 10, type: 'true' });
    expect(enemy.s.moveSpeed).toBeCloseTo(speed * 5, 9);
    expect(enemy.buffs.filter((b) => b.key === 'ab:peikouserRun').length).toBe(1);
    expect(enemy.hasBuff('ab:lowhp')).toBe(false);
    // The 20 damage so far did not reach the ratio of 0.3; these 800 do.
    battle.dealDamage(null, enemy, { amount: 800, type: 'true' });
    expect(enemy.findBuff('ab:lowhp')).toMatchObject({ visible: true, persist: true });
  });
});

describe('skills and death watchers', () => {
  it('skill: none without data and cd or without fire; options win over the data', () => {
    const fire = () => {};
    const data = { cd: 20, icd: 5, sp: 0, bb: {}, bs: {} };
    expect(skill(null, fire)).toBeNull();
    expect(skill(data, null)).toBeNull();
    expect(skill(data, fire)).toMatchObject({ cd: 20, icd: 5 });
    // A cooldown in the options is enough without data, and the initial cooldown then falls to 0.
    expect(skill(null, fire, { cd: 3, id: 'x', sil: true })).toMatchObject({
      cd: 3,
      icd: 0,
      id: 'x',
      sil: true,
    });
  });

  it('a watcher hears other deaths after the dying enemy own hook and is dropped at its own death', () => {
    const { battle, enemy } = bench();
    const other = park(battle, 9, 8, 'slime', { calm: true });
    const order: string[] = [];
    attach(battle, other, [{ death: () => order.push('own') }]);
    const watch: Ability = { otherDeath: (c) => order.push('watch:' + c.unit.id) };
    attach(battle, enemy, [watch]);
    watchDeaths(battle, enemy);
    battle.kill(other);
    // The watcher dies last. Its own death must add no entry, which leaves just the two from the
    // kill before.
    battle.kill(enemy);
    expect(order).toEqual(['own', 'watch:' + other.id]);
  });
});
