// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cornerBand,
  designUnitPx,
  hudBands,
  hudPadding,
} from '../../../../web/client/ui/field/hudGeometry.js';

/** A window of `w` × `h` CSS px: 1920 × 1080 makes the design unit 100 px. */
function windowSize(w: number, h: number): void {
  // The getters are replaced rather than the values assigned, so restoreAllMocks in afterEach can
  // put the real window size back for the next test.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(w);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(h);
}

/** An element of `cls` (inside `parent`) whose layout box is `r`. */
function box(cls: string, r: { top: number; height: number }, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  // happy-dom does no layout, so an element would measure as all zeros. An own method on the
  // element hides the inherited one and hands back the given box. left and right are fixed at 0
  // and 10, so a test that depends on the width must replace this method again.
  el.getBoundingClientRect = () =>
    ({
      top: r.top,
      bottom: r.top + r.height,
      height: r.height,
      left: 0,
      right: 10,
      width: 10,
      x: 0,
      y: r.top,
      toJSON() {},
    }) as DOMRect;
  parent.appendChild(el);
  return el;
}

// The geometry is read from the live document, so any HUD element or root class left behind would
// change the numbers of the next test. The qv-coarse class set in the cornerBand test is one such
// leftover.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('hudPadding', () => {
  // The design unit is 100 px here, so a padding of 195 is 1.95 units. The bossPrep row shows a
  // cap by view height: 320 would be too much for a view of 600, so the bottom stops at 0.4 × 600
  // = 240, while at 1080 the limit of 432 leaves 320 alone.
  it.each([
    ['prep', 1080, { top: 195, bottom: 320, left: 225, right: 90 }],
    ['bossPrep', 600, { top: 195, bottom: 240, left: 225, right: 90 }],
    ['unite', 1080, { top: 190, bottom: 95, left: 210, right: 95 }],
    ['pen', 1080, { top: 195, bottom: 100, left: 225, right: 105 }],
    ['normal', undefined, { top: 195, bottom: 100, left: 225, right: 105 }],
  ])('%s at height %s', (kind, height, want) => {
    windowSize(1920, 1080);
    const got = hudPadding(kind, { width: 1920, height });
    // Just the listed keys are compared, with a tolerance because the values come from
    // floating-point products.
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  it('keeps the left padding clear of a team panel wider than it, as on a phone', () => {
    windowSize(844, 390);
    const hud = box('gm__hud', { top: 0, height: 390 });
    const team = box('team', { top: 60, height: 100 }, hud);
    // The panel's right edge has to be 156, which box() cannot give. The unit is 390 / 10.8, about
    // 36.1 px, so the usual left padding is about 81 and the panel wins.
    team.getBoundingClientRect = () => ({ left: 0, right: 156, top: 60, bottom: 160 }) as DOMRect;
    expect(hudPadding('normal', { width: 844, height: 390 }).left).toBe(156);
    // Asking again after the removal shows that the panel is measured on each call and not
    // remembered.
    team.remove();
    expect(hudPadding('normal', { width: 844, height: 390 }).left).toBeCloseTo(2.25 * (390 / 10.8), 6);
  });

  it('keeps a battle camera clear of a bond strip reaching past its top padding, as on a phone', () => {
    windowSize(844, 390);
    const hud = box('gm__hud', { top: 0, height: 390 });
    // The strip ends at 52 + 54 = 106, below the usual top padding of about 70. The prep camera
    // keeps its 70 although the same strip is on the page.
    box('bstrip', { top: 52, height: 54 }, hud);
    expect(hudPadding('normal', { width: 844, height: 390 }).top).toBe(106);
    expect(hudPadding('prep', { width: 844, height: 390 }).top).toBeCloseTo(1.95 * (390 / 10.8), 6);
  });

  it('a window that cannot be measured counts as 100 px', () => {
    windowSize(0, 0);
    expect(hudPadding('prep', { height: 1080 }).left).toBeCloseTo(225);
    expect(hudBands('prep', { height: 1080 })!.top).toBeCloseTo(216);
  });

  // The unit is the smaller of width / 19.2 and height / 10.8, held between 24 and 240. For 320 ×
  // 200 the smaller quotient is about 16.7, raised to 24; for 8000 × 4000 it is about 370, lowered
  // to 240.
  it.each([
    [1920, 1080, 100],
    [844, 390, 390 / 10.8],
    [3840, 1080, 100],
    [320, 200, 24],
    [8000, 4000, 240],
  ])('the design unit of a %s × %s window is %s px', (w, h, unit) => {
    windowSize(w, h);
    expect(designUnitPx()).toBeCloseTo(unit, 6);
  });
});

