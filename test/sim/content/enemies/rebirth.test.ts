/*
 * Exercises enemies that survive a knock-out: a rebirth, a husk, a statue, and the buff cleanse
 * tested apart from them. Nearly every knock-out test parks one enemy with its kit, deals it a
 * huge hit, checks the form the hit left behind, and in the longer ones steps the clock through
 * the interlude to hit again. A running count against a tally taken before the spawn shows that a
 * survived knock-out pays nothing and the real death pays once. Several checks read the remaining
 * cooldown of a dummy skill placed second in the kit, so the order of abilities matters.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import {
  abOf,
  husk,
  INFECTION_BUFF,
  type KindFactory,
  rebirthCleanse,
  reborn,
  skill,
  statue,
  T,
} from '../../../../web/sim/content/enemies/index.js';
import { canTargetEnemy } from '../../../../web/sim/targeting.js';
import type { Unit } from '../../../../web/sim/units.js';
import { deathLog, enemyBench, spawnOn, stepSeconds, tally } from '../../../support/enemyBench.js';
import { buffKeys, errorLabels, fxOf, step } from '../../../support/kitBench.js';

const REBORN_KEY = 'enemy_10098_crhro';
const EMBER_KEY = 'enemy_1288_duskls';
const STATUE_KEY = 'enemy_1172_dugago';
const BOUNTY = { coins: 7 };
const RANGED = { canHitFly: true };

/**
 * The hit goes through dealDamage instead of setting HP, so invulnerability and the knock-out
 * hooks get their say. True damage of 1e7 dwarfs the HP used here, so one call empties whatever
 * the battle lets it reach.
 */
const knockOut = (b: Battle, killer: Unit, e: Unit) => b.dealDamage(killer, e, { amount: 1e7, type: 'true' });

/** A parked enemy of `key` worth a bounty with its kit attached, and what the battle counted for it since. */
function bountyEnemy(key: string, kit: KindFactory) {
  const bench = enemyBench();
  const { battle } = bench;
  const deaths = deathLog(battle);
  // Log and tally are both taken before the spawn, so whatever the battle had counted earlier is
  // subtracted out.
  const before = tally(battle);
  const e = spawnOn(battle, key, 9, 7, { calm: true, bounty: BOUNTY, kit });
  spawnOn(battle, 'enemy_1007_slime', 9, 8, { calm: true }); // keeps the field from clearing
  // Reads the battle afresh on each call and reports the total since the spawn, not since the
  // previous call: a test sees 0, 0, 0 after a survived knock-out and then 1, 7, 1 after the real
  // death.
  const counted = () => {
    const t = tally(battle);
    return {
      killed: t.killed - before.killed,
      coins: t.coins - before.coins,
      deaths: deaths.filter((d) => d.unit === e).length,
    };
  };
  return { ...bench, e, counted };
}

/**
 * The second ability does nothing when it fires. It is there so that tests can read its remaining
 * cooldown at index 1 and see when a new form sets it back to the initial 4 s.
 */
const rebornFromData: KindFactory = (rec) => [
  reborn({ dur: T(rec, 'reborn.duration'), invincible: T(rec, 'reborn.invincible') }),
  skill(null, () => undefined, { cd: 10, icd: 4 }),
];

