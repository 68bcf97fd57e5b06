import { describe, expect, it } from 'vitest';
import * as C from '../../web/sim/constants.js';

describe('simulator constants', () => {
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
