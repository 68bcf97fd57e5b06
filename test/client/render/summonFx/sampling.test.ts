// The summon effect samplers and emission counts with an injected random source.
import { describe, expect, it } from 'vitest';
import { sameOrigin } from '../../../../web/client/assets/manifest.js';
import { readPart } from '../../../../web/client/render/summonFx/descriptor.js';
import {
  type EmitterClock,
  emitting,
  particleLimit,
  spawnable,
  stepBirths,
} from '../../../../web/client/render/summonFx/emission.js';
import {
  sampleCurve,
  sampleGradient,
  sampleKeys,
  transformPoint,
} from '../../../../web/client/render/summonFx/sampling.js';

// Keys are rows of time and value, with two tangents after them in the Hermite form, and the last
// argument (7 here) is what comes back when there are no keys. Times outside the key range take
// the nearest end value and are not extrapolated.
describe('sampleKeys', () => {
  const lin = [
    [0, 0],
    [1, 10],
  ];
  // With both tangents 0 the curve eases in and out. At t 0.25 the weight is 3 × 0.0625 − 2 ×
  // 0.015625 = 0.15625, so the value is 1.5625 where a straight line would give 2.5. The middle
  // alone could not tell the two apart, since both give 5.
  const herm = [
    [0, 0, 0, 0],
    [1, 10, 0, 0],
  ];
  // The step case has an infinite fourth number on its first key, so at 0.5 the value holds at 2
  // instead of heading for 8. The zero span has two keys at time 0 and expects the first one's
  // value, with no division by the zero distance between them.
  it.each([
    ['no keys', null, 0.5, 7],
    ['before the first key', lin, -1, 0],
    ['linear middle', lin, 0.5, 5],
    ['on a key', lin, 1, 10],
    ['after the last key', lin, 3, 10],
    ['hermite middle', herm, 0.5, 5],
    ['hermite quarter', herm, 0.25, 1.5625],
    [
      'a step where a tangent is not finite',
      [
        [0, 2, 0, Number.POSITIVE_INFINITY],
        [1, 8, 0, 0],
      ],
      0.5,
      2,
    ],
    [
      'a zero span',
      [
        [0, 1],
        [0, 3],
        [1, 5],
      ],
      0,
      1,
    ],
  ])('%s', (_n, keys, t, want) => {
    expect(sampleKeys(keys as number[][] | null, t, 7)).toBeCloseTo(want);
  });
});

// The third argument is the place on the curve and the fourth a random number from 0 to 1. Mode 3
// uses only the random number: 2 + (6 − 2) × 0.5 = 4. Mode 1 multiplies the keyed value by the
// curve's value, so 5 × 2 = 10, and without keys it gives the plain value.
describe('sampleCurve', () => {
  it.each([
    ['absent', undefined, 0, 0.5, 0],
    ['constant', { mode: 0, value: 3 }, 0.7, 0.1, 3],
    ['unknown mode counts as constant', { mode: 9, value: 3 }, 0.7, 0.1, 3],
    ['non-finite value', { mode: 0, value: Number.NaN }, 0, 0.5, 0],
    ['mode 3 at the middle', { mode: 3, min: 2, value: 6 }, 0, 0.5, 4],
    ['mode 3 at 0', { mode: 3, min: 2, value: 6 }, 0, 0, 2],
    ['mode 3 at 1', { mode: 3, min: 2, value: 6 }, 0, 1, 6],
    [
      'mode 1 keys times value',
      {
        mode: 1,
        value: 2,
        keys: [
          [0, 0],
          [1, 10],
        ],
      },
      0.5,
      0.5,
      10,
    ],
    ['mode 1 without keys', { mode: 1, value: 2 }, 0.5, 0.5, 2],
    [
      'mode 2 between curves',
      { mode: 2, value: 2, keys: [[0, 10]], minKeys: [[0, 2]] },
      0,
      0.25,
      2 * 2 * 0.75 + 20 * 0.25,
    ],
  ])('%s', (_n, curve, t, r, want) => {
    // The mode 2 row scales both key lists by the value first, giving 4 and 20, and then mixes
    // them with random 0.25: 4 × 0.75 + 20 × 0.25 = 8.
    expect(sampleCurve(curve as never, t, r)).toBeCloseTo(want);
  });
});

