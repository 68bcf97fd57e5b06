// Beams, fire jets and lock reticles: caps, fades, following their views, the jet kept burning by
// each record of its source at clock rates 1 and 2, and the five ways a lock ends.
import { describe, expect, it } from 'vitest';
import { LOCK_FADE } from '../../../../web/client/render/fx/locks.js';
import { type Graphics, makeRig, PX, run, unit } from './fakeEngine.js';

describe('beams', () => {
  it('draws three passes at half strength halfway and drops the 41st oldest', () => {
    const { fx, views } = makeRig();
    const a = unit(1, 1, 1);
    const b = unit(2, 5, 1);
    views.set(1, a).set(2, b);
    // The beam lives 0.4 s, so the single update of 0.2 s below lands exactly half-way. Its flare
    // is a particle and exists before any update.
    fx._beam(a, b, 0xff0000, 0.4, 0.4);
    expect(fx.parts.map((p) => p.sprite.texture)).toEqual([fx.tex.flare]);
    fx.update(0.2);
    const g = fx.beamG as unknown as Graphics;
    // Each pass has its own base alpha, and all three are scaled by the life left, here 0.5. The
    // first two passes carry the beam's colour and the last one is a white core.
    expect(g.strokes.map((s) => s.alpha)).toEqual(
      [0.22 * 0.5, 0.6 * 0.5, 0.95 * 0.5].map((v) => expect.closeTo(v, 9)),
    );
    expect(g.strokes.map((s) => s.color)).toEqual([0xff0000, 0xff0000, 0xffffff]);
    expect(g.strokes[0]!.width).toBeCloseTo(0.16 * PX, 9);
    const line = g.strokes[0]!.points;
    // Sixteen numbers are eight points, with x and y alternating, so the last point sits at
    // indexes 14 and 15.
    expect(line.length).toBe(16);
    // From the shooter's hands to the target's chest.
    expect([line[0], line[1]]).toEqual([140, 600 - 20 - 0.45 * PX]);
    expect([line[14], line[15]]).toEqual([300, 600 - 20 - 0.5 * PX]);
    // With the red beam these make 41. The cap of 40 drops the red one, which leaves the loop's
    // first beam, of colour 0, at the front.
    for (let i = 0; i < 40; i++) fx._beam(a, b, i, 1);
    expect(fx.beams.length).toBe(40);
    expect(fx.beams[0]!.color).toBe(0);
  });

  it('never outlives a view and leaves a chain bounce from the aim point', () => {
    const { fx, views } = makeRig();
    const a = unit(1, 1, 1);
    const b = unit(2, 5, 1);
    views.set(1, a).set(2, b);
    // The last argument marks a bounce: the line then starts at 0.5 tiles up, the aim height,
    // instead of at the hands at 0.45, so its first y is 560 and not 562.
    fx._beam(a, b, 0xffffff, 1, 0, true);
    fx.update(0.1);
    expect((fx.beamG as unknown as Graphics).strokes[0]!.points[1]).toBe(600 - 20 - 0.5 * PX);
    // Most of the beam's one second is still to run, so only the missing view can end it. The
    // surface must be emptied in the same update, or the last line drawn would stay on screen.
    views.delete(2);
    fx.update(0.1);
    expect(fx.beams.length).toBe(0);
    expect((fx.beamG as unknown as Graphics).strokes.length).toBe(0);
  });
});

