// The small kits of single kinds (tank, shadow killer, exposing shield, seed pod), the kinds of the
// stealth and hit-count rows that carry an edge of their own, and the leader helpers `doubleHit` and `segDist`.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../web/sim/allyLoop.js';
import {
  abOf,
  attach,
  doubleHit,
  kitTank,
  segDist,
  TANK_ZONE_RADIUS,
  type TankAbility,
} from '../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../web/sim/content/enemies/record.js';
import type { Unit } from '../../../../web/sim/units.js';
import { enemyBench, spawnOn, step, stepSeconds } from '../../../support/enemyBench.js';
import { damageLog, fxOf, statusLog } from '../../../support/kitBench.js';

/**
 * With ATK at 100, the amounts in the damage log read as percentages of ATK: 150 is a hit of ATK ×
 * 1.5.
 */
const PLAIN = { atk: 100, def: 0, res: 0 };
const TANK = 'enemy_1272_nhtank';

/**
 * Sets both ends of the block link by hand, the enemy's `blockedBy` and the ally's `blocking`
 * list, so that a test can attack as a blocked enemy without stepping the battle first.
 */
const block = (e: Unit, ally: Unit) => {
  e.blockedBy = ally;
  ally.blocking.push(e);
};

describe('kitTank', () => {
  // The enemy is spawned with an empty ability list, so the kit attached here lands at index 0 of
  // its record, where the result is read. The raw data has to be patched before `abOf` and
  // `kitTank` run, because the starting SP is fixed when the kit is built.
  const tankOn = (raw: Record<string, unknown> | null, key = 'enemy_1007_slime') => {
    const { battle } = enemyBench();
    const e = spawnOn(battle, key, 9, 4, { abilities: [] });
    // Both `def` and `raw` are copied before the patch. Writing into them in place would change
    // the definition object the enemy was given, and with it whatever else holds that object.
    if (raw) e.def = { ...e.def, raw: { ...(e.def.raw as object), ...raw } } as typeof e.def;
    attach(battle, e, kitTank(abOf(battle, e), e, battle));
    const a = recordOf(e)!.list[0] as TankAbility;
    return { battle, e, a };
  };

  // The second row checks the clamp: an initial SP of 9 against a maximum of 3 must give 3, not 9.
  // The first and third rows show that the same maximum of 2 can start empty or full, depending on
  // the data.
  it.each([
    ['no SP data, no skill cost, no talent: maximum 2, empty', null, 'enemy_1007_slime', 0],
    ['an initial SP above the maximum starts full', { sp: { maxSp: 3, initSp: 9 } }, 'enemy_1007_slime', 3],
    ['the data: maximum 2, full', null, TANK, 2],
  ])('%s', (_w, raw, key, sp) => {
    expect(tankOn(raw, key).a.sp).toBe(sp);
  });

  // The tank starts with its SP full at 2, so attack 1 is the skill attack. Attacks 2 and 3 refill
  // the two points and deal 150 each, and attack 4 is the skill again, which is why the zones
  // appear after attacks 1 and 4.
  it('deals 100 %, the melee factor twice, then 100 % again on its blocker; zones only after skill attacks', () => {
    const { battle, ally } = enemyBench();
    const tank = spawnOn(battle, TANK, 9, 4, { stats: PLAIN });
    block(tank, ally);
    const log = damageLog(battle);
    // Reading the effects also empties them. This call discards what the spawn left behind, and
    // the one in the loop then sees just the effects of the attack before it.
    fxOf(battle);
    const zonesAfter: number[] = [];
    for (let i = 1; i <= 4; i++) {
      forceAttack(battle, tank, [ally]);
      if (fxOf(battle, 'zone').length > 0) zonesAfter.push(i);
    }
    // The filter on `isAttack` keeps the zone's own damage out of the list, so four attacks give
    // exactly four amounts.
    expect(log.filter((d) => d.isAttack).map((d) => d.amount)).toEqual([100, 150, 150, 100]);
    expect(zonesAfter).toEqual([1, 4]);
  });

  it('lays its pollution zone at the first target: 1.7 tiles, the skill blackboard, true damage', () => {
    const { battle, ally } = enemyBench();
    const tank = spawnOn(battle, TANK, 9, 4, { stats: PLAIN });
    fxOf(battle);
    forceAttack(battle, tank, [ally]);
    const [zone] = fxOf(battle, 'zone');
    expect([zone![1], zone![2], zone![3]]).toEqual([
      ally.x,
      ally.y,
      { r: TANK_ZONE_RADIUS, dur: 5, kind: 'pollution' },
    ]);
    const log = damageLog(battle);
    // The log is opened after the attack and the battle runs slightly over one second, so one
    // pulse of the zone falls inside the window and the attack's own hit stays out.
    stepSeconds(battle, 1.05);
    // The expected amount follows the tile the ally stands on: ATK × 1 on low ground, ATK × 2
    // elsewhere. Reading it from the grid keeps the test independent of the bench's map.
    const low = battle.grid.isLow(ally.tileR, ally.tileC);
    expect(log.filter((d) => d.tags.includes('pollution')).map((d) => [d.type, d.amount])).toEqual([
      ['true', low ? 100 : 200],
    ]);
  });

  it('never targets an ally on high ground or a flying one', () => {
    const { battle, ally } = enemyBench();
    const tank = spawnOn(battle, TANK, 9, 4);
    const rule = tank.profile?.canTarget as (u: Unit) => boolean;
    expect(rule(ally)).toBe(battle.grid.isLow(ally.tileR, ally.tileC));
    // Flying is refused on its own account, whatever the tile: the same ally on the same tile is
    // asked about again with just its motion changed.
    ally.motion = 'FLY';
    expect(rule(ally)).toBe(false);
  });
});

