// The impostor atlas against a fake renderer: page sizes by resolution, shelf packing with its fit
// ranges and gap reuse, empty shelves given back, page limits, and flushes that render each page
// with work once, clear it only the first time and park the drawn skeletons again.
import { describe, expect, it } from 'vitest';
import { ImpostorAtlas, type ImpostorSlot } from '../../../../web/client/render/impostor/atlas.js';
import { FakeContainer, fakeP } from '../../../support/fakeScene.js';

/**
 * With fail set, render throws before it records anything, as a lost context would, so renders
 * stays empty.
 */
function fakeRenderer(resolution?: number, fail = false) {
  const renders: { container: unknown; target: unknown; clear?: boolean }[] = [];
  return {
    resolution,
    renders,
    render(o: { container: unknown; target: unknown; clear?: boolean }) {
      if (fail) throw new Error('context lost');
      // Keeps a copy, so a caller that reuses its options object cannot change what was recorded.
      renders.push({ ...o });
    },
  };
}

const atlasOf = (res?: number, fail = false) => {
  const r = fakeRenderer(res, fail);
  return { r, atlas: new ImpostorAtlas(r, fakeP as never) };
};
const at = (s: ImpostorSlot | null) => (s ? [s.x, s.y, s.w, s.h] : null);

describe('pages', () => {
  // The resolution is held between 1 and 2, and the page's CSS size shrinks as it grows: 2048 × 1
  // and 1024 × 2 are both 2048 device pixels. So 3 acts as 2 and 0.5 as 1.
  it.each([
    [undefined, 2048, 1024],
    [1, 2048, 1024],
    [2, 1024, 512],
    [3, 1024, 512],
    [0.5, 2048, 1024],
  ])('at resolution %s a main page is %i and a clip page %i CSS px', (res, main, clip) => {
    const { atlas } = atlasOf(res);
    expect([atlas.sizeOf('main'), atlas.sizeOf('clip')]).toEqual([main, clip]);
  });

  it('makes render targets at the clamped resolution', () => {
    const { atlas } = atlasOf(3);
    // Pages are made on demand, so a first slot is needed before there is a target to look at.
    atlas.alloc(10, 10);
    expect(atlas.pages[0]!.rt).toMatchObject({ width: 1024, height: 1024, resolution: 2 });
  });
});

describe('shelf packing', () => {
  // Sizes round up to multiples of 16: 1 × 1 takes 16 × 16, and 17 × 10 takes 32 × 16.
  it('starts at the top-left corner and packs the next slot beside it', () => {
    const { atlas } = atlasOf();
    expect(at(atlas.alloc(1, 1))).toEqual([0, 0, 16, 16]);
    expect(at(atlas.alloc(17, 10))).toEqual([16, 0, 32, 16]);
    expect(atlas.stats).toMatchObject({ pages: 1, slots: 2, full: 0 });
  });

  // 17 rounds up to 32 and fits exactly. 16 would waste half the height and 40 rounds up to 48,
  // which is too tall, so both open a new shelf.
  it.each([
    [17, true],
    [32, true],
    [16, false],
    [40, false],
  ])('a shelf 32 high serves a request %i high: %s', (h, same) => {
    const { atlas } = atlasOf();
    const first = atlas.alloc(16, 32)!;
    const next = atlas.alloc(16, h)!;
    expect(next.shelf === first.shelf).toBe(same);
  });

  // A gap of 48 takes 32 or 48, but not 16, which would leave two thirds unused, nor 64, which
  // does not fit.
  it.each([
    [48, 32, true],
    [48, 48, true],
    [48, 16, false],
    [64, 32, false],
  ])('a freed gap %i wide serves a request %i wide: %s', (gap, w, reused) => {
    const { atlas } = atlasOf();
    const a = atlas.alloc(gap, 16)!;
    // Keeps the shelf occupied. Without it, freeing the first slot would empty the shelf and give
    // it back, and x would be 0 whether or not gaps are reused.
    atlas.alloc(16, 16);
    atlas.free(a);
    const b = atlas.alloc(w, 16)!;
    expect(b.x === 0).toBe(reused);
    // The gap is handed out whole: a request of 32 in a gap of 48 gets a slot 48 wide, so no
    // sliver is left over.
    if (reused) expect(b.w).toBe(gap);
  });

  it('gives emptied top shelves back so a page starts over', () => {
    const { atlas } = atlasOf();
    // Three heights too different to share make three shelves, stacked to 208.
    const slots = [atlas.alloc(16, 16), atlas.alloc(16, 64), atlas.alloc(16, 128)];
    const page = atlas.pages[0]!;
    expect(page.nextY).toBe(16 + 64 + 128);
    atlas.free(slots[1]!);
    // A middle shelf that empties stays, reset; the top one is given back.
    expect(page.shelves).toHaveLength(3);
    // Freeing the top shelf also releases the empty one of 64 below it, so nextY falls from 208
    // straight to 16.
    atlas.free(slots[2]!);
    expect(page.nextY).toBe(16);
    atlas.free(slots[0]!);
    expect([page.nextY, page.shelves.length, atlas.stats.slots]).toEqual([0, 0, 0]);
    expect(at(atlas.alloc(200, 90))).toEqual([0, 0, 208, 96]);
  });

  it('ignores a null or already freed slot and leaves the page target alone', () => {
    const { atlas } = atlasOf();
    const a = atlas.alloc(16, 16)!;
    atlas.alloc(16, 16);
    atlas.free(a);
    // The second free must change nothing: counting it would bring the slots to 0 while one is in
    // use, and would list the same gap twice, so that two later slots could overlap.
    atlas.free(a);
    atlas.free(null);
    expect(atlas.stats.slots).toBe(1);
    expect(atlas.pages[0]!.shelves[0]!.free).toEqual([{ x: 0, w: 16 }]);
    expect((a.eraser as unknown as FakeContainer).destroyed).toBe(true);
    expect((atlas.pages[0]!.rt as unknown as { destroyed?: boolean }).destroyed).toBeFalsy();
  });
});