describe('sampleGradient', () => {
  it('is white when absent and returns a constant colour as it is', () => {
    expect(sampleGradient(undefined)).toEqual([1, 1, 1, 1]);
    expect(sampleGradient({ color: [0.2, 0.4, 0.6, 0.8] }, 0.3)).toEqual([0.2, 0.4, 0.6, 0.8]);
  });

  it('keys each channel and samples a random-colour gradient at the random value', () => {
    // A colour key is a time followed by red, green and blue, and an alpha key is a time and one
    // number. The two lists are sampled apart, so they may have keys at different times.
    const g = {
      colors: [
        [0, 0, 0, 0],
        [1, 1, 0.5, 0],
      ],
      alphas: [
        [0, 1],
        [1, 0],
      ],
    };
    expect(sampleGradient(g, 0.5)).toEqual([0.5, 0.25, 0, 0.5]);
    // Under mode 4 the time is ignored and the random value picks the place on the gradient, so
    // times 0 and 1 agree and red at 0.8 is 0.8.
    const rnd = { ...g, mode: 4 };
    expect(sampleGradient(rnd, 0, 0.8)).toEqual(sampleGradient(rnd, 1, 0.8));
    expect(sampleGradient(rnd, 0, 0.8)[0]).toBeCloseTo(0.8);
  });

  it('mixes with its minimum by the random value', () => {
    // Random 0 would give the minimum and random 1 the gradient itself, so 0.25 lies a quarter of
    // the way from 0 to 1 in all four channels, alpha included.
    const g = { color: [1, 1, 1, 1], minimum: { color: [0, 0, 0, 0] } };
    expect(sampleGradient(g, 0, 0.25)).toEqual([0.25, 0.25, 0.25, 0.25]);
  });
});

