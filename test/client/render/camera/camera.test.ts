/*
 * Checks the pinhole camera's maths with hand-computed numbers: world to pixel, pixel back to a
 * plane, and the optics handed to a 3D engine. World y runs away from the viewer and z upward,
 * while screen y grows downward. Most tests go from a Camera through project and back through
 * unproject or pickTile, so an error in one direction shows up as a failed round trip. The later
 * groups cover blending between two cameras, easing curves, tile rectangles and tile picking on
 * the same projection.
 */
import { describe, expect, it } from 'vitest';
import {
  Camera,
  easeInOutCubic,
  easeOutCubic,
  engineCameraParams,
  lerpCamera,
  MIN_DEPTH,
} from '../../../../web/client/render/camera/camera.js';
import { normRect, pickTile, tileQuad } from '../../../../web/client/render/camera/tiles.js';

/**
 * Principal point at the middle of an 800 × 600 view, so the target tile (5, 10) appears at pixel
 * (400, 300).
 */
const centred = () => new Camera({ cx: 400, cy: 300 });

describe('Camera', () => {
  it('places the default pinhole south of and above the target and projects the target onto the principal point', () => {
    const cam = new Camera();
    // With tilt 30 and distance 16 the pinhole sits 16·sin 30° = 8 south of target row 10, giving
    // y = 2, and 16·cos 30° = 13.856 above the ground.
    const c = cam.position();
    expect(c.x).toBe(5);
    expect(c.y).toBeCloseTo(2, 12);
    expect(c.z).toBeCloseTo(13.856, 3);
    expect(cam.focal()).toBe(1024);
    const p = cam.project(5, 10, 0);
    expect(p.x).toBeCloseTo(0, 12);
    expect(p.y).toBeCloseTo(0, 12);
    expect(p.s).toBeCloseTo(64, 12);
    expect(p.depth).toBeCloseTo(16, 12);
    // One unit of height brings the point cos 30° = 0.866 closer, so depth is 15.134 and the scale
    // 1024 / 15.134 = 67.66. Half of that, sin 30°, is the rise on screen: 33.83 px, negative
    // because screen y grows downward.
    const up = cam.project(5, 10, 1);
    expect(up.x).toBeCloseTo(0, 9);
    expect(up.y).toBeCloseTo(-33.83, 2);
    expect(up.s).toBeCloseTo(67.66, 2);
  });

  // Finite numbers outside a field's range go to the nearest bound, while NaN, infinities and
  // strings give the field's default: the string '32' yields 64, not 32.
  it.each([
    [{ tilt: 85 }, 'tilt', 80],
    [{ tilt: -5 }, 'tilt', 0],
    [{ dist: 0.2 }, 'dist', 1],
    [{ scale: 0 }, 'scale', 1e-6],
    [{ tx: Number.NaN }, 'tx', 5],
    [{ cy: Number.POSITIVE_INFINITY }, 'cy', 0],
    [{ scale: '32' }, 'scale', 64],
  ] as const)('construction from %o gives %s = %f', (p, key, v) => {
    expect(new Camera(p)[key]).toBe(v);
  });

  it('bumps version on every update and does not bound fields assigned afterwards', () => {
    const cam = new Camera();
    expect(cam.version).toBe(1);
    cam.tilt = 85;
    cam.dist = 0.2;
    cam.update();
    expect(cam.version).toBe(2);
    expect(cam.tilt).toBe(85);
    expect(cam.dist).toBe(0.2);
    // Bounds apply on construction, and clone passes through them, so tilt 85 comes back as 80.
    // copy takes the raw values instead and counts as an update, which moves the new camera's
    // version from 1 to 2.
    expect(cam.clone().tilt).toBe(80);
    const copy = new Camera().copy(cam);
    expect(copy.params()).toEqual(cam.params());
    expect(copy.version).toBe(2);
  });

  it('floors depths behind the camera so projections stay finite', () => {
    const cam = new Camera();
    // Row -50 lies behind the pinhole at y = 2. Without the floor the division by depth would flip
    // the image or blow up, and NaN must land on the floor too.
    expect(cam.depthOf(5, -50, 0)).toBe(MIN_DEPTH);
    expect(cam.depthOf(5, Number.NaN, 0)).toBe(MIN_DEPTH);
    const p = cam.project(5, -50, 0);
    expect(Number.isFinite(p.y)).toBe(true);
    expect(cam.scaleAt(5, 10, 0)).toBeCloseTo(64, 12);
  });

  it('writes into a given record and returns it', () => {
    const cam = new Camera();
    const out = { x: 0, y: 0, s: 0, depth: 0 };
    expect(cam.project(6, 11, 0, out)).toBe(out);
    const w = { x: 0, y: 0 };
    expect(cam.unproject(10, 20, 0, w)).toBe(w);
  });

  it('gives the lift whose projection lies the asked pixels higher', () => {
    const cam = new Camera();
    // Solves 0.5·h·1024 / (16 − 0.866·h) = 64 for h, giving 1.8046. Dividing by the ground scale
    // alone would ignore that a raised point also comes closer and grows.
    const h = cam.liftFor(5, 10, 0, 64);
    expect(h).toBeCloseTo(1.8046, 4);
    expect(cam.project(5, 10, 0).y - cam.project(5, 10, h).y).toBeCloseTo(64, 9);
    const tilted = new Camera({ tilt: 55, cx: 100, cy: 80 });
    const lift = tilted.liftFor(3, 7, 0.42, 25);
    expect(tilted.project(3, 7, 0.42).y - tilted.project(3, 7, 0.42 + lift).y).toBeCloseTo(25, 9);
  });

  it('unprojects onto planes and refuses rays that miss them', () => {
    const cam = new Camera({ tx: 7, ty: 4, cx: 50, cy: 60 });
    const hit = cam.unproject(50, 60, 0);
    expect(hit?.x).toBeCloseTo(7, 12);
    expect(hit?.y).toBeCloseTo(4, 12);
    const raised = cam.project(3, 9, 0.42);
    const back = cam.unproject(raised.x, raised.y, 0.42);
    expect(back?.x).toBeCloseTo(3, 9);
    expect(back?.y).toBeCloseTo(9, 9);
    // A plane above the pinhole, and a ray above the horizon, are never met in front of the camera.
    expect(cam.unproject(50, 60, 20)).toBeNull();
    expect(new Camera({ tilt: 80 }).unproject(0, -1e6, 0)).toBeNull();
  });
});

