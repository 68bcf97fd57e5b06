// Expansion group 2 in real battles, second half: ziprar's candle aura, burn riders, shield layers,
// charged strike, double strike with its steals and third skill's target order, and fanedrous'
// blocked-target trait, damage cut, pain, third-skill immunity, extra hit and cast while disabled.

import { describe, expect, it } from 'vitest';
import { fanedrous } from '../../../web/sim/content/kits/expansion/g02/fanedrous.js';
import { ziprar } from '../../../web/sim/content/kits/expansion/g02/ziprar.js';
import g02 from '../../../web/sim/content/kits/expansion/g02.js';
import type { BuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import { countDraws } from '../../support/combat.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  type ENEMY,
  fillSp,
  forceSkill,
  fxOf,
  park,
  plainStats,
  skillBuff,
  statusLog,
  stepSeconds,
  withBlackboard,
  withRecord,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

/**
 * Drives the two kits through short battles and compares what the battle reports with numbers
 * worked out from the kits' records. A case builds its own battle, places enemies around row 9,
 * attaches logs or listeners, and then steps time or deals a hit directly. The order matters: a
 * listener attached after the stepping would miss the events it should count. Enemies put at (9,
 * 3) get blocked after a short wait, while those at (9, 4) stand in reach unblocked. Where chance
 * is involved, the record or the battle's random source is patched so that the outcome is fixed.
 */
const ZIPRAR = 'chess_extra_5_4098_ziprar_a';
const FANEDROUS = 'chess_extra_5_4011_fanedrous_a';
const TANK = 'chess_char_1_02_a';
/**
 * Row 12 keeps the tank away from the enemies on row 9, so it serves as another blocker or as an
 * ally source without joining the fight by itself.
 */
const TANK_AT: BenchPiece = { chessId: TANK, row: 12, col: 3 };
const ELITE_ENEMY = 'enemy_1006_shield';

const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g02) =>
  benchOne(kits, chessId, o);

/** An elite enemy parked on the tile that never attacks, with a million HP and no DEF or RES. */
function eliteAt(battle: Parameters<typeof calmTarget>[0], row: number, col: number): Unit {
  const e = battle.spawnEnemy(ELITE_ENEMY, { pos: [row, col] })!;
  // Pausing until 1e9 seconds outlasts any stepping done here, so the enemy stays on its tile and
  // distances hold for the whole case.
  e.pauseUntil = 1e9;
  e.profile!.noAttack = true;
  return plainStats(e, { maxHp: 1e6 });
}

