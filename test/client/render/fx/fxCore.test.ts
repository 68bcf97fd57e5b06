// The effect system's core: particle caps and recycling by quality and load, the particle record's
// motion, bursts, the soft cap, the time scale, the two screen pulses, layers, clear and counts,
// the placement helpers and the damage fonts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  damageFontsMade,
  ensureDamageFonts,
  resetDamageFonts,
} from '../../../../web/client/render/fx/damageFonts.js';
import { bodyZ, feetZ } from '../../../../web/client/render/fx/placement.js';
import { DMG_STYLE } from '../../../../web/client/render/tables.js';
import { Container, fakeEngine, fonts, makeRig, type Particle, PX, run, unit } from './fakeEngine.js';

/**
 * A life of 10 s outlasts the short updates in these tests, so counts change through recycling and
 * not through expiry.
 */
const spark = { life: 10 };

describe('particle caps', () => {
  // The position in each list is the load level, 0 to 3. The three rows shrink alike, to 75, 55
  // and 40 percent: 1400 becomes 1050, 770 and 560.
  it.each([
    ['high', [1400, 1050, 770, 560]],
    ['medium', [800, 600, 440, 320]],
    ['low', [360, 270, 198, 144]],
  ] as const)('%s quality by load level', (quality, caps) => {
    const { fx, set } = makeRig();
    set.quality = quality;
    caps.forEach((cap, load) => {
      set.load = load;
      expect(fx.maxParticles).toBe(cap);
    });
  });

  it('recycles the oldest particle beyond the cap', () => {
    const { fx, set } = makeRig();
    // Load 3 at high quality gives a cap of 560, which is quicker to fill than 1400.
    set.load = 3;
    const first = fx.particle('dot', 0, 0, spark);
    const second = fx.particle('dot', 1, 0, spark);
    // Starts at 2 because two particles exist already, so the loop ends exactly at the cap and the
    // next one is the first to recycle.
    for (let i = 2; i < 560; i++) fx.particle('dot', i, 0, spark);
    expect(fx.parts.length).toBe(560);
    const newest = fx.particle('dot', 0, 0, spark);
    expect(fx.parts.length).toBe(560);
    // The list runs from oldest to newest: with the first record gone, the second moves to the
    // front.
    expect(fx.parts[0]).toBe(second);
    // The oldest record came back through the pool as the newest particle.
    expect(newest).toBe(first);
    expect(fx.parts.at(-1)).toBe(first);
  });

  it('reaches a lowered cap as particles expire, one recycled per new particle', () => {
    const { fx, set } = makeRig();
    for (let i = 0; i < 1000; i++) fx.particle('dot', i, 0, spark);
    // The cap falls from 1400 to 560 while 1000 particles are alive. The short update that follows
    // expires none of them, so lowering the cap alone removes nothing.
    set.load = 3;
    fx.update(0.01);
    expect(fx.parts.length).toBe(1000);
    for (let i = 0; i < 10; i++) fx.particle('dot', 0, 0, spark);
    // Ten new particles pushed out ten old ones. The count holds at 1000 instead of dropping to
    // 560, which avoids a visible cut when the load rises.
    expect(fx.parts.length).toBe(1000);
  });

  it('keeps a freed sprite in its batch, hidden and scaled to nothing', () => {
    const { fx } = makeRig();
    const p = fx.particle('spark', 5, 5, { life: 0.1, add: false });
    // With add set to false the particle goes to the normal batch, so that is the list to look in.
    const batch = fx.pool.normalBatch as unknown as { particleChildren: Particle[] };
    // Twice the particle's life, so it has expired and its sprite is back in the pool.
    run(fx, 0.2);
    expect(fx.parts.length).toBe(0);
    expect(batch.particleChildren).toContain(p.sprite);
    expect(p.sprite).toMatchObject({ alpha: 0, scaleX: 0, scaleY: 0 });
    // The freed sprite serves the next particle of the same batch even though the frame changes
    // from spark to dot.
    expect(fx.particle('dot', 0, 0, { add: false }).sprite).toBe(p.sprite);
  });

  it('allows cosmetic particles only under the soft cap', () => {
    const { fx, set } = makeRig();
    set.quality = 'medium';
    // The hard cap is 800 here, but cosmetic effects stop at 600: with 599 alive there is still
    // room, and one more closes it. The remainder stays free for particles that do not ask _room.
    for (let i = 0; i < 599; i++) fx.particle('dot', 0, 0, spark);
    expect(fx._room()).toBe(true);
    fx.particle('dot', 0, 0, spark);
    expect(fx._room()).toBe(false);
  });

  // Both conditions count: low quality is not rich even at load 0, and high quality stops being
  // rich at load 2.
  it.each([
    ['high', 0, true],
    ['medium', 1, true],
    ['low', 0, false],
    ['high', 2, false],
  ] as const)('rich at %s quality, load %i: %s', (quality, load, rich) => {
    const { fx, set } = makeRig();
    set.quality = quality;
    set.load = load;
    expect(fx.rich).toBe(rich);
  });
});

