// The board scene's frame arithmetic: the gate pulse loop, the focus target and its easing with
// the jump, leak flash ageing and capping, the frame step and the engine camera's clip planes.
import { describe, expect, it } from 'vitest';
import {
  ageFlashes,
  clipPlanes,
  easeFocus,
  FLASH_S,
  FLASHES_MAX,
  focusTarget,
  frameStep,
  GATE_GAIN,
  gatePulse,
  gatePulses,
  type LeakFlash,
  pushFlash,
  type Vec4,
} from '../../../../web/client/render/board3d/frameRules.js';

const vec = (x: number, y: number, z: number, w: number): Vec4 => ({ x, y, z, w });
const asList = (v: Vec4) => [v.x, v.y, v.z, v.w];

describe('gatePulse', () => {
  // One loop takes 2 s, from 0.134 up to 0.229 at 1 s and back. The phase counts in loops, so 0.5
  // is worth 1 s. In the last case 7.5 s plus a quarter loop makes 8 s, four whole loops, which is
  // the low point again.
  it.each([
    [0, 0, 0.134],
    [0.5, 0, 0.1815],
    [1, 0, 0.229],
    [2, 0, 0.134],
    [0, 0.5, 0.229],
    [1, 0.5, 0.134],
    [7.5, 0.25, 0.134],
  ])('at t = %f with phase %f is %f', (t, phase, want) => {
    expect(gatePulse(t, phase)).toBeCloseTo(want, 10);
  });

  it('defaults its phase to 0 and stays within its range over several loops', () => {
    // A step of 0.037 does not divide the 2 s loop, so each pass samples other points of the
    // curve. The 1e-12 margins allow for rounding at the two extremes.
    for (let t = 0; t < 6; t += 0.037) {
      expect(gatePulse(t)).toBe(gatePulse(t, 0));
      expect(gatePulse(t)).toBeGreaterThanOrEqual(0.134 - 1e-12);
      expect(gatePulse(t)).toBeLessThanOrEqual(0.229 + 1e-12);
    }
  });

  it('gives the objective boxes the start boxes’ pulse one second later, and a steady blended part', () => {
    for (const t of [0, 0.3, 1.1, 4.75]) {
      const now = gatePulses(t);
      // One second is half a loop, so one kind of box is brightest when the other is dimmest.
      expect(now.end).toBeCloseTo(gatePulses(t + 1).start, 10);
      expect(now.endBlend).toBe(0.9);
    }
    // The start value is the pulse times 10/3: 0.134 gives 0.4467, 0.229 gives 0.7633, and the
    // midpoint 0.1815 gives 0.605.
    expect(gatePulses(0).start).toBeCloseTo(0.4467, 4);
    expect(gatePulses(1).start).toBeCloseTo(0.7633, 4);
    // The mean of the curve gives about the gain.
    expect(gatePulses(0.5).start).toBeCloseTo(GATE_GAIN, 1);
    expect(gatePulses(0.5).start).toBeCloseTo(0.605, 10);
  });
});

