// A unit view's heads-up display over the recording scene graph: bars as tinted white sprites in
// the tabled order, what shows in battle and in preparation, the ring's label, the badge and pips.
import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import { COLORS } from '../../../../web/client/render/tables.js';
import { type UnitInfoLike, UnitView } from '../../../../web/client/render/units/unitView.js';
import { UF } from '../../../../web/shared/constants.js';
import { type FakeSprite, type FakeText, fakeCtx, flatCam, flush } from '../../../support/fakeScene.js';

// The texture modules are replaced by factories returning plain marker objects, so a test can tell
// from a sprite's texture which routine was asked and with which arguments.
vi.mock('../../../../web/client/render/textures/portraits.js', () => ({
  diamondTexture: () => ({ diamond: true, width: 160 }),
  itemTexture: (key: string, img: unknown, color: number) => ({ item: key, img: !!img, color, width: 128 }),
}));
vi.mock('../../../../web/client/render/textures/fxAtlas.js', () => ({
  fxAtlas: () => ({ tex: { glow: { glow: true, width: 128 }, chevron: { chevron: true } } }),
  // Fear has no texture here, which gives the icon row a key without a frame.
  statusTexture: (key: string) => (key === 'fear' ? null : { status: key, width: 32 }),
}));
vi.mock('../../../../web/client/render/textures/tierChips.js', () => ({
  tierChip: (tier: number, golden: boolean) => ({ tier, golden, width: 64, height: 44 }),
}));
vi.mock('../../../../web/client/render/textures/unitTextures.js', () => ({
  shadowTexture: () => ({ procedural: true, width: 256 }),
}));
// Vitest hoists mock calls above the imports, so the factory loads its helper itself rather than
// use an imported binding.
vi.mock(
  '../../../../web/client/render/textures/hudRings.js',
  async () => (await import('../../../support/hudFakes.js')).hudRingsModule,
);

const cam = flatCam as unknown as Camera;
const info = (o: Partial<UnitInfoLike> = {}): UnitInfoLike => ({
  id: 1,
  kind: 'op',
  side: 'ally',
  defId: 'char_x',
  x: 3,
  y: 4,
  maxHp: 100,
  tier: 3,
  ...o,
});

function view(o: Partial<UnitInfoLike> = {}, prep = false) {
  const f = fakeCtx();
  const v = new UnitView(f.ctx, info(o), { prep });
  // Set to its end before the first update, so that no check depends on how far a fade has got.
  v.fadeIn = 1;
  return { f, v, h: v.hudParts };
}

const sprite = (s: unknown) => s as FakeSprite;

describe('the HUD container', () => {
  it('holds the bars, glow, chip and icons in the tabled order, bars of the white texture at their left middle', () => {
    const { v, h } = view();
    const kids = (v.hud as unknown as { children: unknown[] }).children;
    // Child order is drawing order, so the ghost must come before the fill that covers its left
    // part.
    expect(kids).toEqual([
      h.hpTrack,
      h.hpGhost,
      h.hpFill,
      h.shield,
      h.spTrack,
      h.spFill,
      h.glow,
      h.chip,
      ...h.icons,
    ]);
    // The texture is 1 px wide and anchored at its left middle, so scale.x is the bar's width in
    // pixels and a change of it moves only the right end.
    for (const b of [h.hpTrack, h.hpGhost, h.hpFill, h.shield, h.spTrack, h.spFill]) {
      expect(sprite(b).texture).toEqual({ white: true, width: 1 });
      expect([sprite(b).anchor.x, sprite(b).anchor.y]).toEqual([0, 0.5]);
      expect(b.visible).toBe(false);
    }
    // The blocked mark hangs in the ground effects layer, outside the HUD container, so it has to
    // be positioned and cleaned up apart from the bars.
    expect(sprite(h.blocked).parent).toBe(v.ctx.layers.groundFx);
  });

  it('gives the tier chip to operators only', () => {
    expect(view().h.chip).not.toBeNull();
    expect(view({ kind: 'token' }).h.chip).toBeNull();
    expect(view({ side: 'enemy', kind: 'enemy' }).h.chip).toBeNull();
  });
});