describe('engineCameraParams', () => {
  it('matches the default camera on an 800 × 600 viewport', () => {
    const p = engineCameraParams(centred(), 800, 600);
    // The fov is vertical and in degrees: 2·atan(300 / 1024) = 32.658, half the view height over
    // the focal length.
    expect(p.fov).toBeCloseTo(32.658, 3);
    expect(p.aspect).toBeCloseTo(4 / 3, 12);
    expect(p.near).toBeCloseTo(0.8, 12);
    expect(p.far).toBe(96);
    expect(p.view).toEqual({
      fullWidth: 800,
      fullHeight: 600,
      offsetX: 0,
      offsetY: 0,
      width: 800,
      height: 600,
    });
    expect(p.target).toEqual({ x: 5, y: 10, z: 0 });
  });

  // A zero or NaN viewport side becomes 1, which keeps aspect and fov finite, and a near plane of
  // 0.001 is raised to 0.01.
  it.each([
    [0, Number.NaN, { near: 2, far: 0.5 }, 1, 1, 2, 1],
    [320, 200, { near: 0.001 }, 320, 200, 0.01, 96],
  ])('guards a %s × %s viewport and options %o', (w, h, opts, W, H, near, far) => {
    const p = engineCameraParams(new Camera(), w, h, opts);
    expect([p.view.fullWidth, p.view.fullHeight, p.near, p.far]).toEqual([W, H, near, far]);
    expect(Number.isFinite(p.fov)).toBe(true);
  });
});

describe('lerpCamera and easings', () => {
  const a = new Camera({ scale: 32, tx: 0, tilt: 20 });
  const b = new Camera({ scale: 128, tx: 10, tilt: 40 });
  // Scale blends geometrically, so halfway between 32 and 128 is 64 rather than 80 and a zoom
  // looks even. The other fields blend linearly, and t is held within 0 to 1.
  it.each([
    [0.5, 64, 5, 30],
    [-1, 32, 0, 20],
    [2, 128, 10, 40],
  ])('at t = %f gives scale %f, tx %f, tilt %f', (t, scale, tx, tilt) => {
    const out = new Camera();
    const version = out.version;
    const c = lerpCamera(a, b, t, out);
    expect(c).toBe(out);
    expect(c.version).toBe(version + 1);
    expect(c.scale).toBeCloseTo(scale, 9);
    expect(c.tx).toBeCloseTo(tx, 12);
    expect(c.tilt).toBeCloseTo(tilt, 12);
  });

  it.each([
    [-1, 0, 0],
    [0.25, 0.0625, 1 - 0.75 ** 3],
    [0.5, 0.5, 0.875],
    [0.75, 0.9375, 1 - 0.25 ** 3],
    [2, 1, 1],
    [Number.NaN, 0, 0],
  ])('easings at %f', (t, inOut, out) => {
    expect(easeInOutCubic(t)).toBeCloseTo(inOut, 12);
    expect(easeOutCubic(t)).toBeCloseTo(out, 12);
  });
});

