// Unit cues: ground rings in their three modes, the skill burst and its aura, deploy, promotion,
// the death dissolve and crate splinters.
import { describe, expect, it } from 'vitest';
import { ringAlpha } from '../../../../web/client/render/fx/rings.js';
import { makeRig, PX, run, unit } from './fakeEngine.js';

describe('ground rings', () => {
  it('lies flat and eases out, fading linearly', () => {
    const { fx, layers } = makeRig();
    fx.ring(2, 3, 0, 0, 1, 0xff0000, 1);
    fx.update(0.5);
    const r = fx.rings[0]!;
    // A ring at height 0 goes to the shared ground layer; one that is raised goes to the surface
    // of its row instead.
    expect(r.sprite.parent).toBe(layers.groundFx);
    // easeOut(0.5) = 0.75 tiles: 30 px across at 40 px per tile, 15 px deep at 20 px per tile of depth.
    expect(r.sprite.scale.x).toBeCloseTo((2 * 0.75 * PX) / 128, 6);
    expect(r.sprite.scale.y).toBeCloseTo((2 * 0.75 * 20) / 128, 6);
    expect(r.sprite.alpha).toBeCloseTo(0.5, 6);
    expect(r.sprite.tint).toBe(0xff0000);
  });

  it('closes in linearly and brightens in mode "in"', () => {
    const { fx } = makeRig();
    fx.ring(2, 3, 0, 1.5, 0.3, 0xffffff, 1, 'ring', 'in');
    fx.update(0.25);
    const r = fx.rings[0]!;
    // The radius shrinks evenly from 1.5 to 0.3: after a quarter of the time it is 1.5 - 0.25 *
    // 1.2 = 1.2 tiles.
    expect(r.sprite.scale.x).toBeCloseTo((2 * 1.2 * PX) / 128, 6);
    expect(r.sprite.alpha).toBeCloseTo(0.35 + 0.65 * 0.25, 6);
  });

  it('throbs between 0.35 and 0.7 with 0.06 s ramps in mode "pulse"', () => {
    // The throb follows |sin(9t)|, so t = π / 18 is a peak and t = π / 9 a trough. The first and
    // last samples lie 0.03 s from an end, half-way along a 0.06 s ramp, and are therefore halved.
    const at = (t: number) => ringAlpha('pulse', t, 1);
    expect(at(0.03)).toBeCloseTo(0.5 * (0.35 + 0.35 * Math.abs(Math.sin(0.27))), 6);
    expect(at(Math.PI / 18)).toBeCloseTo(0.7, 6);
    expect(at(Math.PI / 9)).toBeCloseTo(0.35, 6);
    expect(at(0.97)).toBeCloseTo(0.5 * (0.35 + 0.35 * Math.abs(Math.sin(8.73))), 6);
  });

  it('hides and recycles the oldest ring beyond 80, and lasts at least 0.01 s', () => {
    const { fx } = makeRig();
    for (let i = 0; i < 80; i++) fx.ring(i, 0, 0, 0, 1, 0xffffff, 5);
    const oldest = fx.rings[0]!;
    // A duration of 0 is raised to 0.01 s, which keeps the progress, time over duration, from
    // dividing by zero. The update of 0.02 s then ends this ring alone, as the others last 5 s.
    fx.ring(0, 0, 0, 0, 1, 0xffffff, 0);
    expect(fx.rings.length).toBe(80);
    expect(fx.rings).not.toContain(oldest);
    expect(oldest.sprite.visible).toBe(false);
    expect(fx.rings.at(-1)!.dur).toBe(0.01);
    fx.update(0.02);
    expect(fx.rings.length).toBe(79);
  });

  it('draws an unknown frame as a ring and a raised top on its row', () => {
    const { fx, surfaces } = makeRig();
    fx.ring(2, 6, 0.5, 0, 1, 0xffffff, 1, 'flare');
    expect(fx.rings[0]!.sprite.texture).toBe(fx.tex.ring);
    expect(fx.rings[0]!.sprite.parent).toBe(surfaces.get(6));
  });
});

