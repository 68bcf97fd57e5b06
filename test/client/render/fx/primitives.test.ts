// Effect primitives: zones and tile flashes with their alphas, labels and pops with their motion
// and caps, explosions by weight and richness, streaks and snowfall.
import { describe, expect, it } from 'vitest';
import { labelLook, popLook } from '../../../../web/client/render/fx/labels.js';
import { flashAlpha, zoneLook } from '../../../../web/client/render/fx/zones.js';
import { type BitmapText, FakeTexture, type Graphics, makeRig, PX, run } from './fakeEngine.js';

describe('zones', () => {
  it('grows from 35 % to full size in 0.25 s and lies on the ground', () => {
    const { fx } = makeRig();
    fx.zone(3, 3, 0, 2, 0x62f08a, 1);
    // A tiny step makes the zone place its sprites while its growth is still practically at the
    // start: a radius of 2 × 0.35 = 0.7 tiles.
    fx.update(1e-9);
    const z = fx.zones[0]!;
    expect(z.disc.scale.x).toBeCloseTo((2 * 0.7 * PX) / 128, 6);
    run(fx, 0.25);
    expect(z.disc.scale.x).toBeCloseTo((2 * 2 * PX) / 128, 6);
    // A tile is 40 px wide but 20 px deep on screen, so a disc on the ground has half the vertical
    // scale, 0.625 against 1.25.
    expect(z.disc.scale.y).toBeCloseTo((2 * 2 * 20) / 128, 6);
    expect(z.edge.scale.x).toBeCloseTo((2.1 * 2 * PX) / 128, 6);
  });

  // The normal throb runs at 3 radians per second and the warning at 7. The absolute value
  // matters, as sin(3.5) is negative: the warning factor is 0.55 + 0.45 × 0.351 = 0.708. At 0.9 of
  // its life a zone has faded to half.
  it.each([
    [0.5, false, 0.28 * (0.8 + 0.2 * Math.sin(1.5)), 0.75 * (0.8 + 0.2 * Math.sin(1.5))],
    [0.9, false, 0.28 * 0.5 * (0.8 + 0.2 * Math.sin(2.7)), 0.75 * 0.5 * (0.8 + 0.2 * Math.sin(2.7))],
    [
      0.5,
      true,
      0.35 * (0.55 + 0.45 * Math.abs(Math.sin(3.5))),
      0.75 * (0.55 + 0.45 * Math.abs(Math.sin(3.5))),
    ],
  ])('at %s s of 1 s (warning %s) has disc %f and edge %f', (t, warn, disc, edge) => {
    const look = zoneLook(t, 1, warn);
    expect(look.disc).toBeCloseTo(disc, 9);
    expect(look.edge).toBeCloseTo(edge, 9);
  });

  it('frees itself at its end and the oldest beyond 24', () => {
    const { fx } = makeRig();
    // One zone more than the limit, so the first is freed as the last arrives.
    for (let i = 0; i < 25; i++) fx.zone(i % 10, 3, 0, 1, 0xffffff, 1);
    expect(fx.zones.length).toBe(24);
    run(fx, 1.01);
    expect(fx.zones.length).toBe(0);
  });

  it('draws its disc with the soft frame for a ring or unknown frame', () => {
    const { fx } = makeRig();
    // The ring frame exists but is refused for a disc, and an unknown name ends up with the same
    // soft frame, so the caller gets a visible zone either way.
    fx.zone(0, 0, 0, 1, 0, 1, 'ring');
    fx.zone(0, 0, 0, 1, 0, 1, 'nope');
    fx.zone(0, 0, 0, 1, 0, 1, 'hex');
    expect(fx.zones.map((z) => z.disc.texture)).toEqual([fx.tex.soft, fx.tex.soft, fx.tex.hex]);
  });
});