describe(ZIPRAR, () => {
  // An elite multiplies the aura's bonuses by 1.6, not the finished factors: 0.15 becomes 0.24 and
  // gives 1.24, and 0.1 becomes 0.16 and gives 0.84.
  it.each([
    ['no elite in range', false, { artsDealtMul: 1.15, physTakenMul: 0.9, artsTakenMul: 0.9 }],
    [
      'an elite in range',
      true,
      { artsDealtMul: 1 + 0.15 * 1.6, physTakenMul: 1 - 0.1 * 1.6, artsTakenMul: 1 - 0.1 * 1.6 },
    ],
  ])('the candle aura with %s', (_s, elite, m) => {
    const { battle, u } = one(ZIPRAR);
    if (elite) eliteAt(battle, 9, 4);
    else calmTarget(battle, 9, 4);
    stepSeconds(battle, 0.3);
    const candle = u.findBuff('ziprar:candle')!;
    // Comparing the entry lists instead of the objects allows a tolerance per value, and it also
    // fails on an extra modifier or on a changed key order.
    expect(Object.entries(candle.mods!).map(([k, v]) => [k, v])).toEqual(
      Object.entries(m).map(([k, v]) => [k, expect.closeTo(v, 9)]),
    );
  });

  it.each([
    ['a hit that leaves the target standing fills its burn gauge', 1e6, 1],
    ['a hit that killed adds nothing', 1, 0],
  ])('the burn rider: %s', (_s, hp, fills) => {
    const { battle, u } = one(ZIPRAR);
    // With 1 HP the target dies under the first hit, which is the case where no gauge entry may
    // follow.
    const e = plainStats(calmTarget(battle, 9, 4), { maxHp: hp });
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.source === u && d.isAttack));
    const hit = log.find((d) => d.source === u && d.isAttack)!;
    const gauge = log.filter((d) => d.type === 'element' && d.target === e);
    expect(gauge).toHaveLength(fills);
    // The gauge takes a fifth of the damage as logged, so a hit of 500 would add 100.
    if (fills) expect(gauge[0]!.amount).toBeCloseTo(hit.amount * 0.2, 6);
  });

  it('the module rider strikes a target in a burn burst with elemental damage, even on a hit of 0', () => {
    const { battle, u } = one(ZIPRAR, { elite: true });
    const e = calmTarget(battle, 9, 4);
    // The burst is laid by hand, so the case does not depend on filling a gauge first.
    battle.addBuff(e, { key: 'burnBurst', flags: { burstLock: true } });
    const log = damageLog(battle);
    battle.dealDamage(u, e, { amount: 0, type: 'arts', isAttack: true });
    stepSeconds(battle, 0);
    const module = log.filter((d) => d.tags.includes('module'));
    // The rider is sized from her ATK and not from the hit that set it off: a hit of 0 still
    // brings a quarter of ATK, and just once.
    expect(module.map((d) => [d.type, d.amount])).toEqual([['elemental', expect.closeTo(u.atk * 0.25, 6)]]);
  });

  it('shield layers with prob 1 against an elite: one per attack up to the cap, a draw at the cap too', () => {
    const sure = withRecord(ziprar, (c) => {
      // A probability of 1 makes the roll succeed each time but keeps the roll itself, so the
      // draws can still be counted.
      c.talents[1].bb.prob = 1;
      return c;
    });
    const { battle, u, draws } = one(ZIPRAR, {}, { [ZIPRAR]: sure });
    eliteAt(battle, 9, 4);
    const layers: number[] = [];
    battle.on('attack', (ctx) => {
      // The first reading is already 1, so the kit has laid its layer by the time this listener
      // runs.
      if (ctx.attacker === u) layers.push(u.findBuff('ziprar:shield')?.shieldHits ?? 0);
    });
    // Emptying the array in place keeps the recorder writing to the same one, and drops draws made
    // while the battle was set up.
    draws.length = 0;
    stepUntil(battle, () => layers.length >= 5);
    expect(layers).toEqual([1, 2, 3, 3, 3]);
    // Five draws for three layers gained: the kit rolls before it looks at the cap. Skipping the
    // roll at the cap would shift later random results in the battle.
    expect(draws.filter((d) => d.call === 'chance' && d.arg === 1)).toHaveLength(5);
  });

  it.each([
    ['a melee enemy’s hit is cancelled by the kit with a dodge', 'slime', 1],
    ['a ranged enemy’s hit is stopped by the battle’s shield stage', 'ranged', 0],
  ])('a shield layer: %s', (_s, kind, dodges) => {
    const { battle, u } = one(ZIPRAR);
    const foe = park(battle, 9, 6, kind as keyof typeof ENEMY, { calm: true });
    battle.addBuff(u, { key: 'ziprar:shield', shieldHits: 2, visible: true });
    fxOf(battle);
    const hp = u.hp;
    expect(battle.dealDamage(foe, u, { amount: 300, type: 'phys' })).toBe(0);
    // Both paths cost one layer, 2 to 1, and no HP. They differ in who stops the hit, which shows
    // in the dodge effect carrying the shield mark.
    expect([u.hp, u.findBuff('ziprar:shield')?.shieldHits]).toEqual([hp, 1]);
    expect(fxOf(battle, 'dodge').filter((f) => f[3].shield)).toHaveLength(dodges);
  });

  it.each([
    ['both charges stored: three hits, reaching two tiles further', 2, 3, true],
    ['one charge stored: two hits at her own reach', 1, 2, false],
  ])('the first skill cast with %s', (_s, stored, hits, reaches) => {
    const { battle, u } = one(ZIPRAR, { skillIndex: 0 });
    const near = calmTarget(battle, 9, 4);
    const far = calmTarget(battle, 9, 6);
    // Clearing the attack cooldown lets the cast strike at once, so no ordinary attack gets
    // between.
    u.atkCd = 0;
    u.skill!.charges = stored;
    const log = damageLog(battle);
    expect(u.skill!.activate('manual')).toBe(true);
    // A range key is row × 21 + column, so this asks for tile (9, 6), two tiles beyond the near
    // enemy. It is read right after the cast, because the longer reach ends with the skill.
    expect(u.rangeKeys!.includes(9 * 21 + 6)).toBe(reaches);
    stepUntil(battle, () => !u.skill!.active);
    // Burn gauge entries are tagged as element and would otherwise raise the count of strikes.
    const struck = log.filter((d) => d.source === u && d.isAttack && !d.tags.includes('element'));
    expect(struck.length).toBe(hits);
    expect(struck.every((d) => d.target === near || d.target === far)).toBe(true);
    expect(u.rangeKeys!.includes(9 * 21 + 6)).toBe(false);
  });

  it('the double strike: one roll per attack at its first victim; each living victim takes its own strike and steal', () => {
    // The patched block count lets her hold all three enemies at (9, 3), which gives a single
    // attack three victims to strike.
    const kits = { [ZIPRAR]: withBlackboard(ziprar, { block_cnt: 2 }) };
    const { battle, u } = one(ZIPRAR, { skillIndex: 1 }, kits);
    forceSkill(u);
    const foes = [calmTarget(battle, 9, 3), calmTarget(battle, 9, 3), calmTarget(battle, 9, 3)];
    stepSeconds(battle, 0.2);
    expect(u.blocking).toHaveLength(3);
    const draws = countDraws(battle);
    const rolls: number[] = [];
    const raw = battle.rng;
    // Direct calls now return 0, which passes the strike's probability, and are counted in rolls.
    // Object.assign carries over the members of the former generator, so code that uses those
    // keeps working.
    battle.rng = Object.assign(() => {
      rolls.push(0);
      return 0;
    }, raw);
    const log = damageLog(battle);
    let attacks = 0;
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks++;
    });
    stepUntil(battle, () => attacks >= 1);
    expect([rolls.length, draws.n]).toEqual([1, 0]);
    const twice = log.filter((d) => d.tags.includes('ziprar') && d.tags.includes('skill'));
    expect(twice.map((d) => d.target)).toEqual(foes);
    // The three victims share one allowance of 25: the first two lose 10 each, and 5 is left for
    // the third.
    expect(foes.map((e) => e.findBuff('ziprar:stolen')?.mods?.aspd)).toEqual([-10, -10, -5]);
  });

  it('steals 10, 10 and 5 with a cap of 25, and every buff holds in all what was taken', () => {
    const { battle, u } = one(ZIPRAR, { skillIndex: 1 });
    forceSkill(u);
    const e = calmTarget(battle, 9, 3);
    battle.rng = Object.assign(() => 0, battle.rng);
    let attacks = 0;
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks++;
    });
    // Four attacks, though three fill the cap: 10, 10, 5, then nothing. The fourth must add no
    // stack.
    stepUntil(battle, () => attacks >= 4);
    const total = (x: Unit, key: BuffKey) => {
      const b = x.findBuff(key)!;
      // A stacked buff has one modifier value for all its stacks, so unequal steals are averaged.
      // Three stacks worth 25 carry about 8.33 each, and only the product shows what was taken.
      return [b.stacks, b.mods!.aspd! * b.stacks];
    };
    expect(u.mem.ziprarStolen).toBe(25);
    expect(total(u, 'ziprar:steal')).toEqual([3, expect.closeTo(25, 9)]);
    expect(total(e, 'ziprar:stolen')).toEqual([3, expect.closeTo(-25, 9)]);
    u.skill!.end('test');
    // Ending the skill has to clear both sides and the list of victims, or enemies would stay
    // slowed and a later cast would start from stale entries.
    expect([u.findBuff('ziprar:steal'), e.findBuff('ziprar:stolen'), u.mem.ziprarStolenFrom]).toEqual([
      null,
      null,
      [],
    ]);
  });

  it('without attack@prob_twice the double strike still draws once per attack, and never strikes', () => {
    const kits = { [ZIPRAR]: withBlackboard(ziprar, { 'attack@prob_twice': undefined }) };
    const { battle, u } = one(ZIPRAR, { skillIndex: 1 }, kits);
    forceSkill(u);
    calmTarget(battle, 9, 3);
    const draws = countDraws(battle);
    const log = damageLog(battle);
    let attacks = 0;
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) attacks++;
    });
    stepUntil(battle, () => attacks >= 3);
    // A missing probability counts as a failed roll, not as a reason to skip it, so three attacks
    // still cost three draws.
    expect(draws.n).toBe(3);
    expect(log.filter((d) => d.tags.includes('ziprar') && d.tags.includes('skill'))).toEqual([]);
  });

  it('the third skill’s second use: three hits, its enhanced duration and two more tiles of reach', () => {
    const { battle, u } = one(ZIPRAR);
    forceSkill(u);
    expect([u.skill!.timeLeft, u.findBuff('ziprar:s3max')]).toEqual([expect.closeTo(18, 9), null]);
    expect(skillBuff(u)?.mods?.batPct).toBeCloseTo(0.4, 9);
    u.skill!.end('test');
    forceSkill(u);
    expect(u.skill!.timeLeft).toBeCloseTo(24, 9);
    expect(u.findBuff('ziprar:s3max')?.mods).toEqual({ rangeExtend: 2 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    stepUntil(battle, () => log.some((d) => d.isAttack));
    // The wait above stops at the first logged hit; the extra tenth of a second lets the others of
    // the same attack land.
    stepSeconds(battle, 0.1);
    expect(log.filter((d) => d.isAttack && d.target === e && d.type !== 'element')).toHaveLength(3);
    expect(u.rangeKeys!.includes(9 * 21 + 6)).toBe(true);
    u.skill!.end('test');
    expect(u.findBuff('ziprar:s3max')).toBeNull();
  });

  it('the third skill attacks a blocked enemy before an elite, and an elite before the rest', () => {
    const { battle, u } = one(ZIPRAR);
    const elite = eliteAt(battle, 9, 4);
    const plain = calmTarget(battle, 9, 4);
    // The plain enemy gets a taunt that the elite lacks, so striking the elite first proves that
    // the skill's own order outranks taunt.
    battle.addBuff(plain, { key: 'test:taunt', mods: { taunt: 3 } });
    forceSkill(u);
    const firsts: Unit[] = [];
    battle.on('attack', (ctx) => {
      if (ctx.attacker === u) firsts.push(ctx.targets[0]!);
    });
    stepUntil(battle, () => firsts.length > 0);
    const blocked = calmTarget(battle, 9, 3);
    stepSeconds(battle, 0.2);
    expect(u.blocking).toEqual([blocked]);
    // Counted after the block is in place, so that an attack made during the wait is not mistaken
    // for one that had the blocked enemy to choose.
    const n = firsts.length;
    stepUntil(battle, () => firsts.length > n);
    expect([firsts[0], firsts.at(-1)]).toEqual([elite, blocked]);
  });
});

