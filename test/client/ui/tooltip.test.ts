// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeTooltip, placeTooltip, Tooltip, TooltipLayer } from '../../../web/client/ui/tooltip.js';
import { act, mount } from '../../support/dom.js';

const VIEW = { width: 640, height: 360 };
/**
 * bottom is derived from top and height, so a case cannot give an anchor whose edges disagree.
 */
const rect = (top: number, left: number, width = 40, height = 20) => ({
  top,
  left,
  width,
  height,
  bottom: top + height,
});

describe('placeTooltip', () => {
  // The gap to the anchor is 8 px and the box is centred on it: 100 - 30 - 8 = 62 for the top, 300
  // + 20 - 50 = 270 for the left. With the anchor at 10 the top would be -28, so the box goes
  // below, at 10 + 20 + 8 = 38. At 330 the lower end would be 388 in a view of 360, so it goes
  // above, at 292.
  it.each([
    [
      'above when there is room',
      rect(100, 300),
      { width: 100, height: 30 },
      'top',
      { top: 62, left: 270, side: 'top' },
    ],
    [
      'below when the top would be cut',
      rect(10, 300),
      { width: 100, height: 30 },
      'top',
      { top: 38, left: 270, side: 'bottom' },
    ],
    [
      'above when the bottom would be cut',
      rect(330, 300),
      { width: 100, height: 30 },
      'bottom',
      { top: 292, left: 270, side: 'top' },
    ],
    [
      'never above the margin when switched up',
      rect(20, 300, 40, 320),
      { width: 100, height: 300 },
      'bottom',
      { top: 8, left: 270, side: 'top' },
    ],
    [
      'kept inside on the right',
      rect(100, 620),
      { width: 100, height: 30 },
      'top',
      { top: 62, left: 532, side: 'top' },
    ],
    [
      '8 px from the left when wider than the viewport',
      rect(100, 300),
      { width: 900, height: 30 },
      'top',
      { top: 62, left: 8, side: 'top' },
    ],
    [
      'rounded halves up',
      rect(100.5, 300.5),
      { width: 100, height: 30 },
      'bottom',
      { top: 129, left: 271, side: 'bottom' },
    ],
  ])('%s', (_n, r, box, placement, expected) => {
    // The box is also held 8 px inside the view: the anchor at 620 would give a left of 590, cut
    // to 640 - 100 - 8 = 532. For a box 900 wide that limit is negative, and the left margin of 8
    // wins.
    expect(placeTooltip(r, box, VIEW, placement as 'top' | 'bottom')).toEqual(expected);
  });
});

