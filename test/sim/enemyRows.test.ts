/*
 * Checks the quick answer of enemyMayStandOn, which relies on row masks taken for the ally phase,
 * against a plain walk of the range's buckets. Masks are taken with takeEnemyRows, questioned,
 * then given up with dropEnemyRows; outside that span the answer is true, meaning "maybe". One
 * suite compares answers throughout shaken battles, the other asks by hand about a single enemy.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { COLS } from '../../web/sim/constants.js';
import { updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import { dropEnemyRows, enemyMayStandOn, takeEnemyRows } from '../../web/sim/enemyRows.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle } from '../support/battle.js';
import { shakenBattle } from '../support/randomBattles.js';

const SLIME = 'enemy_1007_slime';

/**
 * A key without a bucket counts as empty.
 */
const scanned = (b: Battle, keys: readonly number[]): boolean =>
  keys.some((k) => (b._eb[k]?.length ?? 0) > 0);

/** At the start of every ally phase, every ally's quick answer against a walk of its range's buckets. */
function watchAllies(b: Battle, seen: { checks: number; occupied: number }): void {
  const runPhase = b._phase.bind(b);
  b._phase = (name, fn, arg) => {
    if (name === 'allies') {
      takeEnemyRows(b);
      for (const u of b.allyUnits) {
        const keys = u.rangeKeys;
        if (!u.alive || !u.deployed || !keys) continue;
        const quick = enemyMayStandOn(b, u, keys);
        const walk = scanned(b, keys);
        if (quick !== walk) expect({ unit: u.id, quick }).toEqual({ unit: u.id, quick: walk });
        seen.checks++;
        if (walk) seen.occupied++;
      }
      // The masks taken for the comparison are dropped before the real phase runs below.
      dropEnemyRows(b);
    }
    runPhase(name, fn, arg);
  };
}

describe('the enemy row masks of the ally phase', () => {
  it.each([
    ['normal', 3],
    ['unite', 12],
    ['unite', 40],
  ] as const)('answer as a walk of the range buckets in the shaken %s battle (seed %i)', (fixture, seed) => {
    const seen = { checks: 0, occupied: 0 };
    shakenBattle(fixture, seed, 2000, { setup: (b) => watchAllies(b, seen) });
    expect(seen.occupied).toBeGreaterThan(50);
    // The difference counts ranges without an enemy, so both answers must have come up often.
    expect(seen.checks - seen.occupied).toBeGreaterThan(50);
  });

  it('follows a range replaced between two questions, and answers "maybe" outside an ally phase', () => {
    const b = makeBattle({ autoFinish: false });
    b.start();
    const e = b.spawnEnemy(SLIME, { pos: [1, 2] })!;
    updateEnemyIndex(b);
    const k = e._ebKey;
    expect(k).toBeGreaterThanOrEqual(0);
    // One stub unit serves each question, so an answer worked out for one key list must not be
    // reused for another.
    const u = { _rangeRows: null } as unknown as Unit;
    // Two rows further in the same column: with 21 columns, bucket 23 gives 65. The column bit is
    // equal, so just the row tells them apart.
    const far = [(k + 2 * COLS) % b._eb.length];
    expect(enemyMayStandOn(b, u, far)).toBe(true);
    takeEnemyRows(b);
    try {
      expect(enemyMayStandOn(b, u, far)).toBe(false);
      expect(enemyMayStandOn(b, u, [...far, k])).toBe(true);
      expect(enemyMayStandOn(b, u, far)).toBe(false);
      // Masks belong to the battle they were taken for; another battle gets "maybe", though no
      // enemy was spawned in it.
      expect(enemyMayStandOn(makeBattle({ autoFinish: false }), u, [k])).toBe(true);
    } finally {
      // Dropped even when an expectation throws, so the masks do not outlive this case.
      dropEnemyRows(b);
    }
    expect(enemyMayStandOn(b, u, far)).toBe(true);
  });
});