describe('kitShadowKiller', () => {
  // The first block gives 250 and uses up the mark, so the second attack deals 100. Two ticks
  // after the release the stealth is not back, so the new block still gives 100. After 3.2 s
  // unblocked it is back, and the block gives 250 again.
  it('strikes hard once per return of its stealth: a block within the restore delay gives no new mark', () => {
    const { battle, ally } = enemyBench();
    const killer = spawnOn(battle, 'enemy_1299_ymkilr', 9, 4, { stats: PLAIN });
    const log = damageLog(battle);
    block(killer, ally);
    forceAttack(battle, killer, [ally]);
    forceAttack(battle, killer, [ally]);
    battle.releaseBlocked(ally);
    step(battle, 2);
    block(killer, ally);
    forceAttack(battle, killer, [ally]);
    battle.releaseBlocked(ally);
    stepSeconds(battle, 3.2);
    block(killer, ally);
    forceAttack(battle, killer, [ally]);
    expect(log.filter((d) => d.isAttack).map((d) => d.amount)).toEqual([250, 100, 100, 250]);
  });
});

describe('kitExposeOnHit', () => {
  it('exposes an ally that damages it, not a device, and nobody while silenced', () => {
    const { battle, ally } = enemyBench();
    const shield = spawnOn(battle, 'enemy_1402_tgshd_2', 9, 4, { calm: true, stats: PLAIN });
    const device = battle.spawnDevice('crate', 10, 6)!;
    // The returned 10 proves that the device's hit did land, so the missing buff on the device
    // further down is due to what it is and not to a hit that failed.
    expect(battle.dealDamage(device, shield, { amount: 10 })).toBe(10);
    battle.dealDamage(ally, shield, { amount: 10 });
    expect(ally.findBuff('ab:exposed')).toMatchObject({ duration: 5, mods: { dmgTakenMul: 1.2 } });
    expect(device.hasBuff('ab:exposed')).toBe(false);
    // The first exposure is removed before the silenced hit; otherwise the last check would find
    // the old buff and could not tell whether a new one had been given.
    battle.removeBuff(ally, 'ab:exposed');
    battle.applyStatus(shield, 'silence', { duration: 5 });
    battle.dealDamage(ally, shield, { amount: 10 });
    expect(ally.hasBuff('ab:exposed')).toBe(false);
  });
});

describe('kitIgnitable', () => {
  // The columns are the ignited flag, whether the pod is silenced when it dies, and the expected
  // hits on the ally. With ATK 300 the blast is 300 × 2 = 600.
  it.each([
    ['ignited: an arts blast of ATK × 2', true, false, [['arts', 600]]],
    ['never ignited: no blast', false, false, []],
    ['ignited but silenced: no blast', true, true, []],
  ])('%s', (_w, ignited, silenced, hits) => {
    const { battle, ally } = enemyBench();
    const pod = spawnOn(battle, 'enemy_10065_ftzlc', 9, 4, {
      calm: true,
      stats: { atk: 300, def: 0, res: 0 },
    });
    // The ally's DEF and RES are set to 0 so that the arts blast arrives whole and the logged 600
    // can be compared exactly.
    plainStats0(ally);
    recordOf(pod)!.ignited = ignited;
    if (silenced) battle.applyStatus(pod, 'silence', { duration: 5 });
    const log = damageLog(battle);
    battle.kill(pod, ally);
    expect(log.filter((d) => d.target === ally).map((d) => [d.type, d.amount])).toEqual(hits);
  });
});