describe('reborn', () => {
  it('the first knock-out is no kill; the rebirth holds the enemy inert, then the second form stands up', () => {
    const { battle, e, ally, counted } = bountyEnemy(REBORN_KEY, rebornFromData);
    fxOf(battle);
    knockOut(battle, ally, e);
    // The hit would have left 0 HP; the hook holds the enemy at 1, so it still counts as alive
    // while it is inert.
    expect([e.alive, e.hp, e.form]).toEqual([true, 1, 'reborn']);
    expect(counted()).toEqual({ killed: 0, coins: 0, deaths: 0 });
    expect(fxOf(battle, 'telegraph').map((f) => f[3])).toEqual([
      expect.objectContaining({ r: 1, dur: 3, kind: 'reborn', form: 'reborn' }),
    ]);
    expect(e.flags).toMatchObject({ invulnerable: true, untargetable: true, noMove: true, stun: true });
    expect(e.profile!.noAttack).toBe(true);
    // A second knock-out in the middle of the rebirth bounces off the invulnerable flag, so HP
    // stays at 1 and no second rebirth or death begins.
    knockOut(battle, ally, e);
    expect(e.hp).toBe(1);

    // The telegraph announced 3 s, so 3.1 s lands just after the second form stands up.
    stepSeconds(battle, 3.1);
    expect([e.form, e.hp, e.profile!.noAttack]).toEqual(['form2', e.maxHp, true]);
    expect(fxOf(battle, 'revive').map((f) => f[3].kind)).toEqual(['reborn']);
    expect(e.findBuff('ab:reborn:inv')).toBeTruthy();
    // The cooldown restarts at 4 s when the second form begins, and about 0.1 s of it has passed.
    // Had it run on from the attach it would be near 4 - 3.1 = 0.9.
    expect(abOf(battle, e).list[1]!.left).toBeGreaterThan(3.8);
    // The invincibility outlasts the rebirth, so it has to be gone before the last knock-out. At
    // 3.1 + 2.1 = 5.2 s after the first knock-out its buff has run out.
    stepSeconds(battle, 2.1);
    expect(e.findBuff('ab:reborn:inv')).toBeFalsy();

    knockOut(battle, ally, e);
    expect(e.alive).toBe(false);
    expect(counted()).toEqual({ killed: 1, coins: BOUNTY.coins, deaths: 1 });
    expect(ally.stats.kills).toBe(1);
  });

  it('with no rebirth length the second form begins inside the knock-out, without a telegraph', () => {
    // Without a duration there is no interlude to step through: when dealDamage returns, the enemy
    // is already in its second form, with a quarter of its maximum HP.
    const { battle, e, ally, counted } = bountyEnemy(REBORN_KEY, () => [reborn({ hpRatio: 0.25 })]);
    fxOf(battle);
    knockOut(battle, ally, e);
    expect([e.alive, e.form, e.hp]).toEqual([true, 'form2', e.maxHp * 0.25]);
    expect(fxOf(battle).map((f) => f[0])).toContain('revive');
    expect(fxOf(battle, 'telegraph')).toEqual([]);
    expect(counted()).toEqual({ killed: 0, coins: 0, deaths: 0 });
  });

  it('an HP loss that empties it during the rebirth is the real death', () => {
    const { battle, e, ally, counted } = bountyEnemy(REBORN_KEY, rebornFromData);
    knockOut(battle, ally, e);
    // loseHp gets past the invulnerability that stops dealDamage. The enemy sits at 1 HP, so
    // losing 5 empties it, and this time no hook brings it back.
    battle.loseHp(e, 5, { source: ally });
    expect(e.alive).toBe(false);
    expect(counted()).toEqual({ killed: 1, coins: BOUNTY.coins, deaths: 1 });
  });

  // The last column is the share of maximum HP expected after clamping: 3 becomes 1 and gives full
  // HP, -1 becomes 0 and is then lifted to the floor of 1 HP.
  it.each([
    ['above 1', 3, 1],
    ['negative', -1, 0],
  ])('an HP ratio %s is clamped (at least 1 HP)', (_what, hpRatio, share) => {
    const { battle, e, ally } = bountyEnemy(REBORN_KEY, () => [reborn({ hpRatio })]);
    knockOut(battle, ally, e);
    expect(e.hp).toBe(Math.max(1, e.maxHp * share));
  });

  it('failing onKo and onReborn are recorded and the rebirth goes on; onReborn counts before the HP is set', () => {
    const during: number[] = [];
    const { battle, e, ally } = bountyEnemy(REBORN_KEY, () => [
      reborn({
        dur: 1,
        onKo: () => {
          throw new Error('boom');
        },
        during: (_b, _e, _a, t) => during.push(t),
        // Doubles the base maximum and then throws. HP is filled after this callback, from the
        // recomputed maximum, so the enemy ends at twice the old value even though the callback
        // failed; markDirty makes the change to the base show in maxHp.
        onReborn: (_b, en) => {
          en.base.maxHp *= 2;
          en.markDirty();
          throw new Error('late');
        },
      }),
    ]);
    const max = e.maxHp;
    knockOut(battle, ally, e);
    stepSeconds(battle, 1.1);
    // One label comes from onKo ("boom") and one from onReborn ("late"). Neither error escapes
    // into dealDamage or the step.
    expect(errorLabels(battle).filter((l) => l === 'content:enemies')).toHaveLength(2);
    expect([e.form, e.hp]).toEqual(['form2', max * 2]);
    expect(during.length).toBeGreaterThan(20);
    expect(during.at(-1)).toBeGreaterThan(0.9);
  });

  it('frees its blocker at once and is blocked again after the rebirth', () => {
    const { battle, ally } = enemyBench();
    // Column 3.6 puts the enemy within the guard's reach, so two steps are enough for it to be
    // blocked before the knock-out.
    const e = spawnOn(battle, REBORN_KEY, 9, 3.6, { calm: true, abilities: [reborn({ dur: 1 })] });
    step(battle, 2);
    expect(e.blockedBy).toBe(ally);
    knockOut(battle, ally, e);
    // Both ends of the link must be cleared together; a leftover entry in the guard's list would
    // keep a block slot taken by an enemy that is no longer held.
    expect([e.blockedBy, ally.blocking]).toEqual([null, []]);
    // Half a second is inside the 1 s rebirth, where no new block may form; the next 0.6 s brings
    // the total to 1.1 s, past its end.
    stepSeconds(battle, 0.5);
    expect(e.blockedBy).toBeNull();
    stepSeconds(battle, 0.6);
    expect(e.blockedBy).toBe(ally);
  });
});