describe('fire jets', () => {
  /** Records of one dragon every game second for `n` seconds at `rate`; returns the jet's age at the last. */
  function channel(rate: number, n: number) {
    const rig = makeRig();
    rig.set.rate = rate;
    const dragon = unit(1, 1, 1);
    const target = unit(2, 4, 2);
    rig.views.set(1, dragon).set(2, target);
    const gap = 1 / rate;
    let lit = true;
    for (let i = 0; i < n; i++) {
      rig.fx._flame(1, 2, 4, 2, 1, 0xff8a3d, 1 / rate);
      for (let k = 0; k < Math.round(gap * 100); k++) {
        rig.fx.update(0.01);
        lit &&= rig.fx.flames.length === 1;
      }
    }
    return { ...rig, lit };
  }

  // The tail is the gap between records plus 0.2 s: 0.5 + 0.2 at rate 2 and 1 + 0.2 at rate 1.
  // That margin bridges the wait for the next record.
  it.each([
    [2, 0.7],
    [1, 1.2],
  ])(
    'at rate %i records every game second keep one unbroken jet that dies %s s after the last',
    (rate, tail) => {
      const { fx, lit } = channel(rate, 4);
      expect(lit).toBe(true);
      const f = fx.flames[0]!;
      // `channel` runs on for one gap after the last record, so the jet's age at that record is
      // `f.t - 1 / rate`, and the tail is counted from there.
      expect(f.end - (f.t - 1 / rate)).toBeCloseTo(tail, 6);
      // Stops 0.02 s before the end, at rate 2 after another 0.18 s; the following 0.04 s then
      // cross it. The margin keeps rounding over many small steps from deciding the result.
      run(fx, tail - 1 / rate - 0.02, 0.01);
      expect(fx.flames.length).toBe(1);
      run(fx, 0.04, 0.01);
      expect(fx.flames.length).toBe(0);
    },
  );

  it('fades over its last 0.15 s and follows a live target', () => {
    const { fx, views } = makeRig();
    views.set(1, unit(1, 1, 1)).set(2, unit(2, 4, 2));
    fx._flame(1, 2, 4, 2, 1, 0xff8a3d, 0.5);
    run(fx, 0.3, 0.01);
    const f = fx.flames[0]!;
    expect(f.disc.alpha).toBeGreaterThan(0.3);
    views.get(2)!.x = 6;
    // The jet lasts 0.5 + 0.2 = 0.7 s and is now 0.63 s old. With 0.07 s of the 0.15 s fade left,
    // its disc may have at most 0.07 / 0.15 of an alpha of 0.5, about 0.23.
    run(fx, 0.33, 0.01);
    expect(f.x).toBe(6);
    expect(f.disc.alpha).toBeLessThan(0.5 * (0.07 / 0.15) + 1e-6);
  });

  it('re-aims at a second target, makes one jet per dragon and frees the oldest of nine', () => {
    const { fx, views } = makeRig();
    for (let i = 1; i <= 9; i++) views.set(i, unit(i, i, 1));
    views.set(100, unit(100, 3, 6)).set(101, unit(101, 7, 6));
    fx._flame(1, 100, 3, 6, 1, 0, 1);
    fx._flame(1, 101, 7, 6, 1, 0, 1);
    expect(fx.flames.length).toBe(1);
    expect(fx.flames[0]).toMatchObject({ tgt: 101, x: 7 });
    // Eight more sources make nine in all, one above the cap of 8, so the jet of dragon 1 has to
    // go and that of dragon 2 becomes the oldest.
    for (let i = 2; i <= 9; i++) fx._flame(i, 100, 3, 6, 1, i, 1);
    expect(fx.flames.length).toBe(8);
    expect(fx.flames[0]!.src).toBe(2);
  });

  it('goes out in the next frame without a fade when the dragon is knocked out', () => {
    const { fx, views } = makeRig();
    const dragon = unit(1, 1, 1);
    views.set(1, dragon);
    fx._flame(1, null, 4, 2, 1, 0, 5);
    fx.update(0.1);
    // The disc is fetched beforehand because the jet leaves the list in the update that ends it.
    // Its 5 s have barely begun, so the knockout alone can be the cause.
    const { disc } = fx.flames[0]!;
    dragon.alive = false;
    fx.update(0.01);
    expect(fx.flames.length).toBe(0);
    expect(disc.destroyed).toBe(true);
  });

  it('ignores a record without a finite spot; without a source each record is its own jet', () => {
    const { fx } = makeRig();
    fx._flame(1, null, Number.NaN, 2, 1, 0, 1);
    expect(fx.flames.length).toBe(0);
    // Two identical records without a source give two jets, since there is no dragon by which to
    // recognise the first one again.
    fx._flame(null, null, 2, 2, 1, 0, 1);
    fx._flame(null, null, 2, 2, 1, 0, 1);
    expect(fx.flames.length).toBe(2);
  });

  it('draws its jet into the shared beam surface after the beams', () => {
    const { fx, views } = makeRig();
    views.set(1, unit(1, 1, 1)).set(2, unit(2, 4, 2));
    fx._flame(1, 2, 4, 2, 1, 0xff8a3d, 1);
    fx.update(0.05);
    const g = fx.beamG as unknown as Graphics;
    // No beam exists in this test, so all 18 strokes belong to the one jet, and the last, pale one
    // lies on top.
    expect(g.strokes.length).toBe(18);
    expect(g.strokes.at(-1)!.color).toBe(0xfff2c0);
  });
});

