/*
 * Tests how a feared enemy moves: away from the source within a fan of tiles, or about its own
 * tile when it has no other source. Each case builds a small arena through scene, applies the fear
 * status, then either calls moveFeared directly to watch one controller or steps the whole battle
 * to include timers and the route. Random draws are counted where the number of picks matters.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../web/sim/constants.js';
import { FEAR_HALF_COS, FEAR_RADIUS, moveFeared } from '../../web/sim/fear.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, countDraws, SLIME, TANK } from '../support/combat.js';

type Rec = Record<string, any>;

/**
 * The ally stands two columns left of the enemy in the same row, so a fear from it points along
 * +x. Positions are row first, while e.x is the column and e.y the row.
 */
function scene(o: { enemyAt?: [number, number]; wait?: number } = {}) {
  const [row, col] = o.enemyAt ?? [10, 4];
  const { battle, units } = arena([{ chessId: TANK, row, col: col - 2 }]);
  const checkpoints = o.wait ? [{ type: 'WAIT', pos: [0, 0], time: o.wait }] : [];
  const e = battle.spawnEnemy(SLIME, {
    route: { motion: 'WALK', start: [row, col], end: [9, 10], checkpoints },
  })!;
  e.profile!.noAttack = true;
  return { b: battle, ally: units[0]!, e };
}

const controller = (e: Unit): Rec => e.fearMove as unknown as Rec;

describe('fear movement', () => {
  it('a fear from 2 tiles to the left fans out to the right within 10 tiles, goal tiles excluded', () => {
    const { b, ally, e } = scene();
    b.applyStatus(e, 'fear', { duration: 3, source: ally });
    moveFeared(b, e, TICK);
    const tiles: number[] = controller(e).tiles;
    expect(tiles.length).toBeGreaterThan(0);
    // The enemy's own tile belongs to the fan: row 10, column 4 is key 214. Key 213, one step
    // toward the source, must not.
    expect(tiles).toContain(10 * 21 + 4);
    for (const k of tiles) {
      const r = Math.floor(k / 21);
      const c = k - r * 21;
      const dx = c - 4;
      const dy = r - 10;
      const d = Math.sqrt(dx * dx + dy * dy);
      expect(d).toBeLessThanOrEqual(FEAR_RADIUS + 1e-9);
      // The cosine of the angle to +x is dx / d. A tile 3 right and 1 down gives 3 / 3.162, about
      // 0.949, to compare with the limit. The own tile has no direction and skips this.
      if (d > 0) expect(dx).toBeGreaterThanOrEqual(FEAR_HALF_COS * d - 1e-9);
      expect(b.grid.tile(r, c).special).not.toBe('end');
    }
    expect(tiles).not.toContain(10 * 21 + 3);
  });

  it('a self fear flutters within its own tile, drawing two numbers per pick', () => {
    const { b, e } = scene();
    b.applyStatus(e, 'fear', { duration: 3 });
    const draws = countDraws(b);
    moveFeared(b, e, TICK);
    expect(controller(e).tiles).toEqual([]);
    expect(draws.n).toBe(2);
    for (let i = 0; i < 60; i++) moveFeared(b, e, TICK);
    expect(Math.abs(e.x - 4)).toBeLessThanOrEqual(0.25);
    expect(Math.abs(e.y - 10)).toBeLessThanOrEqual(0.25);
    // Two numbers go with each pick, so an odd total would mean a pick that drew only part of its
    // pair.
    expect(draws.n % 2).toBe(0);
  });

  it('without speed a feared enemy stays put and draws nothing', () => {
    const { b, ally, e } = scene();
    e.base.moveSpeed = 0;
    e.markDirty();
    b.applyStatus(e, 'fear', { duration: 3, source: ally });
    const draws = countDraws(b);
    for (let i = 0; i < 30; i++) moveFeared(b, e, TICK);
    expect(draws.n).toBe(0);
    expect([e.x, e.y, e.moving]).toEqual([4, 10, false]);
  });

  it('a new application rebuilds the fan at the next step and picks at once', () => {
    const { b, ally, e } = scene();
    b.applyStatus(e, 'fear', { duration: 3, source: ally });
    moveFeared(b, e, TICK);
    const first = controller(e);
    b.applyStatus(e, 'fear', { duration: 3, source: ally });
    // Counting starts after the second application, so the draws seen belong to the new
    // controller.
    const draws = countDraws(b);
    moveFeared(b, e, TICK);
    expect(controller(e)).not.toBe(first);
    expect(controller(e).seq).toBe(first.seq + 1);
    expect(draws.n).toBeGreaterThanOrEqual(2);
  });

  it('a 3 s wait begun before a 2 s fear has 1 s left when it ends; the route then plans from there', () => {
    const { b, ally, e } = scene({ wait: 3 });
    b.step();
    b.applyStatus(e, 'fear', { duration: 2, source: ally });
    for (let i = 0; i < 60; i++) b.step();
    expect(e.flags.fear).toBeFalsy();
    b.step();
    expect(e.fearMove).toBeNull();
    // The wait runs on during the fear: 3 s less the 2 s of fear, less one tick before it and one
    // after, leaves 1 s minus two ticks.
    expect(e.route!.waitLeft).toBeCloseTo(1 - 2 * TICK, 6);
    expect(e.blockedBy).toBeNull();
  });

  it('two battles with one seed move a feared enemy identically', () => {
    const path = () => {
      const { b, ally, e } = scene();
      b.applyStatus(e, 'fear', { duration: 5, source: ally });
      const out: number[] = [];
      for (let i = 0; i < 120; i++) {
        b.step();
        out.push(e.x, e.y);
      }
      return out;
    };
    // Each call builds its own battle, and the 240 coordinates must match exactly, without
    // tolerance.
    expect(path()).toEqual(path());
  });
});