describe('Tooltip timing', () => {
  let m: ReturnType<typeof mount>;
  const anchor = () => m.root.querySelector('.tip-anchor') as HTMLElement;
  const button = () => m.root.querySelector('button') as HTMLButtonElement;
  // Dispatching inside act lets Preact finish its updates, so the next line reads the settled
  // page.
  const fire = (el: Element, ev: Event) => act(() => void el.dispatchEvent(ev));
  const pointer = (type: string, pointerType: string) =>
    new PointerEvent(type, { bubbles: true, pointerType } as PointerEventInit);
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Gives null when no tooltip is on the page, which keeps that apart from one with empty text.
  const shownText = () => m.root.querySelector('[role=tooltip]')?.textContent?.trim() ?? null;

  // The touch quiet window is page-wide: every test starts a minute after the previous one.
  let clock = 1_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    clock += 60_000;
    // The timers are faked first, so the date set here and the timeouts run on one clock, which
    // wait then moves on.
    vi.setSystemTime(clock);
    m = mount(
      h(
        'div',
        null,
        h(Tooltip, { text: '提示' }, h('button', { type: 'button' }, 'b')),
        h(TooltipLayer, null),
      ),
    );
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so timers still pending are cleared on the
    // fake clock they were set on.
    m.unmount();
    vi.useRealTimers();
  });

  it('shows on hover after the delay and hides on leave', () => {
    fire(anchor(), new MouseEvent('mouseenter'));
    // One millisecond short of the 120 ms delay; the next single step completes it.
    wait(119);
    expect(activeTooltip()).toBeNull();
    wait(1);
    expect(shownText()).toBe('提示');
    fire(anchor(), new MouseEvent('mouseleave'));
    expect(activeTooltip()).toBeNull();
  });

  it('a tap never shows it', () => {
    fire(button(), pointer('pointerdown', 'touch'));
    wait(100);
    fire(button(), pointer('pointerup', 'touch'));
    // After a tap, browsers also send mouse and focus events of their own. These two imitate them,
    // and neither may start the hover delay.
    fire(anchor(), new MouseEvent('mouseenter'));
    fire(button(), new FocusEvent('focusin', { bubbles: true }));
    wait(1000);
    expect(activeTooltip()).toBeNull();
  });

  it('a 450 ms press shows it at 570 ms and it leaves 1600 ms after the finger lifts', () => {
    fire(button(), pointer('pointerdown', 'touch'));
    // The hold of 450 ms is followed by the usual delay of 120 ms, so the tooltip is due at 570.
    wait(569);
    expect(activeTooltip()).toBeNull();
    wait(1);
    expect(shownText()).toBe('提示');
    // Holding on for longer does not use up the 1600 ms, which start when the finger lifts.
    wait(200);
    fire(button(), pointer('pointerup', 'touch'));
    wait(1599);
    expect(activeTooltip()).not.toBeNull();
    wait(1);
    expect(activeTooltip()).toBeNull();
  });

  it('a mouse click hides it until the pointer leaves and enters again', () => {
    fire(anchor(), new MouseEvent('mouseenter'));
    wait(120);
    expect(activeTooltip()).not.toBeNull();
    fire(button(), pointer('pointerdown', 'mouse'));
    // A click also gives the button focus, which on its own would show the tooltip after 120 ms.
    // The 500 ms wait shows that focus from a click does not bring it back.
    fire(button(), new FocusEvent('focusin', { bubbles: true }));
    wait(500);
    expect(activeTooltip()).toBeNull();
    fire(anchor(), new MouseEvent('mouseleave'));
    fire(anchor(), new MouseEvent('mouseenter'));
    wait(120);
    expect(activeTooltip()).not.toBeNull();
  });

  it('keyboard focus shows it; a new text replaces it in place and an empty one hides it', () => {
    fire(button(), new FocusEvent('focusin', { bubbles: true }));
    wait(120);
    expect(shownText()).toBe('提示');
    m.rerender(h('div', null, h(Tooltip, { text: '新的' }, h('button', null, 'b')), h(TooltipLayer, null)));
    // No wait comes before this check: a tooltip already showing takes over its new text without a
    // second delay.
    expect(shownText()).toBe('新的');
    m.rerender(h('div', null, h(Tooltip, { text: '' }, h('button', null, 'b')), h(TooltipLayer, null)));
    expect(activeTooltip()).toBeNull();
  });

  it('is not shown when the anchor left the document during the delay, and unmounting hides it', () => {
    fire(anchor(), new MouseEvent('mouseenter'));
    // The anchor goes away while its 120 ms are still running, and the 200 ms below reach past the
    // moment it was due.
    m.rerender(h('div', null, h(TooltipLayer, null)));
    wait(200);
    expect(activeTooltip()).toBeNull();
    m.rerender(h('div', null, h(Tooltip, { text: 'x' }, 'a'), h(TooltipLayer, null)));
    // The anchor is looked up again on each call, so this event reaches the newly rendered element
    // and not the one removed before.
    fire(anchor(), new MouseEvent('mouseenter'));
    wait(120);
    expect(activeTooltip()).not.toBeNull();
    m.rerender(h('div', null, h(TooltipLayer, null)));
    expect(activeTooltip()).toBeNull();
  });

  it('suppresses the context menu within the touch window', () => {
    fire(button(), pointer('pointerdown', 'touch'));
    // The event has to be cancelable, because preventDefault has no effect otherwise and
    // defaultPrevented would stay false.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fire(button(), menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
