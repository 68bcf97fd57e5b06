// The adaptive load over synthetic frame times, and the impostor and clipping choices.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boardDprFor, dprFor, multisample3d, shadows3d } from '../../../../web/client/render/field/layout.js';
import {
  clippingFor,
  createLoadState,
  impostorIntervalFor,
  type LoadState,
  stepLoad,
} from '../../../../web/client/render/field/loadLevel.js';

/**
 * Runs frames at `fps` for `seconds`, the frame-time average taken as the frame loop takes it;
 * answers the times (s) at which the level changed, with the level reached.
 */
function run(
  load: LoadState,
  o: { fps: number; seconds: number; busy: boolean; hidden?: boolean; avg?: { ms: number } },
) {
  // A caller may pass its own average to start from a settled value; the object is updated in
  // place. The default of 16 ms is about the frame time at 60 fps.
  const avg = o.avg ?? { ms: 16 };
  const dt = 1 / o.fps;
  const changes: [number, number][] = [];
  // The small tolerance keeps the last frame in when the summed steps land slightly above
  // `seconds` through rounding.
  for (let t = dt; t <= o.seconds + 1e-9; t += dt) {
    // Each frame counts for a tenth. At 30 fps the average goes from 16 to 0.9 × 16 + 0.1 × 33.3 =
    // 17.7 ms after one frame, so it trails the real frame time.
    avg.ms = 0.9 * avg.ms + 0.1 * dt * 1000;
    if (stepLoad(load, dt, avg.ms, o.busy, o.hidden ?? false))
      changes.push([Number(t.toFixed(2)), load.level]);
  }
  return changes;
}

describe('the load level', () => {
  it('climbs one level per second of trouble on a busy field and stays at 3', () => {
    const changes = run(createLoadState(), { fps: 30, seconds: 6, busy: true });
    expect(changes.map(([, l]) => l)).toEqual([1, 2, 3]);
    const [a, b, c] = changes.map(([t]) => t);
    // The average must first climb out of the normal range before trouble starts to count, so the
    // first step comes later than 1 s. Later steps take about 31 frames of 33.3 ms, or 1.03 s.
    expect(a).toBeGreaterThan(1);
    expect(a).toBeLessThan(1.3);
    expect(b! - a!).toBeCloseTo(1.03, 1);
    expect(c! - b!).toBeCloseTo(1.03, 1);
  });

  it('never climbs on a field of eight views or fewer', () => {
    expect(run(createLoadState(), { fps: 30, seconds: 10, busy: false })).toEqual([]);
  });

  it.each([
    ['a busy field', true, [12, 18]],
    ['an emptied field', false, [2, 4]],
  ])('steps back from level 2 after calm spells on %s', (_name, busy, at) => {
    const load = { ...createLoadState(), level: 2 };
    // The average starts at 16.6 ms, close to the 16.7 ms of 60 fps, so the calm counts from the
    // first frame.
    const changes = run(load, { fps: 60, seconds: 20, busy, avg: { ms: 16.6 } });
    expect(changes.map(([, l]) => l)).toEqual([1, 0]);
    // Zero digits allow half a second either way. The second step follows the first after about 6
    // s on a busy field and 2 s on an emptied one.
    for (const [i, t] of at.entries()) expect(changes[i]![0]).toBeCloseTo(t, 0);
  });

  it('leaves the level and both times alone while hidden or over long gaps', () => {
    const load = { ...createLoadState(), level: 1, slowS: 0.5, fastS: 3 };
    // A copy, because `stepLoad` changes the object it is given.
    const before = { ...load };
    expect(run(load, { fps: 30, seconds: 3, busy: true, hidden: true })).toEqual([]);
    // A gap of 0.3 s and a step of 0 are both ignored, although an average of 40 ms on a busy
    // field would otherwise count as trouble.
    expect(stepLoad(load, 0.3, 40, true, false)).toBe(false);
    expect(stepLoad(load, 0, 40, true, false)).toBe(false);
    expect(load).toEqual(before);
  });

  it('keeps both times in the band between the thresholds', () => {
    const load = { ...createLoadState(), slowS: 0.5, fastS: 0 };
    // 18.5 ms is neither slow nor fast, so the time gathered so far is kept, not reset.
    stepLoad(load, 0.018, 18.5, true, false);
    expect(load).toMatchObject({ slowS: 0.5, fastS: 0 });
    // Slow frames on a quiet field count as neither.
    stepLoad(load, 0.03, 30, false, false);
    expect(load).toMatchObject({ slowS: 0.5, fastS: 0 });
  });
});

describe('cost choices', () => {
  // An interval of 0 goes with the low counts. It depends on the count, the quality and the level:
  // 60 skeletons at high give 2 at level 0 but 6 at level 2, and at low the border lies between 12
  // and 13.
  it.each([
    [40, 'high', 0, 0],
    [60, 'high', 0, 2],
    [200, 'high', 0, 4],
    [60, 'high', 2, 6],
    [13, 'low', 0, 2],
    [12, 'low', 0, 0],
    [30, 'medium', 0, 2],
    [200, 'odd', 3, 6],
  ])('draws %i skeletons at %s, level %i, with interval %i', (n, quality, level, interval) => {
    expect(impostorIntervalFor(n, quality, level)).toBe(interval);
  });

  // High quality still allows one clipped skeleton but not two; medium refuses even one, and low
  // refuses with none.
  it.each([
    ['high', 1, true],
    ['high', 0, true],
    ['high', 2, false],
    ['medium', 1, false],
    ['low', 0, false],
  ])('keeps clipping masks at %s with %i clipped skeletons: %s', (quality, clipped, allowed) => {
    expect(clippingFor(quality, clipped)).toBe(allowed);
  });
});

describe('quality caps', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An unknown quality such as "ultra" behaves like high. Multisampling does not follow from the
  // capped 3D ratio alone: 1.25 at medium on a 3× screen is without it, while 1.5 at high on a
  // 1.5× screen has it.
  it.each([
    // quality, device pixel ratio, 2D ratio, 3D ratio, 3D multisampling, 3D shadows
    ['high', 3, 2, 2, false, true],
    ['high', 1.5, 1.5, 1.5, true, true],
    ['medium', 3, 1.5, 1.25, false, true],
    ['medium', 1, 1, 1, true, true],
    ['low', 3, 1, 1, false, false],
    ['ultra', 3, 2, 2, false, true],
  ])(
    'at %s on a %d× screen: 2D %d, 3D %d, multisampling %s, shadows %s',
    (q, dpr, res2, res3, msaa, shadows) => {
      // Stubbed before the four functions are called, since they read the ratio when they run.
      vi.stubGlobal('devicePixelRatio', dpr);
      expect([dprFor(q), boardDprFor(q), multisample3d(q), shadows3d(q)]).toEqual([
        res2,
        res3,
        msaa,
        shadows,
      ]);
    },
  );
});
