/*
 * Checks the rules by which SfxLimiter admits or refuses a sound: total voices, copies per URL, a
 * gap per URL and a cooldown per unit key. Time is passed in as an argument, so the tests need no
 * clock. A granted tryAcquire holds a voice until release is called with the same URL.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VOICES, SfxLimiter } from '../../../web/client/audio/index.js';

type Step = [now: number, unitKey: string | null, url: string, allowed: boolean];

describe('SfxLimiter', () => {
  // Rows run in order on one limiter without releases. In the first, c is refused x at 200 but
  // gets y at the same instant, so a refusal starts no cooldown for its key.
  it.each<[string, Step[]]>([
    [
      'a third copy of a URL while two sound',
      [
        [0, 'a', 'x', true],
        [100, 'b', 'x', true],
        [200, 'c', 'x', false],
        [200, 'c', 'y', true],
      ],
    ],
    [
      'the same URL within 45 ms, without moving its recorded start',
      [
        [0, 'a', 'x', true],
        [44, 'b', 'x', false],
        [45, 'c', 'x', true],
      ],
    ],
    [
      'the same unit key within 160 ms, without moving its recorded start',
      [
        [0, 'u', 'x', true],
        [100, 'u', 'y', false],
        [159, 'u', 'z', false],
        [160, 'u', 'w', true],
      ],
    ],
    [
      'no unit key: only the URL gap applies',
      [
        [0, null, 'x', true],
        [1, null, 'y', true],
        [44, null, 'x', false],
        [45, null, 'x', true],
      ],
    ],
  ])('%s', (_name, steps) => {
    const l = new SfxLimiter({ maxPerUrl: 2 });
    const got = steps.map(([now, key, url]) => l.tryAcquire(now, key, url));
    // Had the refusal at 44 moved the start of x, the request at 45 would be 1 ms old and fail.
    expect(got).toEqual(steps.map((s) => s[3]));
  });

  it('refuses a ninth sound while eight sound, and takes one again after a release', () => {
    const l = new SfxLimiter();
    const urls = Array.from({ length: MAX_VOICES + 1 }, (_, i) => 'u' + i);
    // Distinct URLs and null keys leave the voice limit as the sole reason to refuse.
    expect(urls.map((u) => l.tryAcquire(0, null, u))).toEqual([...Array(8).fill(true), false]);
    l.release('u0');
    expect(l.tryAcquire(0, null, 'u8')).toBe(true);
    expect(l.active).toBe(8);
  });

  it('a release frees a copy of its URL and never counts below zero', () => {
    const l = new SfxLimiter({ urlGapMs: 0 });
    l.tryAcquire(0, null, 'x');
    l.tryAcquire(0, null, 'x');
    expect(l.tryAcquire(0, null, 'x')).toBe(false);
    l.release('x');
    expect(l.tryAcquire(0, null, 'x')).toBe(true);
    // Two copies sound here, so three of the five releases are surplus and must not push the count
    // to -3.
    for (let i = 0; i < 5; i++) l.release('x');
    expect(l.active).toBe(0);
    expect(l.tryAcquire(0, null, 'x')).toBe(true);
  });

  it('the 601st unit key clears the unit table, so every cooldown starts afresh', () => {
    // The raised limits leave just the 160 ms cooldown: k0 fails at 1 ms, k600 empties the table,
    // and k0 passes at 2 ms.
    const l = new SfxLimiter({ maxVoices: 10_000, urlGapMs: 0, maxPerUrl: 10_000 });
    for (let i = 0; i < 600; i++) l.tryAcquire(0, 'k' + i, 'x');
    expect(l.tryAcquire(1, 'k0', 'x')).toBe(false);
    expect(l.tryAcquire(1, 'k600', 'x')).toBe(true);
    expect(l.tryAcquire(2, 'k0', 'x')).toBe(true);
  });

  it('the 401st URL clears the URL table, so every gap starts afresh', () => {
    const l = new SfxLimiter({ maxVoices: 10_000 });
    for (let i = 0; i < 400; i++) l.tryAcquire(0, null, 'u' + i);
    expect(l.tryAcquire(1, null, 'u0')).toBe(false);
    expect(l.tryAcquire(1, null, 'u400')).toBe(true);
    // Only 2 ms have passed, less than the 45 ms gap, so the start time of u0 must be gone. One
    // copy of it sounds, which the limit of two allows.
    expect(l.tryAcquire(2, null, 'u0')).toBe(true);
  });
});