describe('rebirthCleanse', () => {
  it('keeps persistent and enemy-given buffs and sourceless field buffs; drops the rest', () => {
    const { battle, enemy, ally } = enemyBench();
    const other = spawnOn(battle, 'enemy_1007_slime', 9, 8, { calm: true });
    const e = spawnOn(battle, REBORN_KEY, 9, 7, { calm: true });
    // The boolean tells whether the buff survives. Who gave it decides, unless it is persistent:
    // the ally's talent stays while the ally's debuff goes. The infection effect is dropped
    // although it has no source, like the terrain buff that stays.
    const cases: [string, Parameters<Battle['addBuff']>[1], boolean][] = [
      ['persistent from an ally', { key: 'talent', source: ally, persist: true }, true],
      ['given by itself', { key: 'self', source: e }, true],
      ['an enemy aura', { key: 'aura', source: other, mods: { defMul: 1.2 } }, true],
      ['from an ally', { key: 'opDebuff', source: ally, mods: { atkMul: 0.5 } }, false],
      ['sourceless terrain', { key: 'terrain:ice', duration: 5 }, true],
      ['the infection effect', { key: INFECTION_BUFF, duration: 5 }, false],
    ];
    for (const [, d] of cases) battle.addBuff(e, d);
    // Statuses follow a slightly different rule from plain buffs: the sourceless cold goes, where
    // the sourceless terrain buff stays. Of the three only fragile, given by an enemy, is kept,
    // and it comes last because it was added last.
    battle.applyStatus(e, 'slow', { duration: 5, source: ally, value: 0.5 });
    battle.applyStatus(e, 'cold', { duration: 5 });
    battle.applyStatus(e, 'fragile', { duration: 5, source: enemy, value: 0.2 });
    rebirthCleanse(battle, e);
    const kept = cases.filter(([, , k]) => k).map(([, d]) => d.key);
    expect(buffKeys(e)).toEqual([...kept, 'fragile']);
  });
});