describe('hudBands', () => {
  // The top is 2.16 units and the open shop's bottom 2.64 units + 3 px, each held to 0.4 of the
  // height, hence 200 and 200 at 500. A folded shop needs 0.8 units + 3 px = 83, unless the corner
  // buttons take more.
  it.each([
    ['open shop', 1080, undefined, 0, { top: 216, bottom: 267 }],
    ['a short view', 500, undefined, 0, { top: 200, bottom: 200 }],
    ['a folded shop, no corner buttons', 1080, { shop: false }, 0, { top: 216, bottom: 83 }],
    ['a folded shop over a corner band of 120', 1080, { shop: false }, 120, { top: 216, bottom: 120 }],
  ])('prep with %s', (_l, h, opts, band, want) => {
    windowSize(1920, 1080);
    box('gm__hud', { top: 0, height: h });
    if (band) {
      const corner = box('gm__corner', { top: 0, height: 0 });
      box('gm__gear', { top: h - band, height: band }, corner);
    }
    const got = hudBands('prep', { width: 1920, height: h }, opts)!;
    expect(got.top).toBeCloseTo(want.top, 6);
    expect(got.bottom).toBeCloseTo(want.bottom, 6);
  });

  // The usual band is 78 px here. A strip ending at 170 still wins in full, although 0.4 × 390 =
  // 156 limits the usual band.
  it.each([
    ['reaches past the band on a phone', 105, 105],
    ['ends inside the band', 60, 390 * 0.2],
    ['reaches past the share a band may take', 170, 170],
  ])('keeps the bond strip clear when it %s', (_l, stripBottom, top) => {
    windowSize(844, 390);
    const hud = box('gm__hud', { top: 0, height: 390 });
    box('bstrip', { top: 52, height: stripBottom - 52 }, hud);
    expect(hudBands('prep', { width: 844, height: 390 })!.top).toBeCloseTo(top, 6);
  });

  // An open bar at 238 covers 390 − 238 = 152 px, more than the usual 98 or so. At 300 it covers
  // just 90, so the usual band stays. When folded, the measured height of the tab is not used.
  it.each([
    ['stands higher than the band on a phone', 238, undefined, 152],
    ['stands inside the band', 300, undefined, 2.64 * (390 / 10.8) + 3],
    ['stands above the share a band may take', 220, undefined, 170],
    ['is folded', 238, { shop: false }, 0.8 * (390 / 10.8) + 3],
  ])('keeps the open shop bar clear when it %s', (_l, barTop, opts, bottom) => {
    windowSize(844, 390);
    const hud = box('gm__hud', { top: 0, height: 390 });
    const dock = box('hud-shopdock', { top: barTop, height: 390 - barTop }, hud);
    box(opts ? 'shopbar-tab' : 'shopbar', { top: barTop, height: 390 - barTop }, dock);
    expect(hudBands('prep', { width: 844, height: 390 }, opts)!.bottom).toBeCloseTo(bottom, 6);
  });

  it('answers none for cameras other than the preparation ones, and zero insets without a HUD layer', () => {
    windowSize(1920, 1080);
    expect(hudBands('normal', { height: 1080 })).toBeNull();
    expect(hudBands('bossPrep', { height: 1080 }, { shop: false })!.bottom).toBeCloseTo(83);
  });
});

describe('cornerBand', () => {
  it.each([
    [true, 49],
    [false, 44],
  ])('coarse pointer %s: a 34 px button at 346 in a 390 px view takes %s', (coarse, want) => {
    if (coarse) document.documentElement.classList.add('qv-coarse');
    const corner = box('gm__corner', { top: 0, height: 0 });
    box('emo-btn', { top: 346, height: 34 }, corner);
    box('gm__gear', { top: 360, height: 0 }, corner);
    // This button is outside the corner element and must not count: its top of 10 would otherwise
    // give a band of 380 instead of 390 − 346 = 44. A coarse pointer adds 5 px.
    box('gm__gear', { top: 10, height: 34 });
    expect(cornerBand(390)).toBeCloseTo(want, 6);
  });

  it('is 0 without corner buttons', () => {
    expect(cornerBand(390)).toBe(0);
  });
});
