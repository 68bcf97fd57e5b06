/*
 * Checks how a camera is chosen and adjusted for a viewport. A parameter string is parsed into an
 * offset, the offset becomes a camera on wide screens, and narrow screens or unfamiliar rectangles
 * get a camera fitted to the tiles instead. Two corrections may follow, one keeping a band of rows
 * clear of the HUD and one keeping given tiles inside the padding. Both return the very same
 * camera object when there is nothing to correct, which the tests check by identity.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import {
  CAMERA_PRESETS,
  clearHud,
  fitCamera,
  keepInView,
  OFFICIAL_PARAMS,
  officialCamera,
  parseCameraParam,
  presetCamera,
} from '../../../../web/client/render/camera/framing.js';

const FHD = { width: 1920, height: 1080 };
const PHONE = { width: 844, height: 390 };
const KEEP = CAMERA_PRESETS.prep.keep;
/**
 * Screen y of the two borders of the band at the target column; near is the larger number because
 * screen y grows downward. The rows and heights have to match the prep keep band, or the exact 81
 * and 269 expected after zooming would not come out.
 */
const edges = (cam: Camera) => ({
  near: cam.project(cam.tx, 6.5, 0.16).y,
  far: cam.project(cam.tx, 12.5, 0.42).y,
});
const param = (key: keyof typeof OFFICIAL_PARAMS) => OFFICIAL_PARAMS[key];

describe('parseCameraParam', () => {
  // Three readable numbers are required, otherwise the result is null. A blank component reads as
  // 0, and a missing or unreadable fourth one becomes 1. Arrays follow the same rule and may hold
  // numeric strings.
  it.each([
    ['(-4.67,0.3,-2.46,1)', [-4.67, 0.3, -2.46, 1]],
    [' ( 1 , 2 , 3 ) ', [1, 2, 3, 1]],
    ['(1,,3,x)', [1, 0, 3, 1]],
    ['(1,2)', null],
    ['(1,a,3)', null],
    [
      [1, '2', 3, 0.5],
      [1, 2, 3, 0.5],
    ],
    [[1, 2], null],
    [42, null],
    [null, null],
  ])('%o reads as %o', (v, out) => {
    expect(parseCameraParam(v)).toEqual(out);
  });
});

describe('officialCamera', () => {
  // Offsets are relative to a base position of (10, 4.19, 7.76), with x and y added and z
  // subtracted: (-4.67, 0.3, -2.46) gives (5.33, 4.49, 10.22), the first row. The target follows
  // from the 30° tilt: dist = 10.22 / cos 30° = 11.801 and ty = 4.49 + 10.22·tan 30° = 10.391.
  // Scale times dist stays near 1483.6 at this height, so a nearer camera only draws larger.
  it.each([
    ['left_prepare_camera_param', [5.33, 4.49, 10.22], 10.391, 11.801, 125.72],
    ['left_shop_camera_param', [5.17, 2.44, 11.53], 9.097, 13.314, 111.44],
    ['right_battle_camera_param', [14, 6.1, 8.36], 10.927, 9.653, 153.69],
    ['mid_boss_battle_camera_param', [10, -3.76, 11.98], 3.157, 13.833, 107.25],
    ['right_boss_shop_camera_param', [15.83, -4.54, 11.53], 2.117, 13.314, 111.44],
    ['enemy_camera_param', [10, 12.05, 6.86], 16.011, 7.921, 187.3],
  ] as const)('%s at 1920 × 1080', (key, [x, y, z], ty, dist, scale) => {
    const cam = officialCamera(param(key), FHD);
    const c = cam.position();
    expect([c.x, c.y, c.z].map((v) => v.toFixed(2))).toEqual([x, y, z].map((v) => v.toFixed(2)));
    expect(cam.tx).toBeCloseTo(x, 6);
    expect(cam.ty).toBeCloseTo(ty, 3);
    expect(cam.dist).toBeCloseTo(dist, 3);
    expect(cam.scale).toBeCloseTo(scale, 2);
    expect([cam.cx, cam.cy, cam.tilt]).toEqual([960, 540, 30]);
  });

  it('blends fully towards the narrow-screen offset at 4:3', () => {
    // Against the 1920 × 1080 row for the same parameter, the pinhole moves 1.4 south and 2.8 up,
    // while x stays put.
    const c = officialCamera(param('left_shop_camera_param'), { width: 1440, height: 1080 }).position();
    expect(c.x).toBeCloseTo(5.17, 9);
    expect(c.y).toBeCloseTo(1.04, 9);
    expect(c.z).toBeCloseTo(14.33, 9);
  });

  it('falls back to the base position and a full-HD viewport on bad input', () => {
    // An unreadable parameter counts as a zero offset, leaving the bare base position.
    const c = officialCamera('junk', { width: Number.NaN }).position();
    expect(c.x).toBeCloseTo(10, 9);
    expect(c.y).toBeCloseTo(9 - 4.81, 9);
    expect(c.z).toBeCloseTo(7.76, 9);
  });
});