describe('battle layout', () => {
  it('draws a low-health ally in the low colour with a falling ghost and the shield strip', () => {
    const { v, h } = view();
    // At 29 of 100 the health is just under the low limit of 0.3, and sp equal to spMax makes the
    // skill ready.
    v.sync({ x: 3, y: 4, hp: 29, maxHp: 100, sp: 10, spMax: 10, flags: UF.SHIELD });
    v.update(0.05, cam, 1);
    expect(h.hpFill.visible).toBe(true);
    expect(h.hpFill.tint).toBe(COLORS.hpAllyLow);
    const bw = 64;
    expect(sprite(h.hpFill).scale.x).toBeCloseTo(bw * 0.29);
    // The ghost starts from full health and loses 0.9 of the bar per second: after 0.05 s it
    // stands at 0.955 × 64 = 61.12 px, over a fill of 18.56 px.
    expect(sprite(h.hpGhost).scale.x).toBeCloseTo(bw * (1 - 0.9 * 0.05));
    expect(h.shield.visible).toBe(true);
    // Ready SP: the glow sits on the right end of the SP bar.
    expect(h.glow.visible).toBe(true);
    expect(h.glow.position.x).toBeCloseTo(sprite(h.spFill).position.x + bw);
    expect(h.glow.position.y).toBe(h.spY);
    // Exactly 30 of 100 is no longer low, so the comparison with the limit is strict.
    v.sync({ x: 3, y: 4, hp: 30, maxHp: 100 });
    v.update(0.05, cam, 1.05);
    expect(h.hpFill.tint).toBe(COLORS.hpAlly);
  });

  it('shows an undamaged enemy no bar even shielded, and a bar from its first damage', () => {
    const { v, h } = view({ side: 'enemy', kind: 'enemy' });
    // The shield strip follows the health bar's gate: the flag alone does not bring it up on an
    // enemy that has lost nothing.
    v.sync({ x: 3, y: 4, hp: 100, maxHp: 100, flags: UF.SHIELD });
    v.update(0.016, cam, 0);
    expect(h.hpFill.visible || h.shield.visible || h.spFill.visible).toBe(false);
    v.sync({ x: 3, y: 4, hp: 60, maxHp: 100, flags: UF.SHIELD });
    v.update(0.016, cam, 0.016);
    expect(h.hpFill.visible && h.shield.visible).toBe(true);
    expect(h.hpFill.tint).toBe(COLORS.hpEnemy);
    // After one frame the ghost is at 1 - 0.9 × 0.016 = 0.9856 against a fill of 0.6, about 1.64
    // times as long.
    expect(sprite(h.hpGhost).scale.x).toBeGreaterThan(sprite(h.hpFill).scale.x * 1.5);
  });

  it('places up to four icons in a centred row and reserves the place of one without a frame', () => {
    const { v, h } = view();
    // The flag's icon comes first, then the statuses in the order they were set, which gives the
    // keys sleep, slow and fear.
    v.sync({ x: 3, y: 4, hp: 100, maxHp: 100, flags: UF.SLEEP });
    v.onStatus('slow', true);
    v.onStatus('fear', true);
    v.update(0.016, cam, 0);
    const shown = h.icons
      .filter((i) => i.visible)
      .map((i) => (sprite(i).texture as { status: string }).status);
    expect(shown).toEqual(['sleep', 'slow']);
    // Three keys at 26 px with 2 px gaps: the frameless third keeps its place.
    expect(h.icons.map((i) => i.position.x).slice(0, 2)).toEqual([272, 300]);
    // Counted up from the head: 4 px to the bar, 3.5 for half of its 7 px height, 13 for half an
    // icon and 3 px of gap.
    expect(h.icons[0]!.position.y).toBeCloseTo(v.screen.top - 4 - 3.5 - 13 - 3);
  });

  it('marks a blocked enemy at its feet on the side it faces', () => {
    const { v, h } = view({ side: 'enemy', kind: 'enemy' });
    // The negative vx turns the enemy left, which puts the mark left of its feet at x = 300 and
    // mirrors the sprite through a negative scale.
    v.sync({ x: 3, y: 4, hp: 100, maxHp: 100, flags: UF.BLOCKED, vx: -1 });
    v.update(0.016, cam, 0);
    expect(h.blocked.visible).toBe(true);
    expect(h.blocked.position.x).toBeCloseTo(300 - 34);
    expect(sprite(h.blocked).scale.x).toBeLessThan(0);
  });

  it('lays the element row under the bars with the cooling tint', () => {
    const { v, h } = view();
    v.sync({
      x: 3,
      y: 4,
      hp: 100,
      maxHp: 100,
      sp: 1,
      spMax: 10,
      el: 'neural',
      elFill: 0,
      elUntil: 12,
      elDur: 4,
    });
    // At game time 10 an elUntil of 12 is still ahead, so the row is cooling even though elFill is
    // 0.
    v.gameT = 10;
    v.update(0.016, cam, 0);
    const row = h.elBar!;
    expect(row.root.visible).toBe(true);
    expect(row.fill.tint).toBe(0x1fae93);
    expect((sprite(row.disc).texture as { disc: string }).disc).toBe('neural');
    // Screen y grows downwards, so a larger value means below the SP bar.
    expect(row.track.position.y).toBeGreaterThan(h.spY);
  });
});

