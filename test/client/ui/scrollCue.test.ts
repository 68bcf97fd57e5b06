// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../../web/client/ui/html.js';
import { MORE_ATTR, moreEnds, useScrollCue } from '../../../web/client/ui/scrollCue.js';
import { act, fakeLayout, mountEach } from '../../support/dom.js';

describe('moreEnds', () => {
  // Less than a pixel beyond an edge does not count as hidden: in the fractional case 0.6 lies
  // above and 101.4 - 100.6 = 0.8 below, and both are ignored.
  it.each([
    ['content that fits', 0, 100, 100, ''],
    ['a fractional layout within the slack', 0.6, 100, 101.4, ''],
    ['the top of a long body', 0, 100, 300, 'end'],
    ['the middle of it', 100, 100, 300, 'start end'],
    ['its end', 200, 100, 300, 'start'],
    ['its end short of a rounding pixel', 199.5, 100, 300, 'start'],
  ])('%s: %s + %s of %s hides "%s"', (_case, offset, view, content, ends) => {
    expect(moreEnds(offset, view, content)).toBe(ends);
  });
});

/** Gives a box the sizes a layout would, which happy-dom does not compute. */
function sized(el: HTMLElement, view: number, content: number) {
  // A getter on the element itself hides the one it inherits, and configurable allows it to be
  // defined again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => view });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
}

function Scroller({ id, lines }: { id: string; lines: number }) {
  const ref = useScrollCue<HTMLDivElement>('y');
  // The key follows the id, so a new id makes Preact build a new element instead of patching the
  // old one. The tests use this to replace the box.
  return html`<div key=${id} id=${id} class="box" ref=${ref}>${Array.from({ length: lines }, () => html`<p>line</p>`)}</div>`;
}

describe('useScrollCue', () => {
  const mount = mountEach();
  afterEach(() => vi.unstubAllGlobals());

  it('marks the hidden ends after the layout of a render and on scroll, and follows a box that is replaced', () => {
    const layout = fakeLayout();
    const m = mount(html`<${Scroller} id="a" lines=${3} />`);
    const a = m.root.querySelector<HTMLElement>('#a')!;
    layout.frame();
    expect(a.hasAttribute(MORE_ATTR)).toBe(false);

    // The sizes must be in place before the frame runs, since that is when the box is measured
    // after new children.
    sized(a, 100, 300);
    m.rerender(html`<${Scroller} id="a" lines=${9} />`);
    layout.frame();
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
    act(() => {
      a.scrollTop = 200;
      a.dispatchEvent(new Event('scroll'));
    });
    expect(a.getAttribute(MORE_ATTR)).toBe('start');

    m.rerender(html`<${Scroller} id="b" lines=${9} />`);
    const b = m.root.querySelector<HTMLElement>('#b')!;
    // Makes sure the box really was replaced; otherwise the checks below would say nothing about
    // letting the old one go.
    expect(b).not.toBe(a);
    sized(b, 100, 300);
    layout.frame();
    expect(b.getAttribute(MORE_ATTR)).toBe('end');
    // The old box is let go: its scrolling no longer marks it.
    act(() => {
      a.scrollTop = 0;
      a.dispatchEvent(new Event('scroll'));
    });
    // At offset 0 a box still being followed would change to 'end', so the unchanged 'start' shows
    // that its listener is gone.
    expect(a.getAttribute(MORE_ATTR)).toBe('start');
  });

  it('reads no layout in a render: new children are marked at their size report, lost ones at the next frame', () => {
    const layout = fakeLayout();
    const m = mount(html`<${Scroller} id="a" lines=${3} />`);
    const a = m.root.querySelector<HTMLElement>('#a')!;
    let reads = 0;
    let content = 300;
    Object.defineProperty(a, 'clientHeight', {
      configurable: true,
      get: () => {
        // Counting the reads of clientHeight reveals any measuring of the box, which can force the
        // browser to lay out in the middle of a render.
        reads++;
        return 100;
      },
    });
    Object.defineProperty(a, 'scrollHeight', { configurable: true, get: () => content });
    layout.frame();
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
    const afterMount = reads;

    // The same children: nothing is read, now or later.
    m.rerender(html`<${Scroller} id="a" lines=${3} />`);
    layout.frame();
    expect(reads).toBe(afterMount);

    // Six lines keep the box overflowing. Two lines at a height of 90 fit into the view of 100, so
    // the attribute must be gone, which getAttribute reports as null.
    for (const [lines, height, ends] of [
      [6, 300, 'end'],
      [2, 90, null],
    ] as const) {
      content = height;
      m.rerender(html`<${Scroller} id="a" lines=${lines} />`);
      expect(reads, `${lines} lines, in the render`).toBe(afterMount);
      layout.frame();
      expect(a.getAttribute(MORE_ATTR), `${lines} lines`).toBe(ends);
      // Frames are allowed to read, so the counter goes back to its base before the next round
      // compares it again.
      reads = afterMount;
    }

    // A child's own size change (its content, a late font) marks the box too.
    content = 300;
    // The previous round left the box unmarked, so 'end' can come from this report alone, with no
    // render or frame in between.
    layout.resized(a.children[0]!);
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
  });

  it('marks the box in the render where the browser has no size reports', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const m = mount(html`<${Scroller} id="a" lines=${3} />`);
    const a = m.root.querySelector<HTMLElement>('#a')!;
    sized(a, 100, 300);
    // No frame is run after this, so the mark must be there when the rerender returns.
    m.rerender(html`<${Scroller} id="a" lines=${9} />`);
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
  });
});