describe('focus', () => {
  // Rect bounds are inclusive tile indices with tile centres on whole numbers, so each edge moves
  // out by half a tile. The result is in the order low column, low row, high column, high row:
  // columns 0 to 10 give −0.5 and 10.5.
  it.each([
    [{ r0: 7, r1: 12, c0: 0, c1: 10 }, [-0.5, 6.5, 10.5, 12.5]],
    [{ r0: 3, r1: 3, c0: 4, c1: 4 }, [3.5, 2.5, 4.5, 3.5]],
    [null, [-50, -50, 70, 70]],
    [undefined, [-50, -50, 70, 70]],
  ])('a target from %j lights %j', (rect, want) => {
    expect(focusTarget(rect)).toEqual(want);
  });

  it('eases half the way in a frame of 0.1 s, all of it from 0.2 s, and nothing in a frame of 0', () => {
    const target = focusTarget({ r0: 7, r1: 12, c0: 0, c1: 10 });
    const f = vec(0, 9, 10, 12);
    easeFocus(f, target, 0);
    expect(asList(f)).toEqual([0, 9, 10, 12]);
    easeFocus(f, target, 0.1);
    // The share moved is five times the frame time: 0.1 s covers half the way, so 9 goes to 7.75
    // on its way to 6.5. The record is changed in place, and each call goes on from the last.
    expect(asList(f)).toEqual([-0.25, 7.75, 10.25, 12.25]);
    // Five times 0.5 s would be 2.5 times the distance. The share must be capped at 1, or the
    // focus would overshoot its target.
    easeFocus(f, target, 0.5);
    expect(asList(f)).toEqual(target);
  });

  it('jumps when the edges are more than 40 apart in sum, and eases at exactly 40', () => {
    const f = vec(0, 9, 10, 12);
    // The four distances are 50, 59, 60 and 58, together 227 and well past 40, so even a very
    // short frame lands on the target at once.
    easeFocus(f, focusTarget(null), 0.01);
    expect(asList(f)).toEqual([-50, -50, 70, 70]);
    const g = vec(0, 0, 0, 0);
    // Four edges 10 apart add up to exactly 40, which still eases: the limit is strict.
    easeFocus(g, [10, 10, 10, 10], 0.1);
    expect(asList(g)).toEqual([5, 5, 5, 5]);
  });
});

describe('leak flashes', () => {
  it('keeps the newest eight', () => {
    const list: LeakFlash[] = [];
    // New flashes go to the end and the oldest leaves from the front, so after nine pushes row 0
    // is gone.
    for (let i = 0; i < 9; i++) pushFlash(list, i, 0);
    expect(list).toHaveLength(FLASHES_MAX);
    expect(list.map((f) => f.r)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('answers the strongest flash after ageing, and drops flashes past 1.2 s', () => {
    const list: LeakFlash[] = [];
    pushFlash(list, 1, 1);
    // Strength falls in a straight line over the flash's life: 1 − 0.3 / 1.2 = 0.75.
    expect(ageFlashes(list, 0.3)).toBeCloseTo(0.75, 10);
    pushFlash(list, 2, 2);
    // The new flash ages too before it is drawn.
    expect(ageFlashes(list, 0.06)).toBeCloseTo(0.95, 10);
    // The second flash is now 0.9 s old, which gives 1 − 0.9 / 1.2 = 0.25.
    expect(ageFlashes(list, 0.9 - 0.06)).toBeCloseTo(1 - 0.9 / FLASH_S, 10);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ r: 2, c: 2 });
    // At 1.21 s the last flash is past its life and is removed from the list itself. With nothing
    // left the answer is 0.
    expect(ageFlashes(list, 0.31)).toBe(0);
    expect(list).toEqual([]);
  });

  it('keeps a flash exactly 1.2 s old, at no strength', () => {
    // Removal needs an age above 1.2 s, so a flash at the limit stays for one more call.
    const list: LeakFlash[] = [{ r: 0, c: 0, t: 1 }];
    expect(ageFlashes(list, 0.2)).toBeCloseTo(0, 10);
    expect(list).toHaveLength(1);
  });
});

describe('frame step and clip planes', () => {
  // The step is the time since the last frame, held between 0 and 0.1 s. A long pause therefore
  // counts as one short frame, and a clock that goes back gives 0, not a negative step that would
  // undo easing or ageing.
  it.each([
    [0, 0.016, 0.016],
    [1, 1.5, 0.1],
    [2, 1, 0],
    [3, 3, 0],
  ])('from %f to %f steps %f', (last, t, want) => {
    expect(frameStep(last, t)).toBeCloseTo(want, 12);
  });

  // The near plane is 0.08 of the distance but at least 0.3, and both agree at 3.75 tiles. At 16
  // tiles it is 1.28. The far plane lies 70 beyond the distance.
  it.each([
    [1, 0.3, 71],
    [3.75, 0.3, 73.75],
    [16, 1.28, 86],
    [40, 3.2, 110],
  ])('a camera %f tiles away clips at %f and %f', (dist, near, far) => {
    const p = clipPlanes(dist);
    expect(p.near).toBeCloseTo(near, 12);
    expect(p.far).toBeCloseTo(far, 12);
  });
});
