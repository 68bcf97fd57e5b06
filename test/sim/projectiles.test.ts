/*
 * Steps a ProjectileSystem by hand, one update(TICK) at a time, and checks when shots land, what
 * their hits are told and which records stay in the list. A small fake host catches failing hits
 * and keeps their labels, and plain objects serve as targets that a test can change in mid-flight.
 * The expected numbers rest on the default speed of 12 tiles/s covering 0.4 tiles per update,
 * which makes a tick 1/30 s.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../web/sim/constants.js';
import { ProjectileSystem } from '../../web/sim/projectiles.js';

function host() {
  const failures: string[] = [];
  const h = {
    failures,
    // Swallows the exception and keeps just the label; the array is shared with the returned host,
    // so a test can read the failures after the updates.
    safely<T>(fn: () => T, label: string) {
      try {
        return fn();
      } catch {
        failures.push(label);
        return undefined;
      }
    },
  };
  return h;
}
/**
 * The fizzle test raises deploySeq on this same object: a target deployed again counts as lost
 * although alive is still true.
 */
const target = (x: number, y: number) => ({ x, y, alive: true, hidden: false, deploySeq: 1 });

describe('projectiles', () => {
  it('an arrow at 12 tiles/s lands on a target 3 tiles away in its 8th update', () => {
    const ps = new ProjectileSystem(host());
    const hits: unknown[] = [];
    ps.add({ from: { x: 0, y: 0 }, target: target(3, 0), onHit: (c) => hits.push(c.target) });
    // Seven updates of 0.4 tiles reach 2.8 of the 3 tiles; the eighth would pass 3 and so lands.
    for (let i = 0; i < 7; i++) ps.update(TICK);
    expect(hits).toHaveLength(0);
    ps.update(TICK);
    expect(hits).toHaveLength(1);
    expect(hits[0]).not.toBeNull();
  });

  it('fizzles on a lost target unless launched to land anyway', () => {
    const ps = new ProjectileSystem(host());
    const t = target(3, 0);
    const hits: unknown[] = [];
    ps.add({ from: { x: 0, y: 0 }, target: t, onHit: () => hits.push('plain') });
    ps.add({ from: { x: 0, y: 0 }, target: t, hitDead: true, onHit: (c) => hits.push([c.target, c.x]) });
    ps.update(TICK);
    t.deploySeq = 2;
    for (let i = 0; i < 10; i++) ps.update(TICK);
    // The plain shot leaves no entry. The hitDead one still lands at x = 3, where the target
    // stood, but its hit gets null for the target.
    expect(hits).toEqual([[null, 3]]);
  });

  it('falls back on bad speeds and ages; lands at the aim point after its age', () => {
    const ps = new ProjectileSystem(host());
    const p = ps.add({ from: { x: Number.NaN, y: 1 }, to: { x: 100, y: 1 }, speed: 0.05, maxAge: 0 });
    // The NaN coordinate becomes 0 and the age 0 becomes 10, while the very low speed is kept
    // because it is still positive.
    expect([p.x, p.speed, p.maxAge, p.visual]).toEqual([0, 0.05, 10, 'arrow']);
    // 10 s are 300 updates, in which the shot covers about 0.5 of its 100 tiles; update 301
    // exceeds the age and puts it on the aim point.
    for (let i = 0; i < 300; i++) ps.update(TICK);
    expect(ps.list).toHaveLength(1);
    ps.update(TICK);
    expect([ps.list.length, p.x]).toEqual([0, 100]);
    expect(ps.add({ speed: -5 }).speed).toBe(12);
  });

  it('keeps the shots in flight in launch order around those that land or fizzle, and a shot a hit launches', () => {
    const ps = new ProjectileSystem(host());
    const lost = target(3, 0);
    const far = ps.add({ from: { x: 0, y: 0 }, to: { x: 5, y: 0 } });
    ps.add({ from: { x: 0, y: 0 }, target: lost });
    ps.add({
      from: { x: 0, y: 0 },
      to: { x: 0, y: 0 },
      // This adds to the list while update is still working through it, so the new record must
      // survive that pass and end up behind the older shots.
      onHit: () => ps.add({ from: { x: 0, y: 0 }, to: { x: 4, y: 0 }, visual: 'second' }),
    });
    const near = ps.add({ from: { x: 0, y: 0 }, to: { x: 3, y: 0 } });
    lost.alive = false;
    ps.update(TICK);
    expect(ps.list.map((p) => p.visual === 'second' || p)).toEqual([far, near, true]);
    ps.update(TICK);
    // The shot launched by the hit has moved once in two updates: it stands still during the
    // update that created it.
    expect(ps.list.map((p) => p.x)).toEqual([0.8, 0.8, 0.4]);
  });

  it.each([
    ['a shot at a standing target', { x: 1, y: 2, id: 7 }, target(4, 6), 14, 'bolt', false],
    ['a splash shot with a bad speed', { x: 1, y: 2, id: 7 }, target(4, 6), 0, 'bomb', true],
    ['from and at unplaced units', { x: Number.NaN, y: 2, id: 7 }, target(Number.NaN, 6), 10, 'enemy', false],
  ])('shoot makes the record add makes of the same launch: %s', (_n, from, to, speed, visual, hitDead) => {
    const ps = new ProjectileSystem(host());
    const onHit = () => undefined;
    // The id is taken out of both records, because two launches on one system are not expected to
    // share it.
    const { id: _a, ...added } = ps.add({ from, target: to, speed, visual, source: from, hitDead, onHit });
    const { id: _b, ...shot } = ps.shoot(from, to, speed, visual, hitDead, onHit);
    expect(shot).toEqual(added);
    // toEqual ignores key order and undefined properties, so the key lists are compared as well.
    expect(Object.keys(shot)).toEqual(Object.keys(added));
  });

  it('gives every landing a context of its own and lands each shot once', () => {
    const ps = new ProjectileSystem(host());
    const kept: { x: number; target: unknown }[] = [];
    const keep = (c: { x: number; target: unknown }) => kept.push(c);
    const t = target(0.2, 0);
    ps.add({ from: { x: 0, y: 0 }, target: t, onHit: keep });
    ps.add({ from: { x: 0, y: 0 }, to: { x: 0.1, y: 0 }, onHit: keep });
    ps.add({ from: { x: 0, y: 0 }, to: { x: 0.6, y: 0 }, onHit: keep });
    ps.update(TICK);
    ps.update(TICK);
    for (let i = 0; i < 5; i++) ps.update(TICK);
    // The first two shots land in the first update and the third in the second. A context object
    // reused between hits would show the last landing in earlier rows, and the extra updates would
    // expose a double landing.
    expect(kept.map((c) => [c.x, c.target])).toEqual([
      [0.2, t],
      [0.1, null],
      [0.6, null],
    ]);
  });

  it('runs hits in launch order and isolates a failing one', () => {
    const h = host();
    const ps = new ProjectileSystem(h);
    const seen: number[] = [];
    ps.add({
      to: { x: 0, y: 0 },
      onHit: () => {
        throw new Error('x');
      },
    });
    ps.add({ to: { x: 0, y: 0 }, onHit: () => seen.push(2) });
    ps.update(TICK);
    // The throwing hit leaves its label with the host, and the hit launched after it still runs in
    // the same update.
    expect([seen, h.failures]).toEqual([[2], ['projectile.onHit']]);
    ps.add({ to: { x: 9, y: 0 } });
    ps.clear();
    expect(ps.list).toEqual([]);
  });
});
