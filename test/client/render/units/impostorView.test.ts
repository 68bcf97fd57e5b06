// A unit view's impostor over the recording scene graph and a fake renderer: the drawing box, the
// due rule with its phase, slot reuse by the 60 % rule, the clip page for masked skeletons, the
// private target when no slot can be had, and leaving back to direct drawing.
import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../../../../web/client/render/camera/camera.js';
import { ImpostorAtlas } from '../../../../web/client/render/impostor/atlas.js';
import {
  type ImpostorRecord,
  impBox,
  impostorDue,
  outgrown,
} from '../../../../web/client/render/units/impostorView.js';
import { UnitView } from '../../../../web/client/render/units/unitView.js';
import type { ViewCtx } from '../../../../web/client/render/units/viewCtx.js';
import { type FakeContainer, fakeCtx, fakeP, flatCam, flush } from '../../../support/fakeScene.js';
import { rigData, rigEntry } from '../../../support/rigs.js';

vi.mock('../../../../web/client/render/textures/portraits.js', () => ({
  diamondTexture: () => ({ diamond: true, width: 160 }),
  itemTexture: () => ({ item: true, width: 128 }),
}));
vi.mock('../../../../web/client/render/textures/fxAtlas.js', () => ({
  fxAtlas: () => ({ tex: { glow: { glow: true, width: 128 }, chevron: { chevron: true } } }),
  statusTexture: () => null,
}));
vi.mock('../../../../web/client/render/textures/tierChips.js', () => ({
  tierChip: () => ({ width: 64, height: 44 }),
}));
vi.mock('../../../../web/client/render/textures/unitTextures.js', () => ({
  shadowTexture: () => ({ procedural: true, width: 256 }),
}));
vi.mock(
  '../../../../web/client/render/textures/hudRings.js',
  async () => (await import('../../../support/hudFakes.js')).hudRingsModule,
);

const cam = flatCam as unknown as Camera;

describe('the drawing box', () => {
  // Missing and tiny bounds share one default box. Otherwise the padding above is 0.22 of the
  // figure's height, 180.4 for 820, but at least 60, as the 200 high figure shows with -200 - 60 =
  // -260. Below the figure goes 0.4 of that padding, and the box stays symmetrical about x = 0.
  it.each([
    ['no bounds', null, { x0: -220, y0: -420, w: 440, h: 460 }],
    ['tiny bounds', { x: 0, y: 0, width: 10, height: 300 }, { x0: -220, y0: -420, w: 440, h: 460 }],
    [
      'a small figure reaches the minimum',
      { x: -50, y: -200, width: 100, height: 200 },
      { x0: -140, y0: -260, w: 280, h: 290 },
    ],
    [
      'a large figure is padded',
      { x: -300, y: -800, width: 600, height: 820 },
      { x0: -480, y0: -800 - 180.4, w: 960, h: 20 + 0.4 * 180.4 + 800 + 180.4 },
    ],
  ])('%s', (_n, bounds, want) => {
    const got = impBox(bounds);
    for (const k of ['x0', 'y0', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(want[k]);
  });
});

describe('when an impostor is due', () => {
  const rec = (o: Partial<ImpostorRecord> = {}) =>
    ({ dirty: false, phase: 1, sc: 1, ...o }) as ImpostorRecord;
  it('at interval 3 with phase 1 on frames 2, 5, 8', () => {
    // The phase is added to the frame number before the division: (2 + 1) is a multiple of 3, and
    // so are 5 + 1 and 8 + 1. Different phases spread the redraws of several units over the
    // frames.
    const due = Array.from({ length: 10 }, (_, f) => f).filter((f) => impostorDue(rec(), 1, f, 3));
    expect(due).toEqual([2, 5, 8]);
  });
  // Frame 0 with phase 1 is not a turn at intervals 3 or 4, so those rows are due only through the
  // dirty mark or the zoom. The scale is compared with the one last drawn at, and a change of 10 %
  // is still tolerated.
  it.each([
    ['dirty', rec({ dirty: true }), 1, 4, true],
    ['interval 1', rec(), 1, 1, true],
    ['a 13 % zoom', rec(), 1.13, 3, true],
    ['a 10 % zoom', rec(), 1.1, 3, false],
  ])('%s', (_n, r, sc, interval, due) => {
    expect(impostorDue(r, sc, 0, interval)).toBe(due);
  });
  // The 60 % mark of a 160 px slot is 96: a height of 90 wastes too much of it, 100 may stay, and
  // 161 no longer fits.
  it.each([
    [90, 160, true],
    [100, 160, false],
    [161, 160, true],
  ])('an image %i high in a slot %i high wants another: %s', (h, slot, want) => {
    expect(outgrown(100, h, 100, slot)).toBe(want);
  });
});

const ENEMY = 'enemy_9207_veil';
const CRAWLER = 'enemy_2025_syufo';

async function impostorView(
  o: { interval?: number; clipAllowed?: boolean; rig?: 'clipped' | 'crawler'; full?: boolean } = {},
) {
  const rig = o.rig ?? 'crawler';
  const defId = rig === 'clipped' ? ENEMY : CRAWLER;
  const f = fakeCtx({ entries: { [defId]: rigEntry(rig, { skel: `/a/${rig}.skel` }) } });
  const renders: { container: unknown; target: unknown; clear?: boolean; transform?: unknown }[] = [];
  // Each call's argument object is copied, so the record keeps its values even if the caller
  // changes or reuses that object.
  const renderer = { resolution: 1, render: (r: (typeof renders)[0]) => renders.push({ ...r }) };
  const atlas = new ImpostorAtlas(renderer, fakeP as never);
  // Three blocks of 2048 × 2048 use up the atlas before the view asks, which forces the case
  // without a slot.
  if (o.full) for (let i = 0; i < 3; i++) atlas.alloc(2048, 2048);
  let frame = 0;
  let interval = o.interval ?? 3;
  const ctx = f.ctx as ViewCtx & Record<string, unknown>;
  // The frame and the interval are read through closures, so a test can change them while the view
  // lives. A random value of 0 gives the view phase 0.
  Object.assign(ctx, {
    renderer,
    impostors: atlas,
    frameNo: () => frame,
    impostorInterval: () => interval,
    clipAllowed: () => o.clipAllowed ?? true,
    random: () => 0,
  });
  const v = new UnitView(ctx, { id: 5, kind: 'enemy', side: 'enemy', defId, x: 3, y: 4, maxHp: 100 });
  // Constructing the view has queued the load of its skeleton; it must be resolved and flushed
  // before the first tick, or there would be no actor to draw.
  const load = f.spine.loads.shift()!;
  load.resolve(rigData(rig));
  await flush();
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) {
      // The order is that of a real frame: the number advances, the view asks for its drawing,
      // then the atlas carries it out. The first tick is therefore frame 1, and stats.drawn tells
      // of the latest flush only.
      frame++;
      v.update(1 / 60, cam, frame / 60);
      atlas.flush();
    }
  };
  return { v, atlas, renders, tick, setInterval: (k: number) => (interval = k) };
}