describe('transformPoint', () => {
  // The list runs from the root to the leaf, so it is applied from its last entry backwards, and
  // within an entry the order is scale, rotation, move. Fields left out of an entry change
  // nothing.
  it('scales, rotates and moves from the leaf up to the root', () => {
    const quarter = [0, 0, Math.SQRT1_2, Math.SQRT1_2]; // 90° about z
    const got = transformPoint([1, 0, 0], [{ p: [10, 0, 0] }, { s: [2, 2, 2], q: quarter, p: [0, 1, 0] }]);
    // leaf: (2, 0, 0) → rotated (0, 2, 0) → (0, 3, 0); root: (10, 3, 0)
    expect(got.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([10, 3, 0]);
    expect(transformPoint([1, 2, 3], [])).toEqual([1, 2, 3]);
  });
});

/**
 * Overrides are spread last and replace whole fields, so a test that passes bursts or a rate gets
 * just those. The assertion at the end relies on the defaults being a part that readPart accepts;
 * a refused one would be null.
 */
const part = (o: Record<string, unknown> = {}) =>
  readPart({
    material: { texture: '/fx/a.png', channel: 3, opacity: 1, scroll: [0, 0] },
    order: 0,
    duration: 1,
    bursts: [],
    max: 100,
    transform: [],
    ...o,
  })!;

/**
 * A step that begins at time 0 counts as the first one unless a test says otherwise, and the run
 * is transient and not stopping by default.
 */
const clock = (before: number, now: number, o: Partial<EmitterClock> = {}): EmitterClock => ({
  before,
  now,
  persistent: false,
  stopping: false,
  firstStep: before === 0,
  ...o,
});

describe('emission', () => {
  // The leftover fraction must be handed back in on the next step. Each step adds 10 × 0.025 =
  // 0.25, so ten steps make 2.5: two births and 0.5 carried over. Dropping the fraction would
  // leave a slow emitter with no births at all.
  it('keeps the fraction of rate emission', () => {
    const p = part({ rate: { mode: 0, value: 10 } });
    let acc = 0;
    let births = 0;
    for (let i = 0; i < 10; i++) {
      const out = stepBirths(p, clock(i * 0.025, (i + 1) * 0.025), 0.025, acc, () => 0);
      acc = out.acc;
      births += out.births;
    }
    expect(births).toBe(2);
    expect(acc).toBeCloseTo(0.5);
  });

  // Cycles are held between 1 and 16. Forty repetitions 0.01 apart would end at 0.39, well inside
  // the one-second step, so it is the limit and not the time window that cuts them to 16.
  it.each([
    [40, 16],
    [0, 1],
    [3, 3],
  ])('a burst of cycles %i repeats %i times', (cycles, times) => {
    const p = part({
      duration: 2,
      bursts: [{ time: 0, count: { value: 1 }, cycles, interval: 0.01, probability: 1 }],
    });
    expect(stepBirths(p, clock(0, 1), 1, 0, () => 0).births).toBe(times);
  });

  it('fires a repetition only when the random number is at most its probability', () => {
    const p = part({
      bursts: [{ time: 0.1, count: { value: 5 }, cycles: 1, interval: 0, probability: 0.5 }],
    });
    expect(stepBirths(p, clock(0, 0.2), 0.2, 0, () => 0.5).births).toBe(5);
    expect(stepBirths(p, clock(0, 0.2), 0.2, 0, () => 0.51).births).toBe(0);
    // The burst time 0.1 lies before this step, so even a random number of 0 fires nothing.
    expect(stepBirths(p, clock(0.2, 0.4), 0.2, 0, () => 0).births).toBe(0);
  });

  it("repeats a looping part's bursts each cycle, and a transient run's only in cycle 0", () => {
    const bursts = [{ time: 0, count: { value: 1 }, cycles: 1, interval: 0, probability: 1 }];
    const looping = part({ loop: true, duration: 0.5, bursts });
    // With a cycle of 0.5 the step from 0.9 to 1.1 crosses the start of a new cycle at 1.0, which
    // fires the burst once more. The same step with stopping set gives none.
    expect(stepBirths(looping, clock(0.9, 1.1), 0.2, 0, () => 0).births).toBe(1);
    const stopping = clock(0.9, 1.1, { stopping: true });
    expect(stepBirths(looping, stopping, 0.2, 0, () => 0).births).toBe(0);
    // The duration of 5 keeps the end of the first cycle out of the way: what ends emission
    // between 2.95 and 3.05 is the time limit on a transient run, which a persistent run at 10
    // seconds does not have.
    const long = part({ loop: true, duration: 5, bursts });
    expect(emitting(long, clock(2.9, 2.95))).toBe(true);
    expect(emitting(long, clock(2.95, 3.05))).toBe(false);
    expect(emitting(long, clock(10, 10.1, { persistent: true }))).toBe(true);
  });

  // A step of 0.1 holds about a hundred million cycles of 1e-9 here. The walk ends after 64, so a
  // bad descriptor cannot stall a frame.
  it('bounds the cycles one step walks for a tiny cycle length', () => {
    const p = part({
      loop: true,
      duration: 1e-9,
      bursts: [{ time: 0, count: { value: 1 }, cycles: 1, interval: 0, probability: 1 }],
    });
    expect(stepBirths(p, clock(0, 0.1, { persistent: true }), 0.1, 0, () => 0).births).toBe(64);
  });

  // Load lowers the cap at high quality from 96 to 24, and loads outside 0 to 3 take the nearest
  // end. Low quality is at 24 even without load.
  it.each([
    ['high', 0, 96],
    ['medium', 1, 64],
    ['high', 2, 40],
    ['high', 3, 24],
    ['high', 9, 24],
    ['high', -2, 96],
    ['low', 0, 24],
  ] as const)('a view at quality %s and load %i keeps %i particles', (q, load, cap) => {
    expect(particleLimit(q, load)).toBe(cap);
  });

  // The arguments are the births wanted, the emitter's maximum and live count, then the view's
  // limit and live count. A fraction rounds up, so 2.2 gives 3. The smaller free space wins, and a
  // view already over its limit gives 0, not a negative number.
  it('spawns within the emitter and view caps', () => {
    expect(spawnable(2.2, 10, 0, 96, 0)).toBe(3);
    expect(spawnable(5, 10, 8, 96, 0)).toBe(2);
    expect(spawnable(5, 10, 0, 24, 22)).toBe(2);
    expect(spawnable(5, 10, 0, 24, 30)).toBe(0);
  });
});

describe('emitter parts kept', () => {
  it.each([
    ['a positive duration', {}, true],
    ['a zero duration', { duration: 0 }, false],
    ['a missing duration', { duration: undefined }, false],
    ['an infinite duration', { duration: Number.POSITIVE_INFINITY }, false],
    ['a whole uv grid', { uv: { x: 4, y: 2, cycles: 1 } }, true],
    ['a fractional uv grid', { uv: { x: 1.5, y: 2 } }, false],
    ['a zero uv grid', { uv: { x: 0, y: 2 } }, false],
    ['no texture', { material: { channel: 3 } }, false],
  ])('%s', (_n, o, kept) => {
    // The spread is shallow: an explicit undefined duration replaces the default 1, and a material
    // without a texture replaces the whole default material.
    const raw = {
      material: { texture: '/fx/a.png', channel: 3, opacity: 1, scroll: [0, 0] },
      order: 0,
      duration: 1,
      bursts: [],
      max: 10,
      transform: [],
      ...o,
    };
    expect(readPart(raw) !== null).toBe(kept);
  });

  // Relative paths resolve against the page and stay on its origin. An address starting with two
  // slashes looks like a path but names another host, and a data URL does not share the page's
  // origin.
  it.each([
    ['/fx/a.png', true],
    ['fx/a.png', true],
    ['http://page.test/fx/a.png', true],
    ['https://other.test/fx/a.png', false],
    ['//other.test/fx/a.png', false],
    ['data:image/png;base64,AAAA', false],
  ])('texture URL %s stays on the page origin: %s', (url, ok) => {
    expect(sameOrigin(url, 'http://page.test/index.html')).toBe(ok);
  });
});