describe('clearHud', () => {
  it('leaves the full-HD prep camera alone when its band already fits', () => {
    const cam = presetCamera('prep', FHD);
    const e = edges(cam);
    expect(e.near).toBeCloseTo(810.94, 2);
    expect(e.far).toBeCloseTo(220.3, 2);
    // The free strip runs from 100 to 1080 − 260 = 820, and the band from 220.3 to 810.94 lies
    // within it.
    expect(clearHud(cam, { top: 100, bottom: 260 }, KEEP, FHD)).toBe(cam);
  });

  it('pans the phone prep camera upward by the smallest shift', () => {
    const cam = presetCamera('prep', PHONE);
    expect(cam.scale).toBeCloseTo(40.24, 2);
    expect([cam.cx, cam.cy]).toEqual([422, 195]);
    const e = edges(cam);
    expect(e.near).toBeCloseTo(292.84, 2);
    expect(e.far).toBeCloseTo(79.55, 2);
    const out = clearHud(cam, { top: 60, bottom: 110 }, KEEP, PHONE) as Camera;
    expect(out).not.toBe(cam);
    // The HUD leaves 60 to 280, and a 1 px margin makes that 61 to 279. The near border at 292.84
    // must rise 13.84 to reach 279; the far one then lands at 65.71, still below the top limit, so
    // no zoom is needed.
    expect(out.cy - cam.cy).toBeCloseTo(-13.84, 2);
    expect([out.scale, out.cx, out.tilt, out.dist]).toEqual([cam.scale, cam.cx, cam.tilt, cam.dist]);
  });

  it('zooms out about the vertical centre line without moving the pinhole', () => {
    const cam = presetCamera('prep', PHONE);
    const out = clearHud(cam, { top: 80, bottom: 120 }, KEEP, PHONE) as Camera;
    // Here 81 to 269 leaves 188 px for a band of 213.29 px, so no shift can fit it and the scale
    // shrinks by 188 / 213.29 = 0.8814. With tilt, distance and target unchanged the picture
    // shrinks evenly, which is why both borders land exactly on the limits.
    expect(out.scale / cam.scale).toBeCloseTo(0.8814, 4);
    expect(out.scale).toBeCloseTo(35.47, 2);
    expect(out.cx).toBeCloseTo(422, 9);
    expect(out.cy).toBeCloseTo(182.76, 2);
    const e = edges(out);
    expect(e.far).toBeCloseTo(81, 6);
    expect(e.near).toBeCloseTo(269, 6);
    expect(out.position()).toEqual(cam.position());
  });

  // The first row leaves 390 − 200 − 174 = 16 px, too little to be worth fitting. In each case the
  // caller gets its own camera back, not a copy.
  it.each([
    ['room of 16 px or less', { top: 200, bottom: 174 }, KEEP],
    ['no HUD', null, KEEP],
    ['no band', { top: 80, bottom: 120 }, null],
    ['edges in the wrong order', { top: 80, bottom: 120 }, { near: 12.5, far: 6.5 }],
  ])('returns the camera itself for %s', (_label, hud, band) => {
    const cam = presetCamera('prep', PHONE);
    expect(clearHud(cam, hud, band, PHONE)).toBe(cam);
  });

  it('presetCamera applies it to kinds with a keep band', () => {
    const cam = presetCamera('prep', PHONE, { hud: { top: 80, bottom: 120 } });
    expect(cam.scale).toBeCloseTo(35.47, 2);
    // The normal kind has no keep band, so the HUD is ignored and its scale stays the official
    // one.
    expect(presetCamera('normal', PHONE, { hud: { top: 80, bottom: 120 } }).scale).toBeCloseTo(
      officialCamera(param('left_battle_camera_param'), PHONE).scale,
      9,
    );
  });
});

