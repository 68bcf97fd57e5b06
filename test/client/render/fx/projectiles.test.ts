// Attack projectiles: speeds and flight times, lob arcs, the melee mark and beams, a shot's path and
// arrival, the record cap, boomerang legs, mortar shells with their locks, and the cosmetic extras.
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_PROJ, SHELL_RISE } from '../../../../web/client/render/fx/projectiles.js';
import { SHELL_UP } from '../../../../web/client/render/fx/projFlight.js';
import {
  lobArc,
  projSpeed,
  requestSimProjectileSpeeds,
  resetSimProjectileSpeeds,
  setSimProjectileSpeeds,
  shotFlight,
} from '../../../../web/client/render/fx/projSpeeds.js';
import { PROJ } from '../../../../web/client/render/tables.js';
import { BOOMERANG_RETURN_SPEED, PROJECTILE_SPEEDS } from '../../../../web/sim/constants.js';
import { flatCamera, makeRig, type Rig, run, unit } from './fakeEngine.js';

// The speeds are kept in the module, so a table installed by one test would change flight times in
// the next.
afterEach(() => resetSimProjectileSpeeds());

const count = (rig: Rig, frame: string) =>
  rig.fx.parts.filter((p) => p.sprite.texture === rig.fx.tex[frame]).length;

describe('speeds and flight times', () => {
  // Distance is divided by speed and by time scale: an arrow needs 10 / 14 / 2 = 0.357 s. The
  // drone and the bolt show the lower limit of 0.04 s, which also covers a distance of zero.
  it.each([
    ['arrow', 10, 2, 10 / 14 / 2],
    ['drone', 0.2, 2, 0.04],
    ['droneBomb', 10, 1, 1.5],
    ['bolt', 0, 2, 0.04],
  ])('a %s over %s tiles at time scale %s flies %f s', (kind, d, ts, dur) => {
    expect(shotFlight(kind, d, ts)).toBeCloseTo(dur, 9);
  });

  it('reads the simulator table over the look table, and falls back by kind', () => {
    expect(projSpeed('arrow')).toBe(14);
    expect(projSpeed('boomerangReturn')).toBe(3.75);
    expect(projSpeed('mystery')).toBe(12);
    // A speed of 0 is refused, since a flight time could not be worked out from it, and bolt stays
    // at 11. The return speed comes from the second argument, not from the boomerang entry of 20.
    setSimProjectileSpeeds({ arrow: 7, bolt: 0, boomerang: 20 }, 2);
    expect([projSpeed('arrow'), projSpeed('bolt'), projSpeed('boomerangReturn')]).toEqual([7, 11, 2]);
    setSimProjectileSpeeds({ boomerang: 20 }, 0);
    expect(projSpeed('boomerangReturn')).toBe(3.75);
    setSimProjectileSpeeds('broken');
    // The arrow speed of 7 is gone as well, so a later install does not keep entries of an earlier
    // one.
    expect(projSpeed('arrow')).toBe(14);
  });

  it('keeps the look copy equal to the simulator table it stands in for', () => {
    // No table is installed at this point, so projSpeed() answers from the look copy, and a speed
    // changed in just one of the two places fails here.
    for (const [kind, speed] of Object.entries(PROJECTILE_SPEEDS)) expect(projSpeed(kind)).toBe(speed);
    expect(projSpeed('boomerangReturn')).toBe(BOOMERANG_RETURN_SPEED);
  });

  it('asks once for the simulator constants and installs what arrives; a failure changes nothing', async () => {
    const asked: string[] = [];
    requestSimProjectileSpeeds(async (url) => {
      asked.push(url);
      return { PROJECTILE_SPEEDS: { arrow: 9 }, BOOMERANG_RETURN_SPEED: 4 };
    });
    // This second request must be ignored. If it ran, arrow would end up at 1 instead of 9.
    requestSimProjectileSpeeds(async () => ({ PROJECTILE_SPEEDS: { arrow: 1 } }));
    // The result arrives through promises, and a zero timer lets their callbacks finish before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['/sim/constants.js']);
    expect([projSpeed('arrow'), projSpeed('boomerangReturn')]).toEqual([9, 4]);
    resetSimProjectileSpeeds();
    requestSimProjectileSpeeds(() => Promise.reject(new Error('offline')));
    await new Promise((r) => setTimeout(r, 0));
    expect(projSpeed('arrow')).toBe(14);
  });

  // The arc of 1.1 is scaled by distance, with 0.99 at 3 tiles, and held between 0.6 for short
  // throws and 1.8 for long ones. The peaks are 1.089, 0.66 and 1.98 tiles.
  it.each([
    [3, 1.1 * 0.99],
    [0.5, 1.1 * 0.6],
    [10, 1.1 * 1.8],
  ])('a bomb thrown over %s tiles peaks %f tiles high', (d, arc) => {
    expect(lobArc(PROJ.bomb!.arc, d)).toBeCloseTo(arc, 9);
    // A kind without an arc flies flat whatever the distance.
    expect(lobArc(undefined, d)).toBe(0);
  });
});

