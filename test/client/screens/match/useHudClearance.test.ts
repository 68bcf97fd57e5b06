// @vitest-environment happy-dom
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOP_TOP_VAR, useHudClearance } from '../../../../web/client/screens/match/useHudClearance.js';
import { html } from '../../../../web/client/ui/html.js';
import { fakeLayout, mountEach } from '../../../support/dom.js';

/**
 * The ref sits on the inner `.hud`, while `.spo` is its sibling, so the test can look for the
 * value on an element outside the measured one. Switching `shop` mounts or drops the `.shopbar`.
 */
function Hud({ shop }: { shop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useHudClearance(ref);
  return html`<div class="gm"><div class="hud" ref=${ref}>
    <div class="gm__corner"></div>
    ${shop ? html`<div class="hud-shopdock"><div class="shopbar"></div></div>` : null}
  </div><div class="spo"></div></div>`;
}

const rect = (top: number, height: number) =>
  ({ left: 0, top, width: 800, height, right: 800, bottom: top + height, x: 0, y: top }) as DOMRect;

describe('useHudClearance', () => {
  const mount = mountEach();
  afterEach(() => vi.unstubAllGlobals());

  it('reads no layout in a render: the bar is measured at its size report, its going at the next frame', () => {
    const layout = fakeLayout();
    let reads = 0;
    // A plain function, not an arrow, so that `this` is the element being measured. The bar spans
    // 300 to 400 and the hud 0 to 400, so the distance from the hud's bottom to the bar's top is
    // 400 - 300 = 100, the `100px` expected below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads++;
      if (this.classList.contains('shopbar')) return rect(300, 100);
      return this.classList.contains('hud') ? rect(0, 400) : rect(0, 0);
    });
    const m = mount(html`<${Hud} shop=${true} />`);
    // The clearances reach their readers (the choice overlay here) by a rule of their own; the
    // screen's root does not carry them. This host keeps computed styles it has answered once.
    const reader = m.root.querySelector<HTMLElement>('.spo')!;
    const rule = () =>
      (document as Document & { adoptedStyleSheets: CSSStyleSheet[] }).adoptedStyleSheets
        .flatMap((sheet) =>
          [...sheet.cssRules].filter((r) => reader.matches((r as CSSStyleRule).selectorText)),
        )
        .map((r) => (r as CSSStyleRule).style.getPropertyValue(SHOP_TOP_VAR).trim());
    // Joining exposes a second matching rule: two of them would give something like `100px,0px`
    // and fail the exact comparison.
    const shopTop = () => rule().join();
    expect(reads).toBe(0);
    layout.frame();
    expect(shopTop()).toBe('100px');
    expect(m.root.querySelector<HTMLElement>('.gm')!.style.getPropertyValue(SHOP_TOP_VAR)).toBe('');

    // The count is compared with this baseline because the first frame has already read layout.
    // Dropping the bar must add no read during the render itself; the value falls to `0px` at the
    // next frame.
    const before = reads;
    m.rerender(html`<${Hud} shop=${false} />`);
    expect(reads).toBe(before);
    layout.frame();
    expect(shopTop()).toBe('0px');
  });
});
