/*
 * Checks which tiles ground enemies walk over and which tile findTacticalPoint picks from a unit's
 * range. The two are linked: a tile on a walking lane wins over a nearer one that is off it. The
 * tests overwrite baseRangeKeys, so the candidates are exactly the tiles they list.
 */
import { describe, expect, it } from 'vitest';
import { groundPathTiles } from '../../web/sim/tactical.js';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';
// Rows 9 and 12 of this stage are open ground; rows 10 and 11 only at columns 1, 4, 7 and 10.
const STAGE = 'act1autochess_m01';
const LANE_9 = { motion: 'WALK', start: [9, 10], end: [9, 0], checkpoints: [] };
const LANE_12 = { motion: 'WALK', start: [12, 10], end: [12, 0], checkpoints: [] };
/**
 * Row times 21 plus column, so (12, 5) is 257.
 */
const key = (r: number, c: number) => r * 21 + c;

function field(units: unknown[], extra: Record<string, unknown> = {}) {
  const b = makeBattle({
    autoFinish: false,
    stageId: STAGE,
    devices: false,
    players: [player('p', units)],
    ...extra,
  });
  b.start();
  return b;
}

describe('groundPathTiles', () => {
  it('walks only the lanes that queued spawns name, and every ground lane when none is named', () => {
    // No step has run, so the spawn at time 99 is still queued. It names route 1, which is
    // LANE_12, and row 9 therefore stays out.
    const named = field([], {
      routes: [LANE_9, LANE_12],
      spawns: [{ time: 99, enemyKey: SLIME, routeIndex: 1 }],
    });
    const lanes = groundPathTiles(named);
    expect([lanes.has(key(12, 5)), lanes.has(key(9, 5))]).toEqual([true, false]);
    const all = groundPathTiles(field([], { routes: [LANE_9, LANE_12] }));
    expect([all.has(key(12, 5)), all.has(key(9, 5))]).toEqual([true, true]);
  });

  it('a flying lane gives no tiles; an obstacle change rebuilds the set', () => {
    expect(groundPathTiles(field([], { routes: [{ ...LANE_9, motion: 'FLY' }] })).size).toBe(0);
    const b = field([], { routes: [LANE_12] });
    const first = groundPathTiles(b);
    // Comparing by identity shows that the set is kept between calls, not just built again with
    // equal content.
    expect(groundPathTiles(b)).toBe(first);
    b.setObstacle(12, 5, true);
    expect(groundPathTiles(b)).not.toBe(first);
  });
});

describe('findTacticalPoint', () => {
  it('between equally near tiles takes the lower local row', () => {
    const b = field([op(TANK, 10, 3)]);
    const a = b.allyUnits[0]!;
    // Both tiles are one row and one column away from (10, 3). The higher row is listed first, so
    // list order alone would give the wrong answer.
    a.baseRangeKeys = [key(11, 4), key(9, 4)];
    expect(b.findTacticalPoint(a)).toEqual([9, 4]);
  });

  it('prefers a tile on an enemy lane to a nearer one off it, unless it is reserved', () => {
    const b = field([op(TANK, 11, 4), op(TANK, 12, 6)], { routes: [LANE_12] });
    const [a, other] = b.allyUnits as [any, any];
    // From (11, 4), the tile (10, 4) is one step away but off the lane, while (12, 6) is farther
    // and on it.
    a.baseRangeKeys = [key(10, 4), key(12, 6)];
    // A knocked-out operator still reserves (12, 6), so the nearer tile is chosen.
    b.kill(other);
    expect(b.findTacticalPoint(a)).toEqual([10, 4]);
    b.redeploy(other);
    // A permanent retreat gives up the reservation, and the lane tile wins.
    b.retreat(other, { permanent: true });
    expect(b.findTacticalPoint(a)).toEqual([12, 6]);
  });

  it('a range of only its own tile gives null', () => {
    const b = field([op(TANK, 9, 3)]);
    const a = b.allyUnits[0]!;
    a.baseRangeKeys = [key(9, 3)];
    expect([b.findTacticalPoint(a), b.findTacticalPoint(null)]).toEqual([null, null]);
  });
});