describe('attack', () => {
  it('marks a melee blow, keeps the mark for an unknown kind and draws beams only between two views', () => {
    const rig = makeRig();
    const { fx } = rig;
    const a = unit(1, 0, 0);
    const b = unit(2, 3, 0);
    // A melee blow sends nothing through the air. It leaves a mark that damage() later turns into
    // a slash.
    fx.attack(a, b, 'none');
    expect(fx._slashAt).toBe(1);
    fx.attack(unit(5, 0, 0), b, 'catapult');
    expect(fx._slashAt).toBe(1);
    fx.attack(a, null, '');
    expect(fx._slashAt).toBe(1);
    // A beam from a unit to itself has no length, so none is made.
    fx.attack(a, a, 'chain');
    expect(fx.beams.length).toBe(0);
    fx.attack(a, b, 'chainHeal');
    // The copy differs just in its side, which is enough to give the beam the enemy colour.
    fx.attack({ ...a, isEnemy: true }, b, 'beam');
    expect(fx.beams.map((x) => [x.color, x.dur, x.chain])).toEqual([
      [0x7dffa8, 0.22, true],
      [0xff7a5a, 0.18, false],
    ]);
    // A projectile needs both ends: with either view missing nothing is launched.
    fx.attack(null, b, 'arrow');
    fx.attack(a, null, 'arrow');
    expect(fx.projs.length).toBe(0);
  });

  it('leaves straight to the side a shooter faces when both stand on one spot', () => {
    const { fx } = makeRig();
    fx.attack(unit(1, 2, 2), unit(2, 2, 2), 'arrow');
    fx.attack(unit(3, 2, 2, { facing: -1 }), unit(4, 2, 2), 'arrow');
    // With no distance between the two there is no direction to compute, so facing supplies it.
    // The start stays at x 2 without the hand's offset, and the flight gets the minimum of 0.04 s.
    expect(fx.projs.map((p) => [p.ux, p.x0, p.dur])).toEqual([
      [1, 2, 0.04],
      [-1, 2, 0.04],
    ]);
    // A heading straight to the left may come out as π or −π, so the sign is dropped.
    expect(Math.abs(fx.projs[1]!.ang)).toBeCloseTo(Math.PI, 9);
  });

  it('flies an arrow along its line from the hand to the chest and lands it on time', () => {
    const { fx } = makeRig();
    const a = unit(1, 0, 0);
    const b = unit(2, 7, 0);
    fx.attack(a, b, 'arrow');
    const p = fx.projs[0]!;
    // The path starts at the hand, 0.28 tiles out, but the flight time is taken from the full 7
    // tiles between the units: 0.25 s.
    expect([p.x0, p.dur]).toEqual([0.28, 7 / 14 / 2]);
    expect(p.z0).toBeCloseTo(0.45, 9);
    expect(p.tz).toBeCloseTo(0.5, 9);
    fx.update(p.dur / 2);
    const mid = flatCamera.project((0.28 + 7) / 2, 0, (0.45 + 0.5) / 2, { x: 0, y: 0, s: 0, depth: 0 });
    expect(p.core.x).toBeCloseTo(mid.x, 6);
    expect(p.core.y).toBeCloseTo(mid.y, 6);
    // The line climbs 0.05 tiles (2 px) over 6.72 tiles (268.8 px).
    expect(p.trail.rotation).toBeCloseTo(Math.atan2(-2, 268.8), 6);
    expect(p.hit).toBe(false);
    fx.update(p.dur / 2);
    expect(p.hit).toBe(true);
    // The record outlives its hit for a short while, so it leaves the list only after these
    // further steps.
    run(fx, 0.08, 0.02);
    expect(fx.projs.length).toBe(0);
  });

  it('homes on a live target and keeps the last aim point of one that died', () => {
    const { fx } = makeRig();
    const b = unit(2, 5, 0);
    fx.attack(unit(1, 0, 0), b, 'bomb');
    const p = fx.projs[0]!;
    b.x = 6;
    fx.update(0.01);
    expect(p.tx).toBe(6);
    b.alive = false;
    b.x = 9;
    fx.update(0.01);
    // The move to 9 happened after death and must not pull the bomb along. It still heads for 6,
    // the last point seen alive.
    expect(p.tx).toBe(6);
    // A bomb aims low, at 0.2 tiles, where the arrow above aims at 0.5.
    expect(p.tz).toBeCloseTo(0.2, 9);
  });

  it('releases the oldest of 260 live projectiles for the next', () => {
    const { fx } = makeRig();
    const a = unit(1, 0, 0);
    const b = unit(2, 5, 0);
    for (let i = 0; i < MAX_PROJ; i++) fx.attack(a, b, 'arrow');
    // Read before the extra attack, because that attack shifts the list.
    const [oldest, second] = fx.projs;
    fx.attack(a, b, 'bolt');
    expect(fx.projs.length).toBe(MAX_PROJ);
    expect(fx.projs[0]).toBe(second);
    // The released record is the one reused, so nothing new is made at the cap.
    expect(fx.projs.at(-1)).toBe(oldest);
    expect(oldest!.kind).toBe('bolt');
  });

  // Both extras need high quality and a low load together. Failing either one switches them off.
  it.each([
    ['high', 0, true],
    ['low', 0, false],
    ['high', 2, false],
  ] as const)('at quality %s and load %s draws muzzle flashes and trails: %s', (quality, load, rich) => {
    const rig = makeRig();
    rig.set.quality = quality;
    rig.set.load = load;
    rig.fx.attack(unit(1, 0, 0), unit(2, 9, 0), 'bolt');
    expect(count(rig, 'glow') > 0).toBe(rich);
    // A bolt needs 9 / 22 = 0.41 s for this distance, so it is still flying and has had time to
    // leave a trail.
    rig.fx.update(0.1);
    expect(count(rig, 'dot') > 0).toBe(rich);
  });

  it('leaves at most two trail particles a frame, and none past the soft cap', () => {
    const rig = makeRig();
    rig.fx.attack(unit(1, 0, 0), unit(2, 9, 0), 'lob');
    // Taken after the launch, so a muzzle flash is not counted as part of the trail.
    const before = rig.fx.parts.length;
    rig.fx.update(0.1);
    expect(rig.fx.parts.length - before).toBe(2);
  });
});