describe('tile flashes', () => {
  // A plain flash fades over its whole life, 0.55 × 0.5 = 0.275 at the middle, and faster in the
  // last 0.15 s, where 0.9 s gives about 0.037. A warning blinks around 0.35 to 0.7 instead, here
  // 0.473.
  it.each([
    [0.5, false, 0.55 * 0.5],
    [0.9, false, 0.55 * 0.1 * (0.1 / 0.15)],
    [0.5, true, 0.35 + 0.35 * Math.abs(Math.sin(3.5))],
  ])('at %s s of 1 s (warning %s) has alpha %f', (t, warn, a) => {
    expect(flashAlpha(t, 1, warn)).toBeCloseTo(a, 9);
  });

  it('draws each tile as a filled, outlined quadrilateral in one shared surface', () => {
    // Tiles are pairs of row and column, so the first tile, [2, 3], is the raised one.
    const { fx } = makeRig({ heightAt: (r) => (r === 2 ? 0.5 : 0) });
    fx.tileFlash(
      [
        [2, 3],
        [4, 3],
      ],
      0xff0000,
      1,
    );
    fx.update(0.5);
    // The fake surface records each fill and stroke, which lets the test read the shapes back.
    const g = fx.tileG as unknown as Graphics;
    expect(g.fills.length).toBe(2);
    // The flash alpha of 0.275 is weakened to 0.165 for the fill and strengthened to 0.44 for the
    // outline, which is capped at 1.
    expect(g.fills[0]).toMatchObject({ color: 0xff0000, alpha: 0.6 * 0.55 * 0.5 });
    expect(g.strokes[0]).toMatchObject({
      alpha: Math.min(1, 1.6 * 0.55 * 0.5),
      width: Math.max(1, 0.03 * PX),
    });
    // The first corner: column − 0.46, row − 0.46, at the tile's height + 0.015.
    expect(g.fills[0]!.points[0]).toBeCloseTo(100 + PX * 2.54, 6);
    expect(g.fills[0]!.points[1]).toBeCloseTo(600 - 20 * 1.54 - PX * 0.515, 6);
    // Now 1.1 s have passed. The shared surface must be wiped when its last flash ends, or the old
    // tiles would stay on screen.
    fx.update(0.6);
    expect(g.fills.length).toBe(0);
  });

  it('keeps the first 60 tiles, 12 sets, at least 0.2 s, and ignores an empty list', () => {
    const { fx } = makeRig();
    const many = Array.from({ length: 100 }, (_, i) => [i % 19, 3]);
    fx.tileFlash([], 0, 1);
    fx.tileFlash(null, 0, 1);
    expect(fx.tileFlashes.length).toBe(0);
    // A duration of 0 is raised to 0.2 s, so the flash can still be seen.
    fx.tileFlash(many, 0, 0);
    expect(fx.tileFlashes[0]!.tiles.length).toBe(60);
    expect(fx.tileFlashes[0]!.dur).toBe(0.2);
    for (let i = 0; i < 12; i++) fx.tileFlash([[1, i]], i, 1);
    expect(fx.tileFlashes.length).toBe(12);
    expect(fx.tileFlashes[0]!.tint).toBe(0);
    // The 60-tile set also had tint 0, so the tint alone proves nothing. A single tile shows that
    // the large set was the one dropped.
    expect(fx.tileFlashes[0]!.tiles.length).toBe(1);
  });
});

