// @vitest-environment happy-dom
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LayerBox, useLayerBox } from '../../../../web/client/screens/match/useLayerBox.js';
import { html } from '../../../../web/client/ui/html.js';
import { fakeLayout, mountEach } from '../../../support/dom.js';

/**
 * Each render of `Layer` overwrites this, so after a mount, rerender or size report it holds the
 * box from the latest render.
 */
let shown: LayerBox | null = null;

function Layer({ panels }: { panels: string }) {
  const ref = useRef<HTMLDivElement>(null);
  shown = useLayerBox(ref, panels).box;
  return html`<div id="layer" ref=${ref}></div>`;
}

describe('useLayerBox', () => {
  const mount = mountEach();
  afterEach(() => vi.unstubAllGlobals());

  it('measures the layer at its size reports and when a panel opens, never in the renders between', () => {
    const layout = fakeLayout();
    let reads = 0;
    // `measured` reads this variable at call time, so assigning a new object later moves or
    // resizes the layer for the next read without touching the spy.
    let rect = { left: 10, top: 20, width: 800, height: 400 };
    const measured = () => {
      reads++;
      return {
        ...rect,
        right: rect.left + rect.width,
        bottom: rect.top + rect.height,
        x: rect.left,
        y: rect.top,
      };
    };
    // The cast loosens the return type to `unknown`, which lets the mock answer with a plain
    // object instead of a full DOMRect.
    const proto = HTMLDivElement.prototype as unknown as { getBoundingClientRect: () => unknown };
    vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(measured);

    const m = mount(html`<${Layer} panels="" />`);
    // The mount forces no layout: the browser's first size report of the layer measures it.
    expect(reads).toBe(0);
    layout.frame();
    expect(reads).toBe(1);
    expect(shown).toEqual({ left: 10, top: 20, width: 800, height: 400 });

    // The same `panels` string again: the count must stay at 1.
    m.rerender(html`<${Layer} panels="" />`);
    expect(reads).toBe(1);

    // A panel opens: the layer is read then, wherever it has moved to.
    rect = { left: 0, top: 0, width: 800, height: 400 };
    // No frame is run between this rerender and the checks, so the changed string alone has to
    // cause the read and the new position must already be in `shown`.
    m.rerender(html`<${Layer} panels="detail|" />`);
    expect(reads).toBe(2);
    expect(shown).toMatchObject({ left: 0, top: 0 });
    m.rerender(html`<${Layer} panels="detail|" />`);
    expect(reads).toBe(2);

    // Here only a size report arrives, with `panels` unchanged, and the box must still go from 800
    // by 400 to 640 by 360.
    rect = { left: 0, top: 0, width: 640, height: 360 };
    layout.resized(m.root.querySelector('#layer')!);
    expect(shown).toMatchObject({ width: 640, height: 360 });
  });
});