describe(FANEDROUS, () => {
  it.each([
    ['blocked by another operator', 'other', 1.2],
    ['not blocked', 'none', 1],
  ])('the trait multiplies her main-target hits on an enemy %s', (_s, blocker, mul) => {
    const b = benchOne(g02, FANEDROUS, { elite: true }, TANK_AT);
    const [u, tank] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, 9, 4);
    const log = damageLog(b.battle);
    b.battle.on('beforeAttack', (ctx) => {
      // The tank cannot reach this enemy from row 12, so the blocker is written in as each of her
      // attacks begins. The trait must read it after that point for 1.2 to show.
      if (ctx.attacker === u) e.blockedBy = blocker === 'other' ? tank : null;
    });
    stepUntil(b.battle, () => log.some((d) => d.source === u));
    expect(log.find((d) => d.source === u)!.amount).toBeCloseTo(u.atk * mul, 6);
  });

  // The doubled cut is held at 1: 0.35 becomes 0.7 and leaves 300 of 1000, while 0.6 would be 1.2
  // and leaves 0, never a negative amount.
  it.each([
    ['0.35 scaled by 2: lands at 0.3', 0.35, 0.3],
    ['0.6 scaled by 2: lands at nothing', 0.6, 0],
  ])('with the second skill selected, an unblocked enemy’s hit while she blocks: %s', (_s, dr, share) => {
    const kits = {
      [FANEDROUS]: withRecord(fanedrous, (c) => {
        c.talents[0].bb.damage_resistance = dr;
        return c;
      }),
    };
    const { battle, u } = one(FANEDROUS, { skillIndex: 1 }, kits);
    plainStats(u, { maxHp: 1e6 });
    calmTarget(battle, 9, 3);
    const far = park(battle, 9, 6, 'ranged', { calm: true });
    stepSeconds(battle, 0.2);
    // The doubled cut depends on her blocking someone, so this guards the case against passing or
    // failing for the wrong reason.
    expect(u.blocking).toHaveLength(1);
    expect(battle.dealDamage(far, u, { amount: 1000, type: 'phys' })).toBeCloseTo(1000 * share, 6);
  });

  it('every wound that is no HP loss angers her for the talent’s time, never stacking', () => {
    const { battle, u } = one(FANEDROUS);
    const foe = calmTarget(battle, 12, 8);
    battle.loseHp(u, 10);
    expect(u.findBuff('fanedrous:pain')).toBeNull();
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    battle.dealDamage(foe, u, { amount: 10, type: 'true' });
    // No time passes between the two wounds, so the full 10 seconds remain. A single entry at 0.12
    // shows that the second wound did not add a copy.
    expect(u.buffs.filter((x) => x.key === 'fanedrous:pain').map((x) => [x.mods, x.timeLeft])).toEqual([
      [{ atkPct: 0.12 }, 10],
    ]);
  });

  it('while the third skill runs no control lands on her, an ally’s as little as an enemy’s', () => {
    const b = benchOne(g02, FANEDROUS, {}, TANK_AT);
    const [u, tank] = b.units as [Unit, Unit];
    const foe = calmTarget(b.battle, 12, 8);
    forceSkill(u);
    expect(b.battle.applyStatus(u, 'stun', { duration: 3, source: foe })).toBe(false);
    expect(b.battle.applyStatus(u, 'sluggish', { duration: 3, source: tank })).toBe(false);
    u.skill!.end('test');
    expect(b.battle.applyStatus(u, 'stun', { duration: 3, source: foe })).toBe(true);
  });

  it('the third skill’s extra hit strikes every blocked target of her attacks, blocked by anyone, and is no attack', () => {
    const b = benchOne(g02, FANEDROUS, {}, TANK_AT);
    const [u, tank] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, 9, 4);
    e.blockedBy = tank;
    forceSkill(u);
    const log = damageLog(b.battle);
    stepUntil(b.battle, () => log.some((d) => d.tags.includes('fanedrous')));
    const extra = log.filter((d) => d.tags.includes('fanedrous'));
    // One entry, marked as skill damage but not as an attack, so the extra hit neither repeats
    // itself nor counts as another attack.
    expect(extra.map((d) => [d.target, d.type, d.isAttack, d.isSkill])).toEqual([[e, 'phys', false, true]]);
    expect(extra[0]!.amount).toBeCloseTo(u.atk * 0.6, 6);
  });

  it('stunned with the third skill ready: the stun goes, the skill starts, she wounds herself and is angered', () => {
    const { battle, u } = one(FANEDROUS);
    const foe = calmTarget(battle, 12, 8);
    fillSp(u);
    expect(battle.applyStatus(u, 'stun', { duration: 5, source: foe })).toBe(true);
    const starts: string[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === u) starts.push(ctx.reason);
    });
    const log = damageLog(battle);
    // Attached after the stun was applied, so the empty list at the end means that no further
    // status was reported while the skill started.
    const statuses = statusLog(battle);
    fxOf(battle);
    battle.step();
    expect([u.hasFlag('stun'), starts, fxOf(battle, 'cleanse').length]).toEqual([false, ['abnormal'], 1]);
    const self = log.filter((d) => d.source === u && d.target === u);
    expect(self.map((d) => [d.type, d.tags.includes('self')])).toEqual([['arts', true]]);
    // The self-inflicted wound is real damage, not a plain HP loss, so it sets off her pain buff
    // like an enemy's hit.
    expect(u.findBuff('fanedrous:pain')).not.toBeNull();
    expect(statuses).toEqual([]);
  });
});