describe('page limits', () => {
  it('refuses a request wider than a page without counting it full', () => {
    const { atlas } = atlasOf(2);
    // At resolution 2 a main page is 1024 and a clip page 512, so neither request could fit even
    // an empty page. No page is made for them.
    expect(atlas.alloc(1025, 10)).toBeNull();
    expect(atlas.alloc(10, 600, { clip: true })).toBeNull();
    expect(atlas.stats).toMatchObject({ full: 0, pages: 0 });
  });

  it('never makes a fourth main page, while a clip request still gets a clip page', () => {
    const { atlas } = atlasOf();
    // Each slot fills a whole page, which uses up the three main pages.
    for (let i = 0; i < 3; i++) expect(atlas.alloc(2048, 2048)).not.toBeNull();
    expect(atlas.alloc(16, 16)).toBeNull();
    expect(atlas.stats).toMatchObject({ pages: 3, full: 1 });
    const clip = atlas.alloc(16, 16, { clip: true })!;
    expect(clip.clip).toBe(true);
    expect(atlas.pages.map((p) => p.kind)).toEqual(['main', 'main', 'main', 'clip']);
    // The first clip page already holds a small slot, so this one needs a second page. The next
    // finds both taken and counts as full.
    expect(atlas.alloc(1024, 1024, { clip: true })).not.toBeNull();
    expect(atlas.alloc(1024, 1024, { clip: true })).toBeNull();
    expect(atlas.stats).toMatchObject({ pages: 5, full: 2 });
  });
});

describe('drawing and flushing', () => {
  it('renders each page with due slots once, clears only the first render and parks the bodies again', () => {
    const { r, atlas } = atlasOf();
    const skel = new FakeContainer();
    const other = new FakeContainer();
    atlas.park(skel as never);
    atlas.park(other as never);
    expect([skel.parent, skel.visible]).toEqual([atlas.parked, false]);
    const a = atlas.alloc(32, 32)!;
    const b = atlas.alloc(32, 32)!;
    atlas.draw(a, skel as never, { a: 0.5, d: 0.5, tx: 10, ty: 20 });
    // Both slots lie on the same page, so the flush below must draw them in a single render.
    atlas.draw(b, other as never, { a: 0.5, d: 0.5, tx: 1, ty: 2 });
    expect([skel.position.x, skel.position.y, skel.scale.x, skel.visible]).toEqual([10, 20, 0.5, true]);
    expect(skel.parent).toBe(a.page.bodies);
    expect(a.eraser.visible).toBe(true);
    atlas.flush();
    expect(r.renders).toHaveLength(1);
    expect(r.renders[0]).toMatchObject({ container: a.page.batch, target: a.page.rt, clear: true });
    expect(atlas.stats.drawn).toBe(2);
    expect([skel.parent, skel.visible, a.eraser.visible]).toEqual([atlas.parked, false, false]);
    atlas.draw(a, skel as never, { a: 1, d: 1, tx: 0, ty: 0 });
    atlas.flush();
    // Clearing again would wipe the slot of b, which is not redrawn here. The eraser of a slot
    // clears just its own area instead.
    expect(r.renders[1]!.clear).toBe(false);
    expect(atlas.stats.drawn).toBe(1);
    // Nothing was drawn since the last flush, so no render happens and the drawn count goes back
    // to 0.
    atlas.flush();
    expect([r.renders.length, atlas.stats.drawn]).toEqual([2, 0]);
  });

  it('swallows a failed render and keeps the page uncleared until a render succeeds', () => {
    const { atlas } = atlasOf(1, true);
    const skel = new FakeContainer();
    const slot = atlas.alloc(16, 16)!;
    atlas.draw(slot, skel as never, { a: 1, d: 1, tx: 0, ty: 0 });
    expect(() => atlas.flush()).not.toThrow();
    expect(slot.page.cleared).toBe(false);
    // The skeleton goes back to the parking container even though the render threw, so it does not
    // stay on the page.
    expect(skel.parent).toBe(atlas.parked);
  });

  it('lets go of parked skeletons on destroy without destroying them', () => {
    const { atlas } = atlasOf();
    const skel = new FakeContainer();
    atlas.park(skel as never);
    atlas.alloc(16, 16);
    atlas.destroy();
    // The atlas only borrows the skeletons: they must outlive it, since their owner may still use
    // them.
    expect(skel.destroyed).toBe(false);
    expect(atlas.pages).toHaveLength(0);
    expect(atlas.alloc(16, 16)).toBeNull();
  });
});