/**
 * `markDirty` comes after the writes, so that stats derived from then on start from the new base
 * values.
 */
function plainStats0(u: Unit): void {
  u.base.def = 0;
  u.base.res = 0;
  u.markDirty();
}

describe('stealth and hit-count rows', () => {
  it.each([
    ['a landed hit stuns', null, 1],
    ['a hit a shield absorbs whole still stuns', 'shield', 1],
    ['a dodged hit stuns nobody', 'dodge', 0],
    ['a cancelled hit stuns nobody', 'cancel', 0],
  ])('enemy_2034_sythef: %s', (_w, guard, stuns) => {
    const { battle, ally } = enemyBench();
    const thief = spawnOn(battle, 'enemy_2034_sythef', 9, 4, { stats: PLAIN });
    // Each guard stops the hit in another way: a shield far larger than the 100 damage absorbs it
    // whole, a dodge chance of 1 makes the dodge certain, and the handler cancels the hit itself.
    // The stun has to survive the first and fail with the other two.
    if (guard === 'shield') battle.addBuff(ally, { key: 'test:shield', shield: 1e6 });
    if (guard === 'dodge') battle.addBuff(ally, { key: 'test:dodge', mods: { dodgePhys: 1 } });
    if (guard === 'cancel') battle.on('hit', (c) => void (c.dmg.cancel = true), { priority: 500 });
    const log = statusLog(battle);
    forceAttack(battle, thief, [ally]);
    expect(log.filter((s) => s.status === 'stun' && s.target === ally).map((s) => s.duration)).toEqual(
      stuns ? [1] : [],
    );
  });

  // HP works as a count of hits here. Five physical hits of 5000 leave it at 3, while one arts hit
  // of 1 damage takes it to 2, so the size of the hit plays no part.
  it('enemy_1204_msfhu survives physical hits; each arts hit removes one', () => {
    const { battle, ally } = enemyBench();
    const shard = spawnOn(battle, 'enemy_1204_msfhu', 9, 4, { calm: true });
    for (let i = 0; i < 5; i++) battle.dealDamage(ally, shard, { amount: 5000, type: 'phys' });
    expect([shard.alive, shard.hp]).toEqual([true, 3]);
    battle.dealDamage(ally, shard, { amount: 1, type: 'arts' });
    expect(shard.hp).toBe(2);
  });
});

describe('doubleHit', () => {
  it('follows each attack hit that damaged an ally with one more ATK instance, tagged, with the extra fields', () => {
    const { battle, ally } = enemyBench();
    let second = true;
    const e = spawnOn(battle, 'enemy_1007_slime', 9, 4, {
      stats: PLAIN,
      abilities: [
        doubleHit(
          () => second,
          () => ({ amount: 40 }),
        ),
      ],
    });
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    second = false;
    forceAttack(battle, e, [ally]);
    // The second instance lands inside the first one's damage step, so it is logged first.
    expect(log.map((d) => [d.amount, d.isAttack, d.tags.includes('secondHit')])).toEqual([
      [40, false, true],
      [100, true, false],
      [100, true, false],
    ]);
  });

  it('gives a target the attack brought to 0 HP no second hit', () => {
    const { battle, ally } = enemyBench();
    const e = spawnOn(battle, 'enemy_1007_slime', 9, 4, { stats: PLAIN, abilities: [doubleHit()] });
    // With 50 HP left, the 100 damage of the attack brings the ally to 0, so the log must hold the
    // attack alone.
    ally.hp = 50;
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    expect(log.map((d) => d.isAttack)).toEqual([true]);
  });
});

describe('segDist', () => {
  // The first two numbers are the point, the next four the ends of the segment. Past an end the
  // distance runs to that end: from (5, 4) to (2, 0) it is √(9 + 16) = 5. In the last row both
  // ends coincide, so the segment has length 0 and the result must still be a number.
  it.each([
    ['beside the middle', [1, 1, 0, 0, 2, 0], 1],
    ['past an end', [5, 4, 0, 0, 2, 0], 5],
    ['before the start', [-3, 0, 0, 0, 2, 0], 3],
    ['a segment of one point', [3, 4, 0, 0, 0, 0], 5],
  ] as const)('%s', (_w, [px, py, ax, ay, bx, by], d) => {
    expect(segDist(px, py, ax, ay, bx, by)).toBeCloseTo(d, 12);
  });
});