describe('boomerangs', () => {
  // Returns the first projectile in the list, so an earlier boomerang has to be gone before the
  // next throw.
  const throwAt = (rig: Rig, d: number) => {
    const a = unit(1, 0, 0);
    const b = unit(2, d, 0);
    rig.fx.attack(a, b, 'boomerang');
    return { a, b, p: rig.fx.projs[0]! };
  };

  it('reaches a target that died mid-flight at its last aim point, turns and is caught', () => {
    const rig = makeRig();
    const { b, p } = throwAt(rig, 3);
    run(rig.fx, 0.05, 0.01);
    b.alive = false;
    // Moving the dead target shows that its position is no longer read: the turn still happens at
    // x 3.
    b.x = 8;
    // Out at 15 × 2 tiles per second, back at 3.75 × 2.
    while (p.phase === 0) rig.fx.update(0.01);
    // Three tiles at 30 tiles per second take 0.1 s. The way back at 7.5 takes 0.4 s, so the
    // boomerang is still flying after 0.35 s and caught by 0.45 s.
    expect([p.bx, p.t]).toEqual([3, expect.closeTo(0.1, 9)]);
    expect(count(rig, 'flare')).toBe(1);
    run(rig.fx, 0.35, 0.01);
    expect(rig.fx.projs).toContain(p);
    run(rig.fx, 0.1, 0.01);
    expect(rig.fx.projs.length).toBe(0);
  });

  it('vanishes at the turn when its thrower was knocked out, and on the way back when it falls', () => {
    const rig = makeRig();
    const { a } = throwAt(rig, 3);
    a.alive = false;
    // Just past the turn at 0.1 s, the moment when a thrower that is not alive ends the flight.
    run(rig.fx, 0.12, 0.01);
    expect(rig.fx.projs.length).toBe(0);
    const second = throwAt(rig, 3);
    run(rig.fx, 0.12, 0.01);
    expect(second.p.phase).toBe(1);
    // On the way back a destroyed view ends the flight at the next update, since there is no one
    // left to return to.
    second.a.destroyed = true;
    rig.fx.update(0.01);
    expect(rig.fx.projs.length).toBe(0);
  });

  it('bows to the left of each leg and lives six seconds at most', () => {
    const rig = makeRig();
    // At this rate the way out runs at 15 × 0.25 = 3.75 tiles per second, so 0.4 s covers 1.5 of
    // the 3 tiles.
    rig.set.rate = 0.25;
    const { b, p } = throwAt(rig, 3);
    // Halfway out: a = 1, bow = 0.35 tiles to the left of +x, i.e. towards +y (up the screen).
    rig.fx.update(0.4);
    // The tracked position stays on the straight line. The bow is added when drawing, 0.35 × 20 =
    // 7 px up the screen.
    expect(p.by).toBe(0);
    expect(p.core.y).toBeCloseTo(600 - 20 * 0.35 - 40 * (p.bz + 0.12), 4);
    // Far out of reach: in six seconds the boomerang covers 22.5 tiles, so just the time limit can
    // end it.
    b.x = 1000;
    run(rig.fx, 6, 0.1);
    expect(rig.fx.projs.length).toBe(0);
  });
});

