import { describe, expect, it } from 'vitest';
import * as C from '../../web/sim/constants.js';

describe('simulator constants', () => {
  it('geometry matches the shared board and keys the top-right tile 398', () => {
    expect([C.ROWS, C.COLS]).toEqual([19, 21]);
    expect(18 * C.COLS + 20).toBe(398);
    expect(C.TICK).toBe(1 / 30);
  });

  it.each([
    ['BLOCK_RADIUS_SQ.ground', C.BLOCK_RADIUS_SQ.ground, 0.49999037],
    ['BLOCK_RADIUS_SQ.fly', C.BLOCK_RADIUS_SQ.fly, 0.79995137],
    ['BLOCK_RADIUS_SQ.device', C.BLOCK_RADIUS_SQ.device, 0.4472 * 0.4472],
    ['PROJECTILE_SPEEDS.droneBomb', C.PROJECTILE_SPEEDS.droneBomb, 5],
    ['PUSH_TILES[3]', C.PUSH_TILES[3], 3.53],
    ['PUSH_TILES[-2]', C.PUSH_TILES[-2], 0.12],
    ['PUSH_TILES_EFFECT[0]', C.PUSH_TILES_EFFECT[0], 1.562],
    ['ELEMENT.erosion.enemy.duration', C.ELEMENT.erosion.enemy.duration, 8],
    ['ELEMENT.necrosis.atkDownPct', C.ELEMENT.necrosis.atkDownPct, 0.2],
    ['MAX_BATTLE_TIME', C.MAX_BATTLE_TIME, 3600],
    ['EVENT_BUFFER_CAP', C.EVENT_BUFFER_CAP, 50000],
  ])('%s = %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('push tables hold only the levels −2 … 3 (the lookup supplies the bounds)', () => {
    expect(
      Object.keys(C.PUSH_TILES)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([-2, -1, 0, 1, 2, 3]);
    expect(C.PUSH_TILES[4]).toBeUndefined();
    expect(C.PUSH_TILES[-3]).toBeUndefined();
  });

  it('tables are immutable and id lookups find no prototype members', () => {
    expect(Object.isFrozen(C.ELEMENT.burn.ally)).toBe(true);
    expect(Object.isFrozen(C.ELEMENT_ORDER)).toBe(true);
    expect(() => {
      (C.PROJECTILE_SPEEDS as Record<string, number>).arrow = 1;
    }).toThrow();
    expect(() => (C.PUSH_EFFECT_SKILLS as Set<string>).add('x')).toThrow();
    expect(C.PUSH_EFFECT_SKILLS.has('skchr_dastodru_2')).toBe(true);
    expect(C.PROJECTILE_SPEEDS.toString).toBeUndefined();
    expect(C.OBSTACLE_DEVICES.constructor).toBeUndefined();
    expect(C.OBSTACLE_DEVICES.trap_1105_accrate).toEqual({ hp: 100, name: '阻隔工事' });
  });
});
