// The chalice's damage share: which hits it takes part of, which chalice takes it, and the count
// of living chalices that lets every other battle skip the walk.
import { describe, expect, it } from 'vitest';
import { CHALICE_KEY, CHALICE_TAG, ensureInstalled } from '../../../../web/sim/content/enemies/index.js';
import { leak } from '../../../../web/sim/deployment.js';
import { enemyBench, spawnOn } from '../../../support/enemyBench.js';
import { damageLog } from '../../../support/kitBench.js';

const PLAIN = { def: 0, res: 0, maxHp: 100000 };

/**
 * The slime at (9, 6) has a chalice one tile away on either side, so distance cannot decide which
 * one pays and the spawn order must: first comes before second. With DEF and RES at 0 the logged
 * amounts are the dealt ones, and 100000 HP keeps the units alive through the hits used here.
 */
function field(o: { scale?: number } = {}) {
  const bench = enemyBench();
  const { battle } = bench;
  if (o.scale !== undefined) {
    // The override goes in before the spawns below, so the chalices enter a battle that already
    // has the changed share.
    battle.enemyOverrides = { [CHALICE_KEY]: { talents: { bb: { 'takeDmg.damage_scale': o.scale } } } };
  }
  const slime = spawnOn(battle, 'enemy_1007_slime', 9, 6, { calm: true, stats: PLAIN });
  const first = spawnOn(battle, CHALICE_KEY, 9, 7, { stats: PLAIN });
  const second = spawnOn(battle, CHALICE_KEY, 9, 5, { stats: PLAIN });
  return { ...bench, slime, first, second, log: damageLog(battle) };
}

describe('chaliceShare', () => {
  it('moves half of a hit to the earlier-spawned chalice in range only, and never shares that part again', () => {
    const { battle, ally, slime, first, second, log } = field();
    battle.dealDamage(ally, slime, { amount: 1000, type: 'phys' });
    // 1000 × 0.5 gives 500 to the chalice and leaves 500 for the slime. The chalice's part is
    // logged first. Because the whole log is compared, a part shared a second time would fail here
    // as an extra entry.
    expect(log.map((d) => [d.target, d.amount, d.tags.includes(CHALICE_TAG)])).toEqual([
      [first, 500, true],
      [slime, 500, false],
    ]);
    expect(log[0]!.source).toBe(ally);
    // This chalice is as close to the slime as the first, so its full HP shows that shares are not
    // split among chalices.
    expect(second.hp).toBe(second.maxHp);
  });

  it.each([
    ['a flying target', 'fly'],
    ['a hovering target', 'float'],
    ['element damage', 'element'],
  ])('shares nothing of %s', (_w, what) => {
    const { battle, ally, slime, first, log } = field();
    if (what === 'fly') slime.motion = 'FLY';
    if (what === 'float') battle.addBuff(slime, { key: 'test:float', flags: { float: true } });
    const el = what === 'element';
    battle.dealDamage(ally, slime, el ? { amount: 300, type: 'element', element: 'burn' } : { amount: 1000 });
    expect(log.some((d) => d.target === first)).toBe(false);
    // The full 1000 must stay on the target. Element damage is left out of this HP check and is
    // tested by the missing share alone.
    if (!el) expect(slime.hp).toBe(slime.maxHp - 1000);
  });

  it('shares a sourceless hit sourceless, credited to the unit the hit credits', () => {
    const { battle, ally, slime, first } = field();
    const seen: unknown[] = [];
    // Filtering on the chalice leaves the shared part. The void keeps the result of push from
    // becoming the handler's return value.
    battle.on('hit', (c) => void (c.target === first && seen.push([c.source, c.credit])), {
      priority: -1000,
    });
    battle.dealDamage(ally, slime, { amount: 1000, sourceless: true });
    expect(seen).toEqual([[null, ally]]);
  });

  // Without the clamp, a share of 1.5 would leave the slime 1000 × (1 − 1.5) = −500, and −0.5
  // would give it 1500 and the chalice −500.
  it.each([
    ['above 1 is clamped to 1: the whole hit moves, none turns negative', 1.5, 0, 1000],
    ['below 0 is clamped to 0: nothing moves', -0.5, 1000, 0],
  ])('a share %s', (_w, scale, kept, moved) => {
    const { battle, ally, slime, first } = field({ scale });
    battle.dealDamage(ally, slime, { amount: 1000 });
    expect([slime.maxHp - slime.hp, first.maxHp - first.hp]).toEqual([kept, moved]);
  });

  it('stops once no chalice lives: leaked or killed, the count falls back to 0', () => {
    const { battle, ally, slime, first, second } = field();
    expect(ensureInstalled(battle).chalices).toBe(2);
    // A chalice can leave the field by leaking or by dying, and the count has to drop on both
    // paths; one of each takes it from 2 to 0.
    leak(battle, first);
    battle.kill(second, ally);
    expect(ensureInstalled(battle).chalices).toBe(0);
    battle.dealDamage(ally, slime, { amount: 1000 });
    expect(slime.hp).toBe(slime.maxHp - 1000);
  });
});