describe('labels and pops', () => {
  // The scale climbs from 0.6 to 1.1 in the first 0.12 of the life, passing 0.85 halfway, then
  // settles back to 1.
  it.each([
    [0, 1, 0.6],
    [0.06, 1, 0.85],
    [0.12, 1, 1.1],
    [0.5, 1, 1.0],
    [0.8, 0.5, 1.0],
  ])('a label at %s of its life has alpha %s and scale %s', (k, alpha, scale) => {
    const look = labelLook(k);
    expect(look.alpha).toBeCloseTo(alpha, 9);
    expect(look.scale).toBeCloseTo(scale, 9);
  });

  it('floats a label 22 px up in the true-damage font and caps the list at 24', () => {
    const { fx, layers } = makeRig();
    fx.numberAt(50, 80, '!', 0xffd45a, 1);
    const l = fx.labels[0]!;
    const text = l.text as unknown as BitmapText;
    expect(text).toMatchObject({ text: '!', tint: 0xffd45a, parent: layers.text });
    expect(text.style).toEqual({ fontFamily: 'qv-dmg-true', fontSize: 26 });
    fx.update(0.5);
    // At half its life the label has done three quarters of the climb, 16.5 of 22 px, so it starts
    // fast and slows down.
    expect(text.y).toBeCloseTo(80 - 22 * 0.75, 6);
    for (let i = 0; i < 24; i++) fx.numberAt(0, 0, '+1', 0, 1);
    expect(fx.labels.length).toBe(24);
    // The label pushed out by the cap has its text destroyed, unlike damage numbers, whose texts
    // return to a pool.
    expect(text.destroyed).toBe(true);
  });

  // Pops also fade in: at 0.075 of the time alpha is half way up, and at 0.85 it is half way down
  // again.
  it.each([
    [0, 0.0, 0.6],
    [0.075, 0.5, 0.85],
    [0.5, 1, 1],
    [0.85, 0.5, 1],
  ])('a pop at %s of its time has alpha %s and scale %s', (k, alpha, scale) => {
    const look = popLook(k);
    expect(look.alpha).toBeCloseTo(alpha, 9);
    expect(look.scale).toBeCloseTo(scale, 9);
  });

  // The rows fit five places 70 px apart that repeat: slot 3 gives (3 − 2) × 70 = 70, and slot 7
  // falls on the place of slot 2, the centre.
  it.each([
    [0, -140],
    [2, 0],
    [3, 70],
    [7, 0],
  ])('stands a pop of slot %i at %i px from the centre, near the field top', (slot, dx) => {
    const { fx, layers } = makeRig();
    fx.pop(null, '+2', 0xffffff, slot);
    const p = fx.pops[0]!;
    expect([p.root.x, p.root.y, p.root.parent]).toEqual([400 + dx, 90, layers.screen]);
  });

  it('tints a gold label, rises 40 px and ends after 1.4 s; 13 pops keep 12', () => {
    // Without a field top the pop starts at 80 px, where the rig's default gave 90.
    const { fx } = makeRig({ fieldTop: undefined });
    fx.pop(null, '+3', 0xffc600, 3);
    const p = fx.pops[0]!;
    const label = p.root.children[0] as unknown as BitmapText;
    // The gold that is passed in is not the one drawn: 0xffc600 comes out as the lighter 0xffe066,
    // in the heal font.
    expect(label).toMatchObject({ tint: 0xffe066, x: 26, text: '+3' });
    expect(label.style.fontFamily).toBe('qv-dmg-heal');
    expect(p.y0).toBe(80);
    // Half of the 1.4 s, where the easing has covered 30 of the 40 px. The next step goes to 1.41
    // s, just past the end.
    fx.update(0.7);
    expect(p.root.y).toBeCloseTo(80 - 40 * 0.75, 6);
    fx.update(0.71);
    expect(fx.pops.length).toBe(0);
    expect(p.root.destroyed).toBe(true);
    for (let i = 0; i < 13; i++) fx.pop(null, 'x', 0, i);
    expect(fx.pops.length).toBe(12);
  });

  it('sizes an icon only once its image has loaded, and not after the pop ended', () => {
    const { fx } = makeRig();
    const late = new FakeTexture(1, 1);
    fx.pop(late as never, null, 0xffffff);
    // Child 0 is the label and child 1 the icon.
    const icon = fx.pops[0]!.root.children[1]!;
    expect(icon.visible).toBe(false);
    // Loading announces the real size, and the icon is then scaled to 46 px: 46 / 92 = 0.5. Sizing
    // it from the 1 × 1 placeholder would have made it huge.
    late.load(92, 46);
    expect(icon.visible).toBe(true);
    expect(icon.scale.x).toBeCloseTo(0.5, 9);
    const never = new FakeTexture(1, 1);
    fx.pop(never as never, null, 0xffffff);
    const other = fx.pops[1]!.root.children[1]!;
    run(fx, 1.5);
    never.load(46, 46);
    expect(other.visible).toBe(false);
    // The pop must remove its load listener when it ends, or a late image would change an icon
    // that is already gone.
    expect(never.listenerCount).toBe(0);
    fx.pop(new FakeTexture(23, 10) as never, null, 0xffffff);
    expect(fx.pops[0]!.root.children[1]!.scale.x).toBeCloseTo(2, 9);
  });
});