describe('particle records', () => {
  it('starts a fade-in at alpha 0 and takes 0.5 s for a life of 0', () => {
    const { fx } = makeRig();
    const a = fx.particle('dot', 0, 0, { fadeIn: 0.2, a0: 1 });
    const b = fx.particle('dot', 0, 0, { life: 0 });
    expect(a.sprite.alpha).toBe(0);
    expect(b.max).toBe(0.5);
    fx.update(0.1);
    // Halfway through the fade-in the factor is 0.5, and 0.1 s of the default 0.5 s life leaves
    // 0.8 of the alpha, so the product is 0.4. The two fades multiply.
    expect(a.sprite.alpha).toBeCloseTo(0.5 * (1 - 0.1 / 0.5), 6);
  });

  // Velocity changes before position. Drag takes vx from 100 to 50, gravity brings vy to 25, and
  // half a second at those new speeds moves the particle from (10, 20) to (35, 32.5). Moving first
  // would give x = 60.
  it('moves with drag and gravity and interpolates scale, alpha and mirror', () => {
    const { fx } = makeRig();
    const p = fx.particle('dot', 10, 20, {
      vx: 100,
      vy: 0,
      g: 50,
      drag: 1,
      life: 1,
      s0: 2,
      s1: 0,
      a0: 1,
      a1: 0,
    });
    // Mirrors the horizontal scale only: halfway from 2 to 0 the scale is 1, so scaleX becomes -1
    // and scaleY stays 1.
    p.sx = -1;
    fx.update(0.5);
    expect(p.vx).toBeCloseTo(50, 6);
    expect(p.vy).toBeCloseTo(25, 6);
    expect(p.sprite.x).toBeCloseTo(35, 6);
    expect(p.sprite.y).toBeCloseTo(32.5, 6);
    expect(p.sprite.scaleX).toBeCloseTo(-1, 6);
    expect(p.sprite.scaleY).toBeCloseTo(1, 6);
    expect(p.sprite.alpha).toBeCloseTo(0.5, 6);
  });

  it('draws an unknown frame name as a dot', () => {
    const { fx } = makeRig();
    expect(fx.particle('nope', 0, 0).sprite.texture).toBe(fx.tex.dot);
  });

  // Low quality thins a burst of 3 to 2, yet a burst of 1 still emits its particle, so a small
  // effect does not vanish.
  it.each([
    ['high', 3, 3],
    ['low', 3, 2],
    ['low', 1, 1],
  ] as const)('a burst at %s quality of %i emits %i', (quality, n, out) => {
    const { fx, set } = makeRig();
    set.quality = quality;
    fx.burst(0, 0, PX, n, 0xffffff);
    expect(fx.parts.length).toBe(out);
  });

  // Since there is one record, a caller has to fill it and hand it over before anything else calls
  // _o; a reference kept for later would see its values reset.
  it('hands out one shared options record, reset on every call', () => {
    const { fx } = makeRig();
    const o = fx._o();
    o.add = false;
    o.tint = 1;
    o.life = 9;
    expect(fx._o()).toBe(o);
    expect(o).toMatchObject({ add: true, tint: 0xffffff, life: 0.5, s0: 1, s1: 1, a0: 1, a1: 0, ay: 0.5 });
  });
});