describe('skill cue and aura', () => {
  it('bursts pillars, flash, glow, two rings and motes, then keeps one aura', () => {
    const { fx } = makeRig();
    const v = unit(7, 4, 4);
    fx.skill(v, true);
    // Four parts are fixed and ten are motes; the aura is not a particle and is counted
    // separately.
    expect(fx.parts.length).toBe(4 + 10);
    expect(fx.rings.map((r) => r.sprite.texture)).toEqual([fx.tex.shock, fx.tex.hex]);
    // Auras are kept by unit id, so a second cue for the same unit does not stack another one on
    // top.
    fx.skill(v, true);
    expect(fx.auras.size).toBe(1);
  });

  it('draws fewer motes without cosmetic extras', () => {
    const { fx, set } = makeRig();
    // At this load the four fixed parts stay and only the motes are cut, from ten to four, so the
    // cue remains readable.
    set.load = 2;
    fx.skill(unit(7, 4, 4), true);
    expect(fx.parts.length).toBe(4 + 4);
  });

  it('fades the aura out on "off" and back in on a second "on"', () => {
    const { fx } = makeRig();
    const v = unit(7, 4, 4);
    // Switching off a unit that has no aura must not create one just to fade it.
    fx.skill(v, false);
    expect(fx.auras.size).toBe(0);
    fx.skill(v, true);
    run(fx, 0.25);
    const a = fx.auras.get(7)!;
    expect(a.root.alpha).toBe(1);
    fx.skill(v, false);
    run(fx, 0.1);
    // The fade takes a third of a second, so 0.1 s removes about 0.3 of the alpha.
    expect(a.root.alpha).toBeCloseTo(0.7, 2);
    fx.skill(v, true);
    run(fx, 0.06);
    // The aura comes back from 0.7, not from zero, and climbs faster than it fell: 0.06 s are
    // enough for the missing 0.3.
    expect(a.root.alpha).toBeCloseTo(1, 6);
    fx.skill(v, false);
    run(fx, 0.4);
    expect(fx.auras.size).toBe(0);
    expect(a.root.destroyed).toBe(true);
  });

  it('ends the aura in a third of a second when its unit dies or its view goes', () => {
    const { fx } = makeRig();
    const a = unit(1, 2, 2);
    const b = unit(2, 3, 3);
    fx.skill(a, true);
    fx.skill(b, true);
    run(fx, 0.3);
    a.alive = false;
    b.destroyed = true;
    run(fx, 0.3);
    // After 0.3 s about a tenth of the alpha is left, so both auras still exist; another 0.05 s
    // carries them past the third of a second.
    expect(fx.auras.size).toBe(2);
    run(fx, 0.05);
    expect(fx.auras.size).toBe(0);
  });

  it('stays under a moving unit, squashed onto the ground, and turns its hex', () => {
    const { fx } = makeRig();
    const v = unit(1, 2, 2, { hover: 0.5 });
    fx.skill(v, true);
    run(fx, 0.5);
    v.x = 6;
    v.y = 3;
    fx.update(0.5);
    const a = fx.auras.get(1)!;
    // Column 6 gives x = 100 + 240 = 340, and row 3 gives y = 600 - 60 - 0.4 = 539.6. The unit's
    // hover of 0.5 does not enter, because the aura lies on the ground and not at the unit's feet.
    expect([a.root.x, a.root.y]).toEqual([100 + PX * 6, 600 - 20 * 3 - PX * 0.01]);
    expect(a.root.scale.x).toBeCloseTo((PX * 0.95) / 128, 6);
    expect(a.root.scale.y).toBeCloseTo((0.55 * 20 * 1.72) / 128, 6);
    expect(a.hex.rotation).toBeCloseTo(0.9, 6);
  });

  it.each([
    ['rich', 'high', 0, true],
    ['at low quality', 'low', 0, false],
    ['at the soft cap', 'high', 1050, false],
  ] as const)(
    'lets aura motes rise only while rich and under the soft cap: %s',
    (_n, quality, filler, motes) => {
      const { fx, set } = makeRig();
      set.quality = quality;
      // The filler lives 60 s so that it still holds the count at the soft cap after the second
      // that follows. It uses the square texture so that the count below can leave it out.
      for (let i = 0; i < filler; i++) fx.particle('square', 0, 0, { life: 60 });
      fx.skill(unit(1, 2, 2), true);
      // After a second every particle of the skill burst has expired; what is left are motes.
      run(fx, 1);
      const left = fx.parts.filter((p) => p.sprite.texture !== fx.tex.square).length;
      expect(left > 0).toBe(motes);
    },
  );
});