describe('mortar shells', () => {
  it('has no rising part under 0.45 s; a longer flight rises following its shooter, then falls', () => {
    const rig = makeRig();
    const a = unit(1, 0, 0);
    expect(rig.fx.mortar(a, 5, 2, 1, 0.4).rise).toBe(0);
    const p = rig.fx.mortar(a, 5, 2, 1, 1);
    expect(p.rise).toBe(SHELL_RISE);
    expect(p.z0).toBeCloseTo(0.45, 9);
    rig.fx.update(0.17);
    // The shooter moves halfway through the climb, and the rising shell has to follow it.
    a.x = 1;
    // Stops a hair before the climb ends, because from then on the shell is drawn over its target
    // instead.
    rig.fx.update(0.17 - 1e-9);
    // u → 1 at the top of the climb, above the shooter's new spot.
    expect(p.x0).toBe(1);
    expect(p.core.y).toBeCloseTo(600 - 40 * (0.45 + SHELL_UP * (1 - 1e-16)), 3);
    expect(p.shadow.visible).toBe(false);
    rig.fx.update(0.33);
    // The fall is straight down: halfway through it the shell is already at the target's x, now
    // with its shadow showing.
    expect(p.core.x).toBeCloseTo(100 + 40 * 5, 6);
    expect(p.shadow.visible).toBe(true);
    rig.fx.update(0.34);
    expect(rig.fx.projs).not.toContain(p);
  });

  it('clamps its flight and marks the spot with a closing ring and a throbbing ring', () => {
    const { fx } = makeRig();
    const p = fx.mortar(null, 4, 4, 0.2, 9);
    // A flight of 9 s is cut to 4, and both rings below last just as long, so they vanish with the
    // shell.
    expect(p.dur).toBe(4);
    // Without a shooter there is no hand to start from, so a fixed height of 0.5 is used.
    expect(p.z0).toBe(0.5);
    expect(fx.rings.map((r) => [r.r0, r.r1, r.mode, r.dur])).toEqual([
      [0.5, 0.11, 'in', 4],
      [0.48, 0.5, 'pulse', 4],
    ]);
  });

  it('ends with its explosion in the same frame and releases the lock it took', () => {
    const { fx, views } = makeRig();
    const shooter = unit(1, 0, 0);
    const enemy = unit(7, 5, 2);
    views.set(1, shooter);
    views.set(7, enemy);
    // This lock is 2.5 tiles from the blast, within the 1.5 + 1.5 = 3 tiles that would release it
    // if no shell were flying. It must stay because the shell has taken the nearer one.
    const far = fx._lock(unit(8, 5, 4.5), 1, 0, 0, 0);
    const near = fx._lock(enemy, 1, 0, 0, 0);
    const p = fx.mortar(shooter, 5, 2, 1.5, 1);
    expect(near.shell).toBe(true);
    expect(far.shell).toBe(false);
    // Reports the explosion long before the 1 s flight is over, so the shell has to end on this
    // call and not by its own clock.
    fx._landed(1, 5, 2, 1.5);
    fx.update(0.01);
    expect(fx.projs).not.toContain(p);
    expect(near.out).toBeGreaterThanOrEqual(0);
    // −1 means the lock is still held. From 0 on it is being released.
    expect(far.out).toBe(-1);
  });

  it('without a shell in flight releases the nearest lock within r + 1.5 tiles, counting a free one 0.5 farther', () => {
    const { fx } = makeRig();
    const a = fx._lock(null, 1, 3, 0, 0.5);
    const b = fx._lock(null, 1, 9, 0, 0.5);
    // With radius 1 the reach is 2.5 tiles. The nearer lock is 3 away and counts as 3.5, as it has
    // no unit.
    fx._landed(1, 0, 0, 1);
    expect([a.out, b.out]).toEqual([-1, -1]);
    // Now 2.1 + 0.5 = 2.6, still too far. From x 1.1 it is 1.9 + 0.5 = 2.4 and the lock is
    // released.
    fx._landed(1, 0.9, 0, 1);
    expect(a.out).toBe(-1);
    fx._landed(1, 1.1, 0, 1);
    expect(a.out).toBe(0);
    // The blast is right on the second lock but belongs to shooter 2, and a shooter releases just
    // its own locks.
    fx._landed(2, 9, 0, 1);
    expect(b.out).toBe(-1);
  });
});