describe('lock reticles', () => {
  // Units 9 and 8 act as shooters, and units 1 to 3 stand in row 4 at columns 5 to 7 as targets.
  // The rate is 2 unless a test sets another.
  function rig(rate = 2) {
    const r = makeRig();
    r.set.rate = rate;
    r.views.set(9, unit(9, 1, 1)).set(8, unit(8, 1, 2));
    for (let i = 1; i <= 3; i++) r.views.set(i, unit(i, 4 + i, 4));
    return r;
  }

  it('snaps in from 1.7 times its size, shows in 0.06 s and follows its unit', () => {
    const { fx, views } = rig();
    fx._lock(views.get(1)!, 9, 0, 0, 0);
    const l = fx.locks[0]!;
    fx.update(0.03);
    // After 0.03 s of the 0.06 s the ring has half of its full alpha of 0.95. Its size is still
    // more than 1.2 times the resting size, and within 6 % of it by 0.23 s.
    expect(l.ring.alpha).toBeCloseTo(0.95 * 0.5, 6);
    expect(l.ring.scale.x).toBeGreaterThan((1.2 * 0.95 * PX) / 128);
    run(fx, 0.2);
    expect(l.ring.alpha).toBeCloseTo(0.95, 6);
    expect(l.ring.scale.x).toBeLessThan((1.06 * 0.95 * PX) / 128);
    views.get(1)!.x = 8;
    fx.update(0.01);
    expect(l.ring.x).toBe(100 + 8 * PX);
  });

  // Both rows are five game seconds of silence: 2.5 s at rate 2 and 5 s at rate 1.
  it.each([
    [2, 2.5],
    [1, 5],
  ])('at rate %i fades after %s s of silence and is gone 0.2 s later', (rate, wait) => {
    const { fx, views } = rig(rate);
    fx._lock(views.get(1)!, 9, 0, 0, 0);
    const l = fx.locks[0]!;
    run(fx, wait - 0.05, 0.01);
    // `out` is -1 while a lock holds and zero or more once it is fading, so the other tests read
    // the state of a lock from its sign.
    expect(l.out).toBe(-1);
    run(fx, 0.1, 0.01);
    expect(l.out).toBeGreaterThanOrEqual(0);
    run(fx, LOCK_FADE, 0.01);
    expect(fx.locks.length).toBe(0);
    expect(l.ring.visible).toBe(false);
  });

  it('restarts the wait of every live lock of its shooter on a sign of it', () => {
    const { fx, views } = rig();
    fx._lock(views.get(1)!, 9, 0, 0, 0);
    fx._lock(views.get(2)!, 8, 0, 0, 0);
    run(fx, 2);
    fx._touchLocks(9);
    // Four seconds have passed in all. The lock of shooter 8 ran out at 2.5 s and has finished
    // fading, while that of shooter 9 has waited only 2 s since the touch.
    run(fx, 2);
    expect(fx.locks.map((l) => [l.src, l.out])).toEqual([[9, -1]]);
  });

  it("ends on its shooter's aimed shot on that unit only", () => {
    const { fx, views } = rig();
    fx._lock(views.get(1)!, 9, 0, 0, 0);
    fx._lock(views.get(2)!, 9, 0, 0, 0);
    fx._lock(views.get(1)!, 8, 0, 0, 0);
    // Shooter and unit must both match: the second lock has the same shooter on another unit, and
    // the third has another shooter on the same unit.
    fx._critLocks(9, 1);
    expect(fx.locks.map((l) => l.out >= 0)).toEqual([true, false, false]);
  });

  it('ends on an impact near it, or on its own shell landing when a shell took it', () => {
    const { fx } = rig();
    fx._lock(null, 9, 5, 5, 0.5);
    fx._lock(null, 9, 12, 5, 0.5);
    // This impact is 2.6 tiles from the first lock and misses it, while the next one, 2.4 away,
    // ends it. So a blast of 1.5 reaches somewhat beyond its own radius.
    fx._impactLocks(9, 7.6, 5, 1.5);
    expect(fx.locks[0]!.out).toBe(-1);
    fx._impactLocks(9, 7.4, 5, 1.5);
    expect(fx.locks[0]!.out).toBe(0);
    // The first lock is already fading and cannot be taken. The second is exactly 3 tiles from the
    // landing point, which still counts as in range.
    expect(fx._claimLock(9, 12, 8)).toBe(fx.locks[1]);
    // Its own spot is close, but it waits for the shell that took it (3.5 tiles from this impact).
    fx._impactLocks(9, 12, 4.5, 1.5);
    expect(fx.locks[1]!.out).toBe(-1);
    // A radius of 0 is enough here because the impact falls exactly on the landing point the shell
    // gave when it took the lock.
    fx._impactLocks(9, 12, 8, 0);
    expect(fx.locks[1]!.out).toBe(0);
  });

  it('lets a shell take only a free lock within 3 tiles, the earlier on a tie', () => {
    const { fx } = rig();
    fx._lock(null, 9, 5, 5, 0.5);
    fx._lock(null, 9, 7, 5, 0.5);
    // Both locks are about 3.64 tiles away (1 across, 3.5 deep), beyond the limit of 3. From the
    // spot tried next each is exactly 1 tile away, so their order decides.
    expect(fx._claimLock(9, 6, 8.5)).toBeNull();
    expect(fx._claimLock(9, 6, 5)).toBe(fx.locks[0]);
    expect(fx._claimLock(9, 6, 5)).toBe(fx.locks[1]);
    expect(fx._claimLock(9, 6, 5)).toBeNull();
    expect(fx._nearestLock(7, 6, 5, 3, false)).toBeNull();
    // A null shooter matches any lock, and with `false` as the last argument locks already taken
    // by a shell are found as well.
    expect(fx._nearestLock(null, 6, 5, 3, false)).toBe(fx.locks[0]);
  });

  it('ends when its shooter leaves, unless a shell has taken it', () => {
    const { fx, views } = rig();
    fx._lock(views.get(1)!, 9, 0, 0, 0);
    fx._lock(null, 9, 5, 5, 0.5);
    fx._claimLock(9, 5, 5);
    views.delete(9);
    fx.update(0.01);
    // The taken lock has to outlive its shooter, because the shell is still in the air and its
    // landing is what ends the lock.
    expect(fx.locks.map((l) => l.out >= 0)).toEqual([true, false]);
  });

  it('frees the oldest of 49 at once and reuses pooled records', () => {
    const { fx, views } = rig();
    // The same shooter locks the same unit 49 times and no two locks are merged, so only the cap
    // of 48 limits them.
    for (let i = 0; i < 49; i++) fx._lock(views.get(1)!, 9, 0, 0, 0);
    expect(fx.locks.length).toBe(48);
    expect(fx.freeLocks.length).toBe(1);
    fx.clear();
    // The 48 live records join the one already freed. The next lock then takes one from the pool,
    // leaving 48.
    expect(fx.freeLocks.length).toBe(49);
    fx._lock(null, 9, 1, 1, 1);
    expect(fx.freeLocks.length).toBe(48);
  });
});