describe('keepInView', () => {
  // The left field's goals (column 0) and gates (column 10), rows 9 and 12.
  const ENDS = [9, 12].flatMap((row) => [0, 10].map((col) => ({ row, col })));
  // All four corners of each tile are projected, because a tile counts as shown when it is whole,
  // not when its centre is visible.
  const corners = (cam: Camera) =>
    ENDS.flatMap(({ row, col }) =>
      [-0.5, 0.5].flatMap((dc) => [-0.5, 0.5].map((dr) => cam.project(col + dc, row + dr, 0))),
    );
  // Half a pixel of slack absorbs rounding at the padded borders.
  const inside = (cam: Camera, v: { width: number; height: number; padding: Record<string, number> }) =>
    corners(cam).every(
      (p) =>
        p.x >= v.padding.left! - 0.5 &&
        p.x <= v.width - v.padding.right! + 0.5 &&
        p.y >= v.padding.top! - 0.5 &&
        p.y <= v.height - v.padding.bottom! + 0.5,
    );

  it.each([
    [
      '1920 × 1080 under the team panel',
      { ...FHD, padding: { top: 195, bottom: 100, left: 250, right: 105 } },
    ],
    ['844 × 390 under the team panel', { ...PHONE, padding: { top: 70, bottom: 36, left: 156, right: 38 } }],
  ])('brings the left battle camera’s goals and gates whole into the padded view at %s', (_l, v) => {
    const cam = officialCamera(param('left_battle_camera_param'), v);
    // Guards the test itself: if the official camera already showed these tiles, the expectations
    // below would prove nothing.
    expect(inside(cam, v)).toBe(false);
    const out = keepInView(cam, ENDS, v) as Camera;
    expect(inside(out, v)).toBe(true);
    // The image scales about the pinhole: the camera stands where it stood.
    expect([out.tilt, out.dist, out.tx, out.ty]).toEqual([cam.tilt, cam.dist, cam.tx, cam.ty]);
    expect(out.scale).toBeLessThan(cam.scale);
  });

  it('shifts without zooming when the tiles fit, and leaves a camera that shows them alone', () => {
    const v = { ...FHD, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
    const goals = ENDS.filter((t) => t.col === 0);
    const cam = officialCamera(param('left_battle_camera_param'), v);
    const out = keepInView(cam, goals, v) as Camera;
    expect(out.scale).toBeCloseTo(cam.scale, 9);
    expect(out.cx).toBeGreaterThan(cam.cx);
    // The shift is the smallest that works, so the leftmost corner stops 1 px inside the border.
    // Nearer edges are drawn larger and spread further out, so that corner belongs to a near edge,
    // row − 0.5.
    expect(Math.min(...goals.map((t) => out.project(t.col - 0.5, t.row - 0.5, 0).x))).toBeCloseTo(1, 6);
    // A second pass must find nothing to do; otherwise a camera corrected repeatedly would keep
    // drifting.
    expect(keepInView(out, goals, v)).toBe(out);
    expect(keepInView(cam, [], v)).toBe(cam);
  });
});

describe('fitCamera', () => {
  it('fits the portrait normal request inside its padding', () => {
    const viewport = { width: 400, height: 800, padding: { top: 104, right: 20, bottom: 96, left: 36 } };
    const cam = presetCamera('normal', viewport);
    expect(cam.scale).toBeCloseTo(23.58, 2);
    expect([cam.tx, cam.ty, cam.tilt, cam.dist]).toEqual([5, 10.5, 30, 13]);
    // The padding leaves x from 36 to 380, whose middle is 208. The vertical middle of the free
    // area is 404, but cy is 409.22 because perspective draws the near rows taller than the far
    // ones.
    expect(cam.cx).toBeCloseTo(208, 2);
    expect(cam.cy).toBeCloseTo(409.22, 2);
  });

  // The tile size limits win over the fit, even when the rectangle then overflows the viewport or
  // leaves much of it empty.
  it.each([
    [{ maxTilePx: 10 }, 10],
    [{ minTilePx: 300 }, 300],
  ])('clamps the scale with %o', (opts, scale) => {
    expect(fitCamera({ r0: 9, r1: 12 }, { width: 1000, height: 800 }, opts).scale).toBe(scale);
  });

  it('survives a missing viewport and rect', () => {
    const cam = fitCamera(undefined, undefined);
    expect(Number.isFinite(cam.scale) && Number.isFinite(cam.cx) && Number.isFinite(cam.cy)).toBe(true);
  });
});

describe('presetCamera', () => {
  const official = (key: keyof typeof OFFICIAL_PARAMS, viewport = FHD) =>
    officialCamera(param(key), viewport).params();

  // Shop is on, side is left and half is off unless stated. A prep rectangle on rows 0–5 selects
  // the boss variants, half turns a wide field into that side's own camera, and an unknown kind
  // falls back to normal. The pen uses the enemy camera even with side R.
  it.each([
    ['prep', {}, 'left_shop_camera_param'],
    ['prep', { shop: false }, 'left_prepare_camera_param'],
    ['prep', { rect: { r0: 0, r1: 5, c0: 0, c1: 10 } }, 'left_boss_shop_camera_param'],
    ['prep', { rect: { r0: 0, r1: 5, c0: 0, c1: 10 }, side: 'R' }, 'right_boss_shop_camera_param'],
    ['bossPrep', { side: 'R', shop: false }, 'right_boss_prepare_camera_param'],
    ['normal', { side: 'R' }, 'right_battle_camera_param'],
    ['normal', { half: true }, 'left_battle_camera_param'],
    ['unite', {}, 'mid_battle_camera_param'],
    ['unite', { half: true, side: 'R' }, 'right_battle_camera_param'],
    ['hidden', {}, 'mid_boss_battle_camera_param'],
    ['boss', { half: true }, 'left_boss_battle_camera_param'],
    ['pen', { side: 'R' }, 'enemy_camera_param'],
    ['nonsense', {}, 'left_battle_camera_param'],
  ] as const)('%s with %o uses %s', (kind, opts, key) => {
    expect(presetCamera(kind, FHD, opts).params()).toEqual(official(key));
  });

  it('uses a 4:3 viewport as landscape but fits just below it', () => {
    const four3 = { width: 1440, height: 1080 };
    expect(presetCamera('prep', four3).params()).toEqual(official('left_shop_camera_param', four3));
    // One pixel below 4:3 switches from the official camera to a fitted one, recognisable by its
    // distance of 13 where the official shop camera has 13.314.
    const narrow = presetCamera('prep', { width: 1439, height: 1080 });
    expect(narrow.params()).not.toEqual(official('left_shop_camera_param', { width: 1439, height: 1080 }));
    expect(narrow.dist).toBe(13);
  });

  // An official camera frames one known field, so a rectangle it was not made for has to be
  // fitted. The distance of 18 or 13 shows whose optics were used.
  it.each([
    ['an unknown rect', 'unite', { rect: { r0: 9, r1: 14, c0: 0, c1: 20 } }, 18],
    ['the fit option', 'normal', { fit: true }, 13],
  ])('fits on %s even in landscape', (_label, kind, opts, dist) => {
    const cam = presetCamera(kind, FHD, opts);
    expect([cam.tilt, cam.dist]).toEqual([30, dist]);
  });

  // A config value replaces the built-in parameter if it parses; '(1,2)' has too few numbers, so
  // the built-in one stays.
  it.each([
    ['(1,2)', param('left_shop_camera_param')],
    ['(-4,-1,-3)', '(-4,-1,-3,1)'],
  ])('reads the stage config value %s as %s', (value, used) => {
    const cam = presetCamera('prep', FHD, { config: { left_shop_camera_param: value } });
    expect(cam.params()).toEqual(officialCamera(used, FHD).params());
  });

  it('mirrors the leader prep columns on side R and halves wide fields when fitting', () => {
    const portrait = { width: 600, height: 900 };
    // Mirroring on the 20-column grid moves the centre from 5 to 20 − 5 = 15. Halving columns 0–20
    // likewise leaves a centre of 5 on the left and 15 on the right.
    expect(presetCamera('bossPrep', portrait, { side: 'R' }).tx).toBe(15);
    expect(presetCamera('boss', portrait, { half: true, side: 'L' }).tx).toBe(5);
    expect(presetCamera('boss', portrait, { half: true, side: 'R' }).tx).toBe(15);
    // Wide rects keep the preset's own optics, narrow ones those of the normal field.
    expect(presetCamera('boss', portrait).dist).toBe(18);
    expect(presetCamera('boss', portrait, { half: true }).dist).toBe(13);
    // Rows 9–12 alone would centre on 10.5. The 9.5 is the centre of rows 7–12, so a prep fit
    // reaches nearer to the viewer than the rectangle it was given.
    expect(presetCamera('prep', portrait, { rect: { r0: 9, r1: 12, c0: 0, c1: 10 } }).ty).toBe(9.5);
  });
});
