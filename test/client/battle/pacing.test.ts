/*
 * Checks the pure arithmetic and filtering that pace a battle: how many ticks a frame may step,
 * which tick the clock calls for, and which event tuples must be kept while they cannot be shown.
 * Clock times are real milliseconds, elapsed is game seconds, and speed converts between them at
 * 30 ticks per game second.
 */
import { describe, expect, it } from 'vitest';
import {
  clockStart,
  compactHeld,
  keepsState,
  startSpeed,
  targetTick,
  ticksPerFrameCap,
} from '../../../web/client/battle/pacing.js';

describe('frame caps and the clock', () => {
  // The cap is four ticks per unit of speed, rounded up, with a floor of 8: 2.1 gives 8.4, hence
  // 9. Missing, zero and NaN speeds land on the floor.
  it.each([
    [undefined, 8],
    [0, 8],
    [Number.NaN, 8],
    [1, 8],
    [2, 8],
    [2.1, 9],
    [3, 12],
    [4, 16],
  ])('speed %s steps at most %i ticks a frame', (speed, cap) => {
    expect(ticksPerFrameCap(speed)).toBe(cap);
  });

  it.each([
    [2, 2],
    [0.5, 0.5],
    [0, 2],
    [-1, 2],
    ['3', 2],
    [Number.POSITIVE_INFINITY, 2],
    [undefined, 2],
  ])('a start with speed %s runs at %s', (speed, expected) => {
    expect(startSpeed(speed)).toBe(expected);
  });

  it('counts 60 ticks per real second at speed 2 and never goes below 0', () => {
    expect(targetTick(1000, 0, 2)).toBe(60);
    // 1/30 s steps that land a hair below a whole tick still count it.
    for (let n = 0; n <= 300; n++) expect(targetTick((n * 1000) / 60, 0, 2)).toBe(n);
    expect(targetTick(0, 500, 2)).toBe(0);
  });

  it('puts game time 0 elapsed / speed seconds before now', () => {
    // 20 game seconds at speed 2 are 10,000 ms of real time, so the start lies at 10,000 - 10,000
    // = 0.
    expect(clockStart(10_000, 20, 2)).toBe(0);
    expect(clockStart(10_000, undefined, 2)).toBe(10_000);
    expect(clockStart(10_000, -5, 2)).toBe(10_000);
  });
});

describe('state-bearing tuples', () => {
  // An fx tuple carries state when its options hold a non-null id and a form key; form may be
  // null, but leaving it out makes the effect a passing one.
  it.each([
    [['spawn', 1], true],
    [['die', 1], true],
    [['deploy', 1], true],
    [['status', 1, 'stun', true], true],
    [['skill', 1, 'on'], true],
    [['leak', 1], true],
    [['atk', 1, 2], false],
    [['dmg', 1, 2, 30], false],
    [['heal', 1, 2, 30], false],
    [['fx', 'burst', 3, 4, { id: 7, form: 'b' }], true],
    [['fx', 'burst', 3, 4, { id: 7, form: null }], true],
    [['fx', 'burst', 3, 4, { id: 7 }], false],
    [['fx', 'burst', 3, 4, { id: null, form: 'b' }], false],
    ['spawn', false],
    [null, false],
  ])('%j keeps state: %s', (tuple, expected) => {
    expect(keepsState(tuple)).toBe(expected);
  });

  it('compaction keeps the last status per unit and key and the last skill per unit, in order', () => {
    const list = [
      ['status', 1, 'stun', true],
      ['skill', 1, 'on'],
      ['spawn', 2],
      ['status', 1, 'stun', false],
      ['status', 1, 'sleep', true],
      ['status', 2, 'stun', true],
      ['skill', 1, 'off'],
      ['die', 2],
    ];
    // Survivors stay where their last occurrence stood: entry 0 yields to entry 3 and entry 1 to
    // entry 6, leaving 2 to 7.
    expect(compactHeld(list)).toEqual([
      ['spawn', 2],
      ['status', 1, 'stun', false],
      ['status', 1, 'sleep', true],
      ['status', 2, 'stun', true],
      ['skill', 1, 'off'],
      ['die', 2],
    ]);
    const held = list.map((ev, i) => ({ gt: i, ev }));
    expect(compactHeld(held, (h) => h.ev).map((h) => h.gt)).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
