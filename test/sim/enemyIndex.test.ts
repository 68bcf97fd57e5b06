/*
 * Checks the incrementally kept enemy index of a battle, `_eb` with its row masks `_ebRows`,
 * against one rebuilt from scratch from the same enemy list. The first suite wraps the battle's
 * phase runner and compares during whole shaken battles; the second edits enemies by hand and
 * updates the index itself. Both turn an index into text with ids and derive the expected masks
 * with rowsOf.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { COLS, ROWS } from '../../web/sim/constants.js';
import { rebuildEnemyIndex, updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import { createRng } from '../../web/sim/rng.js';
import { compactEnemies } from '../../web/sim/spawning.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle } from '../support/battle.js';
import { shakenBattle } from '../support/randomBattles.js';

const SLIME = 'enemy_1007_slime';

/**
 * Empty buckets still leave their bar, so position counts as well as order within a bucket:
 * buckets [1,2], [], [3] read "1,2||3".
 */
const ids = (index: Unit[][]): string => index.map((bucket) => bucket.map((e) => e.id).join(',')).join('|');

/** The row masks of an index's non-empty buckets, as the kept masks must read. */
function rowsOf(index: Unit[][]): number[] {
  const rows = new Array<number>(ROWS).fill(0);
  index.forEach((bucket, k) => {
    // Bucket k is row times COLS plus column. With 21 columns, bucket 25 is row 1, column 4, and
    // sets bit 4, adding 16 to that row's mask.
    if (bucket.length > 0) rows[Math.floor(k / COLS)]! |= 1 << (k % COLS);
  });
  return rows;
}

/** Compares the kept index with a rebuild right after each of the battle's own updates. */
function watchIndex(b: Battle, seen: { updates: number; moves: number; last: string }): void {
  const runPhase = b._phase.bind(b);
  b._phase = (name, fn, arg) => {
    runPhase(name, fn, arg);
    // The phase has already run here, so the index is compared before a later phase can move an
    // enemy.
    if (name !== 'enemyIndex') return;
    const kept = ids(b._eb);
    const rebuilt = rebuildEnemyIndex(b.enemies, b._eb.length);
    const fresh = ids(rebuilt);
    if (kept !== fresh) expect(kept).toBe(fresh);
    const rows = rowsOf(rebuilt);
    if (rows.some((m, r) => m !== b._ebRows[r])) expect(Array.from(b._ebRows)).toEqual(rows);
    seen.updates++;
    if (kept !== seen.last) seen.moves++;
    seen.last = kept;
  };
}

describe('the enemy index', () => {
  it.each([
    ['normal', 3],
    ['normal', 99],
    ['unite', 12],
  ] as const)('equals a rebuild after every update in the shaken %s battle (seed %i)', (fixture, seed) => {
    const seen = { updates: 0, moves: 0, last: '' };
    shakenBattle(fixture, seed, 2000, { setup: (b) => watchIndex(b, seen) });
    // These floors keep the case from passing on a battle where the index was hardly updated or
    // never changed.
    expect(seen.updates).toBeGreaterThan(100);
    expect(seen.moves).toBeGreaterThan(20);
  });

  it.each([1, 2, 3, 4])(
    'equals a rebuild while enemies overtake, hide, die and grow bodies at random (seed %i)',
    (seed) => {
      const rng = createRng(seed);
      const b = makeBattle({ autoFinish: false });
      b.start();
      for (let n = 0; n < 12; n++) b.spawnEnemy(SLIME, { pos: [rng.int(3), rng.int(4)] });
      for (let round = 0; round < 300; round++) {
        for (const e of b.enemies) {
          // One roll picks at most one edit: 0.42 toggles hidden, 0.47 toggles the body, 0.485
          // kills, and from 0.49 up the enemy is left as it is.
          const roll = rng();
          if (roll < 0.4) {
            e.x = rng.range(-1, 4);
            e.y = rng.range(-1, 3);
          } else if (roll < 0.45) e.hidden = !e.hidden;
          else if (roll < 0.48)
            e.hitArea = e.hitArea ? null : { w: rng.range(0.5, 3), h: rng.range(0.5, 2), dx: 0, dy: 0 };
          else if (roll < 0.49) b.kill(e);
        }
        if (round % 10 === 0) b.spawnEnemy(SLIME, { pos: [rng.int(3), rng.int(4)] });
        // Kills and spawns of this round come first, then compaction, then the update, so that
        // index and rebuild read the same list.
        compactEnemies(b);
        updateEnemyIndex(b);
        const rebuilt = rebuildEnemyIndex(b.enemies, b._eb.length);
        expect(ids(b._eb)).toBe(ids(rebuilt));
        expect(Array.from(b._ebRows)).toEqual(rowsOf(rebuilt));
      }
    },
  );
});