describe('time scale and pulses', () => {
  // Zero, negative, NaN and non-number rates end at the floor of 0.25, so effects keep moving. The
  // string '2' is not converted to a number, while 0.5 and 2 pass unchanged.
  it.each([
    [0, 0.25],
    [-3, 0.25],
    [Number.NaN, 0.25],
    ['2' as unknown as number, 0.25],
    [0.5, 0.5],
    [2, 2],
  ])('a clock rate of %j gives %s', (rate, out) => {
    const { fx, set } = makeRig();
    set.rate = rate;
    expect(fx._ts()).toBe(out);
  });

  it('takes 2 without a clock rate', () => {
    // The explicit undefined overrides the rig's own timeScale, so this reaches the default of the
    // system and not the rate of 2 held in set.
    expect(makeRig({ timeScale: undefined }).fx._ts()).toBe(2);
  });

  it('peaks the screen tint halfway and then rests at 0', () => {
    const { fx } = makeRig();
    fx.flashScreen(0xff0000, 1, 1);
    fx.update(0.5);
    // Half of the one-second pulse has run, which is its peak of 0.35.
    expect(fx.tintSprite.alpha).toBeCloseTo(0.35, 6);
    expect(fx.tintSprite.tint).toBe(0xff0000);
    // The size comes from the rig's screenSize, so the tint covers the whole 800 by 400 view.
    expect(fx.tintSprite).toMatchObject({ width: 800, height: 400 });
    // Brings the total to 1.1 s, past the end. The sprite must then be hidden as well as
    // transparent.
    fx.update(0.6);
    expect(fx.tintSprite.alpha).toBe(0);
    expect(fx.tintSprite.visible).toBe(false);
  });

  it('peaks the leak vignette at 0.55 after 0.45 s and ends at 0.9 s', () => {
    const { fx } = makeRig();
    fx.leak();
    // leak only starts the pulse; the vignette shows from the next update on.
    expect(fx.vignette.visible).toBe(false);
    fx.update(0.45);
    expect(fx.vignette.alpha).toBeCloseTo(0.55, 6);
    expect(fx.vignette.visible).toBe(true);
    fx.update(0.45);
    expect(fx.vignette.alpha).toBe(0);
  });

  it('clear stops a running pulse and keeps pools, time and promotions', () => {
    const { fx } = makeRig();
    fx.flashScreen(0xffffff, 1, 1);
    fx.promote(unit(1, 3, 3));
    // Stops inside the pulse, so clear has something running to end, and moves the clock to 0.3,
    // which must survive.
    fx.update(0.3);
    // Made after the update and so still live when clear runs; it has to land in freeRings for
    // reuse.
    fx.ring(1, 1, 0, 0, 1, 0xffffff, 1);
    fx.clear();
    expect(fx.tintSprite.alpha).toBe(0);
    // Only the promotion stays, since it is a lasting state of a unit and not a passing effect.
    expect(fx.counts).toEqual({
      particles: 0,
      projectiles: 0,
      numbers: 0,
      rings: 0,
      auras: 0,
      locks: 0,
      flames: 0,
      promotions: 1,
    });
    expect(fx.time).toBeCloseTo(0.3, 9);
    expect(fx.freeRings.length).toBeGreaterThan(0);
  });
});

