// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cornerBand, hudBands, hudPadding } from '../../../../web/client/ui/field/hudGeometry.js';

function rootFont(px: string): void {
  document.documentElement.style.fontSize = px;
}

/** An element of `cls` (inside `parent`) whose layout box is `r`. */
function box(cls: string, r: { top: number; height: number }, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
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

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('hudPadding', () => {
  it.each([
    ['prep', 1080, { top: 195, bottom: 320, left: 225, right: 90 }],
    ['bossPrep', 600, { top: 195, bottom: 240, left: 225, right: 90 }],
    ['unite', 1080, { top: 190, bottom: 95, left: 210, right: 95 }],
    ['pen', 1080, { top: 195, bottom: 100, left: 225, right: 105 }],
    ['normal', undefined, { top: 195, bottom: 100, left: 225, right: 105 }],
  ])('%s at height %s', (kind, height, want) => {
    rootFont('100px');
    const got = hudPadding(kind, { width: 1920, height });
    for (const k of Object.keys(want) as (keyof typeof want)[]) expect(got[k]).toBeCloseTo(want[k], 6);
  });

  it('a root font that cannot be read counts as 100 px', () => {
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('detached');
    });
    expect(hudPadding('prep', { height: 1080 }).left).toBeCloseTo(225);
    expect(hudBands('prep', { height: 1080 })!.top).toBeCloseTo(216);
    spy.mockRestore();
  });
});

describe('hudBands', () => {
  it.each([
    ['open shop', 1080, undefined, 0, { top: 216, bottom: 267 }],
    ['a short view', 500, undefined, 0, { top: 200, bottom: 200 }],
    ['a folded shop, no corner buttons', 1080, { shop: false }, 0, { top: 216, bottom: 83 }],
    ['a folded shop over a corner band of 120', 1080, { shop: false }, 120, { top: 216, bottom: 120 }],
  ])('prep with %s', (_l, h, opts, band, want) => {
    rootFont('100px');
    box('gm__hud', { top: 0, height: h });
    if (band) {
      const corner = box('gm__corner', { top: 0, height: 0 });
      box('gm__gear', { top: h - band, height: band }, corner);
    }
    const got = hudBands('prep', { width: 1920, height: h }, opts)!;
    expect(got.top).toBeCloseTo(want.top, 6);
    expect(got.bottom).toBeCloseTo(want.bottom, 6);
  });

  it('answers none for cameras other than the preparation ones, and zero insets without a HUD layer', () => {
    rootFont('100px');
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
    box('ewheel__btn', { top: 346, height: 34 }, corner);
    box('gm__gear', { top: 360, height: 0 }, corner);
    box('gm__gear', { top: 10, height: 34 });
    expect(cornerBand(390)).toBeCloseTo(want, 6);
  });

  it('is 0 without corner buttons', () => {
    expect(cornerBand(390)).toBe(0);
  });
});