describe('husk', () => {
  const ember: KindFactory = (rec) => [
    husk({ hits: T(rec, 'Revive[Trigger].prop_max_hp'), delay: T(rec, 'Revive[Trigger].interval') }),
    skill(null, () => undefined, { cd: 10, icd: 4 }),
  ];

  it('knock-outs turn it into a disarmed hit-count husk that stands up with its first form HP; killing the husk is the death', () => {
    const { battle, e, ally, counted } = bountyEnemy(EMBER_KEY, ember);
    const max = e.maxHp;
    fxOf(battle);
    knockOut(battle, ally, e);
    // Both HP and maximum HP become the hit count of 5, so the former maximum has to be remembered
    // for standing up again.
    expect([e.alive, e.form, e.hp, e.maxHp]).toEqual([true, 'husk', 5, 5]);
    expect(fxOf(battle, 'ember')[0]![3]).toMatchObject({ hits: 5, dur: 9, form: 'husk' });
    expect(e.flags).toMatchObject({ disarm: true, stealth: true, hitCount: true, noMove: true });
    expect(e.flags.unblockable).toBe(true);
    expect(counted().killed).toBe(0);

    // Unlike the rebirth, the husk shrugs off a plain HP loss: 100 is far more than its 5 HP, yet
    // nothing is taken.
    battle.loseHp(e, 100);
    expect([e.alive, e.hp]).toEqual([true, 5]);
    // The husk is rooted and unblockable only for about the first second, so 1.05 s lands just
    // past the point where both flags are lifted.
    stepSeconds(battle, 1.05);
    expect(e.flags.noMove).toBeFalsy();
    expect(e.flags.unblockable).toBeFalsy();
    // More than 3.9 s left means the cooldown started over at about the 1 s mark. A restart at the
    // knock-out itself would leave 4 - 1.05 = 2.95.
    expect(abOf(battle, e).list[1]!.left).toBeGreaterThan(3.9);

    // 1.05 + 8 = 9.05 s, just past the announced 9 s, so it has stood up with its old maximum and
    // no hit counting.
    stepSeconds(battle, 8);
    expect([e.form, e.hp, e.maxHp, e.flags.hitCount]).toEqual(['revived', max, max, undefined]);
    expect(e.findBuff('ab:ember')).toBeFalsy();

    // Standing up does not use the ability up: another knock-out makes another husk. Only emptying
    // the husk ends the enemy.
    knockOut(battle, ally, e);
    expect([e.alive, e.form, e.hp]).toEqual([true, 'husk', 5]);
    stepSeconds(battle, 1.1);
    // With hit counting on, a hit of amount 1 takes one point, so five of them empty the 5 HP.
    for (let i = 0; i < 5; i++) battle.dealDamage(ally, e, { amount: 1, type: 'phys' });
    expect(e.alive).toBe(false);
    expect(counted()).toEqual({ killed: 1, coins: BOUNTY.coins, deaths: 1 });
  });

  it('a stealthy husk made from a blocked enemy can be picked from 1 s to 3 s after the knock-out only', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, EMBER_KEY, 9, 3.6, { calm: true, kit: ember });
    step(battle, 2);
    expect(e.blockedBy).toBe(ally);
    knockOut(battle, ally, e);
    e.x = 6; // out of the guard's reach, so nothing blocks it again
    // Samples fall at 0.5, 1.5, 2.5 and 3.5 s after the knock-out. The middle two lie in the 1 s
    // to 3 s window; after it, stealth hides the unblocked husk again.
    const pickable: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      stepSeconds(battle, i === 0 ? 0.5 : 1);
      pickable.push(canTargetEnemy(null, e, RANGED));
    }
    expect(pickable).toEqual([false, true, true, false]);
  });

  // The husk needs both a hit count and a delay. With either one absent the knock-out is left
  // alone and the kill counts at once.
  it.each([
    ['no hit count', { delay: 5 }],
    ['no delay', { hits: 3 }],
  ])('with %s it simply dies', (_w, o) => {
    const { battle, e, ally, counted } = bountyEnemy(EMBER_KEY, () => [husk(o)]);
    knockOut(battle, ally, e);
    expect(e.alive).toBe(false);
    expect(counted().killed).toBe(1);
  });
});

describe('statue', () => {
  it('the first knock-out is a stone form at full HP that refuses levitation, then an arts flyer without refill', () => {
    const { battle, e, ally, counted } = bountyEnemy(STATUE_KEY, (rec) => [
      statue(rec),
      skill(null, () => undefined, { cd: 10, icd: 4 }),
    ]);
    const rec = abOf(battle, e);
    expect(e.profile!.melee).toBe(true);
    // Set by hand to a value unlike the initial 4 s, so that the reset done by the knock-out shows
    // without stepping the clock.
    rec.list[1]!.left = 0.5;
    knockOut(battle, ally, e);
    expect([e.alive, e.form, e.hp]).toEqual([true, 'stone', e.maxHp]);
    expect(rec.list[1]!.left).toBe(4);
    expect(e.s.def).toBe(300);
    expect(battle.applyStatus(e, 'levitate', { duration: 3, source: ally })).toBe(false);
    // The damage makes current HP differ from the maximum, so the comparison after 6.1 s can tell
    // a flyer that keeps its HP from one that is refilled.
    battle.dealDamage(ally, e, { amount: 500, type: 'true' });
    const hp = e.hp;
    stepSeconds(battle, 6.1);
    expect([e.form, e.motion, e.hp, e.profile!.dmgType, e.profile!.melee]).toEqual([
      'fly',
      'FLY',
      hp,
      'arts',
      false,
    ]);
    expect(e.findBuff('ab:flight')?.persist).toBe(true);
    expect(counted().killed).toBe(0);
    knockOut(battle, ally, e);
    expect(counted()).toEqual({ killed: 1, coins: BOUNTY.coins, deaths: 1 });
  });

  it('without a stone duration it dies at its first knock-out', () => {
    // The slime's record gives statue no stone duration, so its knock-out is an ordinary death.
    const { battle, e, ally, counted } = bountyEnemy('enemy_1007_slime', (rec) => [statue(rec)]);
    knockOut(battle, ally, e);
    expect([e.alive, counted().killed]).toEqual([false, 1]);
  });
});