describe('explosions, streaks, strikes and snow', () => {
  // Each call builds its own rig, so the counts hold the parts and rings of one explosion and
  // nothing else.
  const count = (heavy: boolean, small: boolean, quality: 'high' | 'low', load = 0) => {
    const { fx, set } = makeRig();
    set.quality = quality;
    set.load = load;
    fx.explosion(3, 3, 0, 1, 0xff0000, { heavy, small });
    return { parts: fx.parts.length, rings: fx.rings.length, fx };
  };

  // The sums start with 3 parts common to each blast. A plain one of radius 1 adds round(6 + 1 ×
  // 3) = 9. A heavy one adds 12 plus 9 for debris and scorch. Low quality halves the 12 and drops
  // the 9, while load 2 drops just the 9.
  it.each([
    ['a plain blast', false, false, 'high', 0, 3 + 9, 2],
    ['a small blast', false, true, 'high', 0, 3 + 7, 1],
    ['a heavy blast with debris and scorch', true, false, 'high', 0, 3 + 12 + 9, 2],
    ['a heavy blast at low quality', true, false, 'low', 0, 3 + 6, 2],
    ['a heavy blast under load', true, false, 'high', 2, 3 + 12, 2],
  ] as const)('%s', (_n, heavy, small, quality, load, parts, rings) => {
    const r = count(heavy, small, quality, load);
    expect(r.parts).toBe(parts);
    expect(r.rings).toBe(rings);
  });

  it('floors the radius at 0.4 tiles and flashes given tiles', () => {
    const { fx } = makeRig();
    fx.explosion(3, 3, 0, 0.1, 0xff0000, { tiles: [[3, 3]] });
    // With the radius raised from 0.1 to 0.4 the varying share is round(7.2) = 7, ten parts in
    // total.
    expect(fx.parts.length).toBe(3 + Math.round(6 + 0.4 * 3));
    expect(fx.tileFlashes.length).toBe(1);
  });

  it('draws a streak along the screen line and nothing under 2 px', () => {
    const { fx } = makeRig();
    fx.streak(1, 1, 3, 1, 0, 0xffffff, 0.3);
    const s = fx.parts[0]!;
    // The sprite is anchored at its right end and placed on the end point, x = 220, so it
    // stretches back 80 px towards the start.
    expect(s.sprite).toMatchObject({ x: 100 + PX * 3, anchorX: 1, rotation: 0 });
    expect(s.sprite.scaleX).toBeCloseTo(80 / 128, 9);
    // 0.02 tiles is 0.8 px, below the 2 px limit, so no part is added.
    fx.streak(1, 1, 1.02, 1, 0, 0xffffff, 0.3);
    expect(fx.parts.length).toBe(1);
  });

  it('strikes narrow or wide and snows fewer flakes at low quality', () => {
    const { fx, set } = makeRig();
    fx.strike(2, 2, 0, 0xffffff, true);
    expect(fx.rings[0]!.r1).toBe(1.2);
    fx.strike(2, 2, 0, 0xffffff);
    expect(fx.rings[1]!.r1).toBe(0.7);
    // The strikes left parts behind, which would spoil the flake counts.
    fx.clear();
    fx.snowfall(0xffffff);
    expect(fx.parts.length).toBe(26);
    set.quality = 'low';
    fx.snowfall(0xffffff);
    // The first 26 flakes are still there, so low quality added 10.
    expect(fx.parts.length).toBe(36);
    expect(fx.parts.every((p) => p.y < 0.7 * 400 && p.fadeIn === 0.2)).toBe(true);
  });
});
