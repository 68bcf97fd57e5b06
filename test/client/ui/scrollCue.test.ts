// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from '../../../web/client/ui/html.js';
import { MORE_ATTR, moreEnds, useScrollCue } from '../../../web/client/ui/scrollCue.js';
import { act, mountEach } from '../../support/dom.js';

describe('moreEnds', () => {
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
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => view });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
}

function Scroller({ id, lines }: { id: string; lines: number }) {
  const ref = useScrollCue<HTMLDivElement>('y');
  return html`<div key=${id} id=${id} class="box" ref=${ref}>${Array.from({ length: lines }, () => html`<p>line</p>`)}</div>`;
}

describe('useScrollCue', () => {
  const mount = mountEach();

  it('marks the hidden ends after a render and on scroll, and follows a box that is replaced', () => {
    const m = mount(html`<${Scroller} id="a" lines=${3} />`);
    const a = m.root.querySelector<HTMLElement>('#a')!;
    expect(a.hasAttribute(MORE_ATTR)).toBe(false);

    sized(a, 100, 300);
    m.rerender(html`<${Scroller} id="a" lines=${9} />`);
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
    act(() => {
      a.scrollTop = 200;
      a.dispatchEvent(new Event('scroll'));
    });
    expect(a.getAttribute(MORE_ATTR)).toBe('start');

    m.rerender(html`<${Scroller} id="b" lines=${9} />`);
    const b = m.root.querySelector<HTMLElement>('#b')!;
    expect(b).not.toBe(a);
    sized(b, 100, 300);
    act(() => {
      b.dispatchEvent(new Event('scroll'));
    });
    expect(b.getAttribute(MORE_ATTR)).toBe('end');
    // The old box is let go: its scrolling no longer marks it.
    act(() => {
      a.scrollTop = 0;
      a.dispatchEvent(new Event('scroll'));
    });
    expect(a.getAttribute(MORE_ATTR)).toBe('start');
  });
});

describe('useScrollCue and the layout', () => {
  const mount = mountEach();

  it('a render that keeps the same children reads no layout; one that changes them does', () => {
    const m = mount(html`<${Scroller} id="a" lines=${3} />`);
    const a = m.root.querySelector<HTMLElement>('#a')!;
    let reads = 0;
    Object.defineProperty(a, 'clientHeight', {
      configurable: true,
      get: () => {
        reads++;
        return 100;
      },
    });
    Object.defineProperty(a, 'scrollHeight', { configurable: true, get: () => 300 });
    m.rerender(html`<${Scroller} id="a" lines=${3} />`);
    m.rerender(html`<${Scroller} id="a" lines=${3} />`);
    expect(reads).toBe(0);
    m.rerender(html`<${Scroller} id="a" lines=${4} />`);
    expect(reads).toBe(1);
    expect(a.getAttribute(MORE_ATTR)).toBe('end');
  });
});