describe('redeploy ring', () => {
  it('shows over a knocked-out operator and rasterises its label only when it changes', () => {
    const { f, v, h } = view();
    // The second and third entries are the end time and the total, the fourth the state. At time
    // 10 an end of 13 leaves 3 s, hence the label '3'.
    v.setDown([1, 13, 10, 0, 4, 3], 10);
    v.update(0.016, cam, 0);
    const ring = h.downRing!;
    expect(ring.root.visible).toBe(true);
    expect(h.hpFill.visible).toBe(false);
    const label = sprite(ring.label);
    expect(label.texture).toMatchObject({ label: '3', fill: '#ffffff' });
    const made = f.labelRaster.made;
    // Now 2.6 s are left, which still rounds up to 3, so the raster count must not move.
    v.gameT = 10.4;
    v.update(0.016, cam, 0.1);
    expect(f.labelRaster.made).toBe(made);
    // State 1 puts 'DP' in place of the number although the end time 13 has not been reached: the
    // state decides before the seconds do.
    v.setDown([1, 13, 10, 1, 4, 3], 10.5);
    v.update(0.016, cam, 0.2);
    expect(label.texture).toMatchObject({ label: 'DP', fill: '#ffc600' });
    expect(ring.arc.tint).toBe(0xffc600);
    expect(sprite(ring.arc).texture).toMatchObject({ arc: 48 });
  });

  it('shares one label texture between the rings counting the same second, and hands it back with the last', () => {
    const { f, v } = view();
    const other = new UnitView(f.ctx, info({ id: 2 }), {});
    for (const u of [v, other]) {
      u.fadeIn = 1;
      // The ids differ but the time left is the same, so both rings ask for the label '3'.
      u.setDown([u.info.id as number, 13, 10, 0, 4, 3], 10);
      u.update(0.016, cam, 0);
    }
    expect(f.labelRaster.made).toBe(1);
    expect(sprite(other.hudParts.downRing!.label).texture).toBe(sprite(v.hudParts.downRing!.label).texture);
    v.destroy();
    other.destroy();
    // The shared texture outlives its last user and stays in the label store, where a later ring
    // can pick it up.
    expect(f.ctx.labels.size).toBe(1);
    // Seconds seen before are shown again without drawing them anew.
    const third = new UnitView(f.ctx, info({ id: 3 }), {});
    third.fadeIn = 1;
    third.setDown([3, 13, 10, 0, 4, 3], 10);
    third.update(0.016, cam, 0);
    expect(f.labelRaster.made).toBe(1);
  });
});

describe('preparation pieces', () => {
  it('shows no bars or icons and sets the chip above the head', () => {
    const { v, h } = view({}, true);
    v.onStatus('slow', true);
    v.update(0.016, cam, 0);
    expect([h.hpFill, h.spFill, ...h.icons].some((o) => o.visible)).toBe(false);
    expect(h.chip!.visible).toBe(true);
    const top = v.screen.top;
    // Half of the 24 px chip height above the head, lowered again by 2 px, which comes to top -
    // 10.
    expect(h.chip!.position.y).toBeCloseTo(top - 24 / 2 + 2);
  });

  it('shows a count badge from two', () => {
    const { v, h } = view({ kind: 'token' }, true);
    v.setCount(1);
    // The text object is made on the first count of two or more; a later small count hides it but
    // keeps it.
    expect(h.countText).toBeNull();
    v.setCount(2);
    expect((h.countText as unknown as FakeText).text).toBe('×2');
    v.setCount(0);
    expect(h.countText!.visible).toBe(false);
  });

  it('shows two item pips, loads a URL once and drops an icon that arrives after a switch', async () => {
    const { f, v, h } = view({}, true);
    // A unit shows two pips at most, so the third URL is neither shown nor loaded.
    v.setItems(['/i/a.png', '/i/b.png', '/i/c.png']);
    expect(h.itemPips).toHaveLength(2);
    // The same two URLs again start no new load, and the call count stays at 2.
    v.setItems(['/i/a.png', '/i/b.png']);
    expect(f.ctx.assets.image).toHaveBeenCalledTimes(2);
    // The first pip now waits for another URL while the load of /i/a.png is still open; the null
    // in second place gives the 'none' picture.
    v.setItems(['/i/d.png', null]);
    f.images.get('/i/a.png')!.resolve({ width: 64 });
    f.images.get('/i/d.png')!.resolve({ width: 64 });
    // The loads end in promises, so their continuations must run before the textures are read.
    await flush();
    expect(sprite(h.itemPips[0]!.sprite).texture).toMatchObject({ item: '/i/d.png', img: true });
    expect(sprite(h.itemPips[1]!.sprite).texture).toMatchObject({
      item: 'none',
      img: false,
      color: 0x4ed8af,
    });
    // Anything that is not a list counts as no items and clears the pips.
    v.setItems('no list');
    expect(h.itemPips).toHaveLength(0);
  });
});