describe('layers and placement', () => {
  // Child order is paint order: shadows lie under the normal particles, and beams are drawn over
  // projectiles and additive particles. A container added in another place would change what
  // covers what.
  it('puts every container and surface on its layer, in order', () => {
    const { fx, layers } = makeRig();
    expect(layers.fxNormal!.children).toEqual([fx.shadowLayer, fx.pool.normalBatch]);
    expect(layers.fxAdd!.children).toEqual([fx.pool.addBatch, fx.projLayer, fx.beamG]);
    expect(layers.groundFx!.children).toEqual([fx.tileG]);
    // Rebuilt every frame, the surfaces draw inside the sprites' batch however large they grow.
    expect([fx.beamG, fx.tileG].map((g) => g.context.batchMode)).toEqual(['batch', 'batch']);
    expect(layers.screen!.children).toEqual([fx.tintSprite, fx.vignette]);
    expect(fx.pool.addBatch.blendMode).toBe('add');
    expect(fx.pool.normalBatch.blendMode).toBe('normal');
  });

  it('lays ground decals on a raised row only above 0.12 tiles', () => {
    const { fx, layers, surfaces } = makeRig();
    const s = new fakeEngine.Sprite(null);
    // A height of 0.1 is under the 0.12 limit, so the decal stays on the common ground layer.
    fx._onGround(s as never, 4.4, 0.1);
    expect(s.parent).toBe(layers.groundFx);
    // The same sprite moves over: 4.6 rounds to row 5, and addChild takes it off its former layer.
    fx._onGround(s as never, 4.6, 0.5);
    expect(s.parent).toBe(surfaces.get(5));
    // Without a surfaceLayer callback a raised decal falls back to the ground layer, even at
    // height 0.5.
    const bare = makeRig({ surfaceLayer: undefined });
    bare.fx._onGround(s as never, 4.6, 0.5);
    expect(s.parent).toBe(bare.layers.groundFx);
  });

  it('reads the ground height of the nearest tile, halves going up', () => {
    const seen: number[][] = [];
    // Takes row before column, while _groundZ takes x before y. The point (1.5, 2.5) therefore
    // rounds to column 2, row 3 and is looked up as [3, 2].
    const heightAt = (r: number, c: number) => {
      seen.push([r, c]);
      return r === 3 ? 0.5 : Number.NaN;
    };
    const { fx } = makeRig({ heightAt });
    expect(fx._groundZ(1.5, 2.5)).toBe(0.5);
    // Row 7 answers NaN here, which has to become 0 so that no broken height reaches a position.
    expect(fx._groundZ(1.2, 7)).toBe(0);
    expect(seen).toEqual([
      [3, 2],
      [7, 1],
    ]);
    expect(fx._point(Number.NaN, 2).z).toBe(0);
  });

  it('finds chest, body and lift heights on the drawn model', () => {
    const { fx } = makeRig();
    const v = unit(1, 2, 3, { z: 0.5, hover: 0.25, _headTiles: 2 });
    // The drawn base is z plus hover, 0.75, and the chest adds 0.45 of the two-tile head height,
    // 0.9. At 40 px per tile that gives y = 540 - 66 = 474.
    expect(fx._chest(v, fx._p).y).toBeCloseTo(600 - 60 - PX * (0.75 + 0.9), 6);
    // With no head height known the chest sits a flat 0.5 tiles above the base, so y = 520.
    expect(fx._chest(unit(2, 2, 3, { _headTiles: undefined }), fx._p).y).toBeCloseTo(600 - 60 - PX * 0.5, 6);
    // The fraction 0.5 of two tiles is 40 px up from the base, so y = 540 - 30 - 40 = 470.
    expect(fx._bodyPt(v, 0.5, fx._p).y).toBeCloseTo(600 - 60 - PX * 0.75 - 2 * 0.5 * PX, 6);
    // Here 80 px make one tile of lift while the scale stays 40, so a result that skipped liftFor
    // would show: 40 px add 0.5 and not 1.
    const cam = {
      project: () => fx._p,
      scaleAt: () => PX,
      liftFor: (_x: number, _y: number, _z: number, px: number) => px / 80,
    };
    expect(bodyZ(cam, v, 0.5)).toBeCloseTo(0.75 + (1 * PX) / 80, 6);
    // When liftFor gives NaN the fraction of the head height is used directly in tiles, 0.75 + 1.
    expect(bodyZ({ ...cam, liftFor: () => Number.NaN }, v, 0.5)).toBeCloseTo(1.75, 6);
    // A null camera is allowed, and a missing head height yields 0.6 at half height.
    expect(bodyZ(null, unit(3, 0, 0, { _headTiles: undefined }), 0.5)).toBeCloseTo(0.6, 6);
    expect(feetZ(v)).toBeCloseTo(0.95, 6);
  });

  // The three misses give null alike, so a caller needs one check before using a view. A rig
  // without the view callback behaves the same way.
  it('finds no view for a null id, a missing view or a destroyed one', () => {
    const { fx, views } = makeRig();
    views.set(1, unit(1, 0, 0));
    views.set(2, unit(2, 0, 0, { destroyed: true }));
    expect(fx._viewOf(1)).toBe(views.get(1));
    expect([fx._viewOf(null), fx._viewOf(2), fx._viewOf(3)]).toEqual([null, null, null]);
    expect(makeRig({ view: undefined }).fx._viewOf(1)).toBeNull();
  });

  it('destroys its batches, layers and surfaces', () => {
    const { fx, layers } = makeRig();
    fx.particle('dot', 0, 0);
    fx.destroy();
    for (const c of [
      fx.pool.addBatch,
      fx.pool.normalBatch,
      fx.projLayer,
      fx.shadowLayer,
      fx.beamG,
      fx.tileG,
      fx.tintSprite,
      fx.vignette,
    ])
      expect((c as unknown as Container).destroyed).toBe(true);
    // The system's objects must also leave the layers, which it was handed and did not make.
    expect(layers.fxAdd!.children).toEqual([]);
    // One late update after destroy has to pass without throwing; there is no other expectation on
    // it.
    fx.update(0.1);
  });
});