describe('a view drawn through an impostor', () => {
  it('parks its skeleton, draws it into a slot and follows with a sprite', async () => {
    const { v, atlas, tick } = await impostorView();
    tick();
    const skel = v.actor!.spine as unknown as FakeContainer;
    expect(skel.parent).toBe(atlas.parked);
    const imp = v.imp!;
    // The sizes come to 137.5 and 143.75 px, and both are rounded up to a slot side of 144.
    expect((v.body as unknown as FakeContainer).children).toContain(imp.sprite);
    // 440 × 460 units at 100 px per tile / 320 units per tile.
    expect([imp.slot!.w, imp.slot!.h]).toEqual([144, 144]);
    expect(imp.sprite.texture).toBe(imp.slot!.tex);
    // The unit's origin lies 220 units from the box's left edge, or 68.75 px. It is divided by the
    // slot's width of 144, not by the image's, because the sprite shows the whole slot.
    expect(imp.sprite.anchor.x).toBeCloseTo((220 * 100) / 320 / 144);
    expect(atlas.stats).toMatchObject({ pages: 1, slots: 1, drawn: 1 });
    // The skeleton is drawn white; the sprite carries the look (here the knocked-out grey).
    v.setDown([5, 100, 20, 0, 4, 3], 0);
    tick();
    expect([imp.sprite.tint, (skel as unknown as { tint: number }).tint]).toEqual([0xb4b4b4, 0xffffff]);
  });

  it('refreshes on its phase only, and at once after an attack', async () => {
    const { v, atlas, tick } = await impostorView();
    const drawn: number[] = [];
    for (let i = 0; i < 7; i++) {
      tick();
      drawn.push(atlas.stats.drawn);
    }
    // Phase 0, interval 3: the first frame (dirty), then frames 3 and 6.
    expect(drawn).toEqual([1, 0, 1, 0, 0, 1, 0]);
    // The next tick is frame 8, which is not a turn for phase 0 at interval 3, so only the dirty
    // mark can cause this drawing.
    v.imp!.dirty = true;
    tick();
    expect(atlas.stats.drawn).toBe(1);
  });

  it('takes a clip page for a masked skeleton, refreshed every frame', async () => {
    // Interval 0 asks for no impostor by itself; the mask in the skeleton is the sole reason for
    // one here.
    const { v, atlas, tick } = await impostorView({ rig: 'clipped', interval: 0 });
    tick(3);
    expect(v.imp!.slot!.clip).toBe(true);
    expect(atlas.pages.map((p) => p.kind)).toEqual(['clip']);
    expect(atlas.stats.drawn).toBe(1);
  });

  it('draws a clipped skeleton directly when masks are not allowed and nothing asks for an impostor', async () => {
    const { v, tick } = await impostorView({ rig: 'clipped', interval: 0, clipAllowed: false });
    tick(2);
    expect(v.imp).toBeNull();
  });

  it('renders into a private target when no slot can be had', async () => {
    const { v, atlas, renders, tick } = await impostorView({ full: true });
    tick();
    const imp = v.imp!;
    expect(imp.slot).toBeNull();
    // The private target gets the same 144 px sides that a slot would have had.
    expect(imp.rt).toMatchObject({ width: 144, height: 144 });
    expect(renders.at(-1)).toMatchObject({ target: imp.rt, clear: true });
    expect(atlas.stats.full).toBe(1);
    // The skeleton is drawn into the target by a render call of its own, so it must stay hidden in
    // the scene or it would appear twice.
    expect((v.actor!.spine as unknown as FakeContainer).visible).toBe(false);
  });

  it('leaves back to direct drawing and frees its slot with the model', async () => {
    const { v, atlas, tick, setInterval } = await impostorView();
    tick();
    // An interval of 0 withdraws the request while the view is alive, so the next update has to
    // undo the parking: the skeleton returns to the body and is visible again.
    setInterval(0);
    tick();
    expect(v.imp).toBeNull();
    const skel = v.actor!.spine as unknown as FakeContainer;
    expect([skel.parent, skel.visible]).toEqual([v.body, true]);
    expect(atlas.stats.slots).toBe(0);
    // Going back to an impostor takes a slot anew, which shows that leaving did not block a later
    // return; destroying the view then has to release that one too.
    setInterval(3);
    tick();
    expect(atlas.stats.slots).toBe(1);
    v.destroy();
    expect(atlas.stats.slots).toBe(0);
  });
});
