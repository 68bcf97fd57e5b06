/*
 * Checks that the simulator's shared tables and sets reject writes, and that looking up an id such
 * as "toString" in a table finds nothing inherited from Object.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../web/sim/constants.js';

describe('simulator constants', () => {
  it('tables are immutable and id lookups find no prototype members', () => {
    expect(Object.isFrozen(C.ELEMENT.burn.ally)).toBe(true);
    expect(Object.isFrozen(C.ELEMENT_ORDER)).toBe(true);
    expect(Object.isFrozen(C.PUSH_TILES)).toBe(true);
    // Test modules run in strict mode, where assigning to a frozen object throws.
    expect(() => {
      (C.PROJECTILE_SPEEDS as Record<string, number>).arrow = 1;
    }).toThrow();
    expect(() => (C.PUSH_EFFECT_SKILLS as Set<string>).add('x')).toThrow();
    expect(C.PROJECTILE_SPEEDS.toString).toBeUndefined();
    expect(C.OBSTACLE_DEVICES.constructor).toBeUndefined();
  });
});