describe('damage fonts', () => {
  // The made flag and the fake's font record both live at module level. Clearing only one would
  // let an earlier test's installs or its finished state decide the next result.
  beforeEach(() => {
    resetDamageFonts();
    fonts.installs.length = 0;
    fonts.failing.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('installs one gradient, stroked, shadowed font per style, once per page', () => {
    ensureDamageFonts(fakeEngine as never);
    ensureDamageFonts(fakeEngine as never);
    // Comparing the full list of names checks the order too, and shows that the second call added
    // nothing.
    expect(fonts.installs.map((f) => f.name)).toEqual(Object.values(DMG_STYLE).map((s) => s.font));
    const f = fonts.installs[1]!;
    expect(f.chars.join('')).toBe('0123456789+-×!');
    expect(f).toMatchObject({ resolution: 2, padding: 6 });
    expect(f.style).toMatchObject({
      fontFamily: ['Bender', 'Oxanium', 'Rajdhani', 'Arial Black', 'sans-serif'],
      fontSize: 44,
      fontWeight: '700',
      stroke: { color: DMG_STYLE.arts.stroke, width: 7 },
      dropShadow: { color: '#000000', alpha: 0.45, distance: 2, blur: 2 },
    });
    // Read through the fake gradient's o field. The first stop sits at 0.25, so the first colour
    // holds for a quarter of the way before blending starts.
    expect((f.style.fill as { o: { colorStops: unknown } }).o.colorStops).toEqual([
      { offset: 0.25, color: DMG_STYLE.arts.fill[0] },
      { offset: 1, color: DMG_STYLE.arts.fill[1] },
    ]);
    expect(damageFontsMade()).toBe(true);
  });

  it('logs a failing style and still makes the others, without a retry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before the first call, because the fonts are tried only once.
    fonts.failing.add(DMG_STYLE.phys.font);
    ensureDamageFonts(fakeEngine as never);
    ensureDamageFonts(fakeEngine as never);
    expect(fonts.installs.length).toBe(4);
    // One warning after two calls shows that the failed font counts as dealt with and is not tried
    // again.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toMatch(/^\[fx\] bitmap font qv-dmg-phys: no glyphs/);
  });
});

describe('steady state', () => {
  it('stops making sprites once its pools cover a steady storm', () => {
    const { fx, views } = makeRig();
    const shooter = unit(1, 1, 1);
    const target = unit(2, 6, 4);
    views.set(1, shooter).set(2, target);
    // Overlaps effects of different rhythms: 12 particles and a ring each frame, a lock every
    // third and crit locks every fifth, so the pools meet their shared peaks.
    const frame = (i: number) => {
      fx.burst(200, 200, PX, 12, 0xffffff);
      fx.ring(3, 3, 0, 0.1, 1, 0xffffff, 0.4);
      if (i % 3 === 0) fx._lock(target, 1, 0, 0, 0);
      if (i % 5 === 0) fx._critLocks(1, 2);
      fx.update(1 / 60);
    };
    // Adds live and free objects, so the sums stay the same while objects move between the lists
    // and grow only when something new is made.
    const sizes = () => [
      fx.pool.made,
      fx.rings.length + fx.freeRings.length,
      fx.locks.length + fx.freeLocks.length,
    ];
    // Ten seconds of frames fill the pools up to the storm's peak before anything is measured.
    for (let i = 0; i < 600; i++) frame(i);
    const warm = sizes();
    // Catches any container made outside the listed pools. It cannot see particles, which are no
    // containers, so pool.made is compared as well.
    const made = Container.made;
    // Twenty more seconds of the same load; an object made per frame or per effect would show up
    // clearly.
    for (let i = 600; i < 1800; i++) frame(i);
    expect(sizes()).toEqual(warm);
    expect(Container.made).toBe(made);
  });
});