describe('deploy, promotion, death and crates', () => {
  it('drops a deployed unit in with its side colour', () => {
    const { fx } = makeRig();
    fx.deploy(unit(1, 1, 1, { isEnemy: true }));
    expect(fx.rings[0]!.sprite.tint).toBe(0xff6a5a);
    expect(fx.parts.length).toBe(1 + 6);
    // A missing unit is ignored, so the count of parts stays at 7.
    fx.deploy(null);
    expect(fx.parts.length).toBe(7);
  });

  it('streaks from every consumed copy elsewhere and counts the promotion', () => {
    const { fx } = makeRig();
    const elite = unit(1, 5, 5);
    // Of the four copies, the one with a NaN position and the one on the elite's own spot give no
    // streak, which leaves two.
    fx.promote(elite, [
      { x: 1, y: 5 },
      { x: Number.NaN, y: 1 },
      { x: 5, y: 5 },
      { x: 9, y: 5, z: 0.5 },
    ]);
    const streaks = fx.parts.filter((p) => p.sprite.texture === fx.tex.streak);
    expect(streaks.length).toBe(2);
    expect(fx.promotions).toBe(1);
    // The promotion counts even when no copies are passed, and neither call leaves an aura behind.
    fx.promote(elite);
    expect(fx.promotions).toBe(2);
    expect(fx.auras.size).toBe(0);
  });

  it.each([
    ['high', 12, 4],
    ['low', 5, 2],
  ] as const)('dissolves a dying unit at %s quality: %i sparks, %i shards', (quality, n, shards) => {
    const { fx, set } = makeRig();
    set.quality = quality;
    fx.death(unit(1, 2, 2));
    // `add` tells the glowing bits from the single dark puff, which is drawn without it. The
    // shards are part of the total: 4 of the 12 at high quality and 2 of the 5 at low.
    const bits = fx.parts.filter((p) => p.add);
    expect(bits.length).toBe(n);
    expect(bits.filter((p) => p.sprite.texture === fx.tex.shard).length).toBe(shards);
    expect(bits.map((p) => p.sprite.tint)).toEqual(Array(n).fill(0xbfeee2));
    expect(fx.parts.filter((p) => !p.add).map((p) => p.sprite.tint)).toEqual([0x1a1a1a]);
  });

  it.each([
    ['a crate in alternating browns', undefined, [0x9a6d38, 0xc89a5a, 0x9a6d38]],
    ['a turret in grey', 0x6c777d, [0x6c777d, 0x6c777d, 0x6c777d]],
  ])('splinters %s', (_n, tint, first) => {
    const { fx } = makeRig();
    // Without a tint the pieces alternate between two browns, starting with the darker; a given
    // tint colours all ten alike.
    fx.crateBreak(2, 2, 0, tint);
    const shards = fx.parts.filter((p) => p.sprite.texture === fx.tex.shard);
    expect(shards.length).toBe(10);
    expect(shards.slice(0, 3).map((p) => p.sprite.tint)).toEqual(first);
    expect(shards.every((p) => !p.add)).toBe(true);
  });
});