describe('normRect and tileQuad', () => {
  // Values are rounded, swapped when reversed and held to rows 0–18 and columns 0–20. So 12.4 and
  // 8.6 become 9 to 12, and an unusable bound takes the grid's own edge.
  it.each([
    [
      { r0: 12.4, r1: 8.6, c0: -3 },
      { r0: 9, r1: 12, c0: 0, c1: 20 },
    ],
    [null, { r0: 0, r1: 18, c0: 0, c1: 20 }],
    [
      { r0: 40, r1: Number.NaN, c0: 'x', c1: 25 },
      { r0: 18, r1: 18, c0: 0, c1: 20 },
    ],
  ])('normalises %o', (rect, out) => {
    expect(normRect(rect)).toEqual(out);
  });

  it('projects a tile top near-left, near-right, far-right, far-left', () => {
    const cam = centred();
    // Half a tile less the 0.1 inset leaves 0.4 on each side of the centre, hence 4.6 to 5.4 and
    // 9.6 to 10.4.
    const [nl, nr, fr, fl] = tileQuad(cam, 10, 5, 0, 0.1);
    expect(nl).toEqual(cam.project(4.6, 9.6, 0));
    expect(nr).toEqual(cam.project(5.4, 9.6, 0));
    expect(fr).toEqual(cam.project(5.4, 10.4, 0));
    expect(fl).toEqual(cam.project(4.6, 10.4, 0));
    expect(nl.y).toBeGreaterThan(fl.y);
  });
});

describe('pickTile', () => {
  const cam = centred();
  const at = (x: number, y: number, z = 0) => cam.project(x, y, z);

  it('answers the ground tile with halves rounding upward', () => {
    // 40 px right of the centre at 64 px per tile is 0.625 of a tile, so x is 5.625 and the column
    // rounds to 6.
    expect(pickTile(cam, 440, 300)).toEqual({ row: 10, col: 6, x: 5.625, y: 10 });
    const edge = at(3.5, 6.5);
    expect(pickTile(cam, edge.x, edge.y)).toMatchObject({ row: 7, col: 4 });
    const low = at(3, 6.5 - 1);
    expect(pickTile(cam, low.x, low.y)).toMatchObject({ row: 6, col: 3 });
  });

  it('prefers a raised top the ray crosses, else falls through to the ground', () => {
    const raised = (r: number, c: number) => (r === 10 && c === 5 ? 0.42 : 0);
    // The ray through this point carries on about 0.26 further before it meets the ground, at y =
    // 10.56. Ignoring height would therefore answer row 11, as the last expectation shows.
    const top = at(5, 10.3, 0.42);
    expect(pickTile(cam, top.x, top.y, raised, [0.42])).toMatchObject({ row: 10, col: 5 });
    // Just beyond the raised top's far edge the ray meets the ground plane behind it.
    const behind = at(5, 10.55, 0.42);
    expect(pickTile(cam, behind.x, behind.y, raised, [0.42])).toMatchObject({ row: 11, col: 5 });
    // Without the level list only the ground plane is tried.
    expect(pickTile(cam, top.x, top.y, raised)).toMatchObject({ row: 11, col: 5 });
  });

  it.each([
    ['left of the grid', -1, 10],
    ['beyond the far row', 5, 19],
    ['below the near row', 5, -0.6],
  ])('answers null %s', (_label, x, y) => {
    const p = at(x, y);
    // Level 0.3 is tried but matches no tile, because each height is 0; the ground hit then falls
    // outside the grid.
    expect(pickTile(cam, p.x, p.y, () => 0, [0.3])).toBeNull();
  });

  it('answers null above the horizon', () => {
    expect(pickTile(new Camera({ tilt: 80 }), 0, -1e6)).toBeNull();
  });
});
