// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { EmoteArt } from '../../../../web/client/ui/hud/EmoteArt.js';
import { EmoteBubble } from '../../../../web/client/ui/hud/EmoteBubble.js';
import { EmoteWheel } from '../../../../web/client/ui/hud/EmoteWheel.js';
import { emoteSendClock } from '../../../../web/client/ui/hud/emoteRules.js';
import { EMOTE_THEMES } from '../../../../web/shared/emotes.js';
import { act, mount, serveDataFiles } from '../../../support/dom.js';

const FIRST = EMOTE_THEMES[0]!.emotes[0]!;
let mounted: ReturnType<typeof mount>[] = [];
/**
 * Registers each mount so that afterEach can take it down even when an assertion fails halfway.
 */
const show = (vnode: unknown) => {
  const m = mount(vnode);
  mounted.push(m);
  return m;
};
beforeEach(() => serveDataFiles({}));
// Components are unmounted before real timers return, so a cleanup that clears a timer still
// reaches the fake clock that created it.
afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Sends one step of a touch gesture. The constant pointerId ties down, move and up together, and
 * act flushes the resulting render before the next assertion.
 */
const pointer = (el: Element, type: string, x: number, extra: Record<string, unknown> = {}) =>
  act(() => {
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        clientX: x,
        button: 0,
        buttons: 1,
        pointerType: 'touch',
        ...extra,
      }),
    );
  });

/**
 * Mounts an open wheel with mocked callbacks. Since open is a plain prop and onToggle a mock, the
 * wheel stays open after it asks to close. page() finds the current page by matching the first
 * cell's label with the first emote of each theme, so it needs those labels to differ and gives -1
 * if none matches. area() queries anew because a page turn may replace elements.
 */
function wheel(props: Record<string, unknown> = {}) {
  const onSend = vi.fn();
  const onToggle = vi.fn();
  const m = show(h(EmoteWheel, { onSend, onToggle, open: true, ...props } as any));
  const root = m.root;
  const page = () =>
    EMOTE_THEMES.findIndex(
      (t) => t.emotes[0]!.label === root.querySelector('.emo-cell')!.getAttribute('aria-label'),
    );
  const area = () => root.querySelector('.emo-page-area')!;
  return { m, root, onSend, onToggle, page, area };
}

describe('EmoteWheel', () => {
  // emoteSendClock lives in its module and outlasts every mount, so a send in one test would lock
  // the next one. Negative infinity stands for no send so far.
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    emoteSendClock.lastSentAt = Number.NEGATIVE_INFINITY;
  });

  // Three presses on next lead to page 3, and the send happens at 1,000,000. The lock is then
  // followed over 400 + 599 + 1 ms, which makes exactly 1000.
  it('sends, closes, stores the theme and locks across a remount until the cooldown ends', () => {
    const w = wheel();
    act(() => w.root.querySelector<HTMLButtonElement>('[aria-label="下一组表情"]')!.click());
    act(() => w.root.querySelector<HTMLButtonElement>('[aria-label="下一组表情"]')!.click());
    act(() => w.root.querySelector<HTMLButtonElement>('[aria-label="下一组表情"]')!.click());
    const cell = w.root.querySelector<HTMLButtonElement>('.emo-cell')!;
    act(() => cell.click());
    expect(w.onSend).toHaveBeenCalledWith(EMOTE_THEMES[3]!.emotes[0]!.id);
    expect(w.onToggle).toHaveBeenCalledWith(false);
    w.m.unmount();
    // This mount is already gone, so the list is emptied to keep afterEach from unmounting it a
    // second time.
    mounted = [];
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // A new instance has no state of its own from the send; the disabled button shows that the
    // lock is read from the shared clock.
    const again = wheel({ open: false });
    const btn = again.root.querySelector<HTMLButtonElement>('.emo-btn')!;
    expect(btn.disabled).toBe(true);
    act(() => {
      // 999 ms after the send the button must still be locked; the single millisecond below
      // releases it.
      vi.advanceTimersByTime(599);
    });
    expect(btn.disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(btn.disabled).toBe(false);
    // Opening is what shows the stored theme, here the fourth, whose emote was sent by the first
    // instance.
    again.m.rerender(h(EmoteWheel, { onSend: again.onSend, onToggle: again.onToggle, open: true }));
    expect(again.page()).toBe(3);
  });

  // A last send 60 s ahead of the clock counts as no cooldown. Plain subtraction would lock the
  // button for 61 s.
  it('a clock set back after a send never locks longer than the cooldown', () => {
    emoteSendClock.lastSentAt = Date.now() + 60_000;
    const w = wheel();
    expect(w.root.querySelector<HTMLButtonElement>('.emo-btn')!.disabled).toBe(false);
  });

  // 30 px is less than the 40 needed for a page but too much for a tap, so the click after it must
  // not send. The second gesture moves 5 px and does send, which also shows that a new press lifts
  // the earlier suppression.
  it('a drag under the step keeps the page and swallows its click; a 5 px wobble is a tap', () => {
    const w = wheel();
    const cell = w.root.querySelector<HTMLButtonElement>('.emo-cell')!;
    pointer(cell, 'pointerdown', 200);
    pointer(cell, 'pointermove', 170);
    pointer(cell, 'pointerup', 170);
    // Dispatched pointer events don't produce a click by themselves, so the one a browser would
    // add after the release is fired by hand.
    act(() => cell.click());
    expect(w.page()).toBe(0);
    expect(w.onSend).not.toHaveBeenCalled();
    pointer(cell, 'pointerdown', 200);
    pointer(cell, 'pointermove', 195);
    pointer(cell, 'pointerup', 195);
    act(() => cell.click());
    expect(w.onSend).toHaveBeenCalledWith(FIRST.id);
  });

  // From 300 to 260 is exactly the 40 px step. On page 5 there is no next page, so the same drag
  // shifts the sheet by only a third, 40 / 3 = 13.33 px, and the release leaves the page alone.
  it('a swipe of 40 px turns the page; on the last page it rubber-bands and stays', () => {
    const w = wheel();
    pointer(w.area(), 'pointerdown', 300);
    pointer(w.area(), 'pointermove', 260);
    pointer(w.area(), 'pointerup', 260);
    expect(w.page()).toBe(1);
    act(() => w.root.querySelectorAll<HTMLButtonElement>('.emo-dot')[5]!.click());
    pointer(w.area(), 'pointerdown', 300);
    pointer(w.area(), 'pointermove', 260);
    expect(w.root.querySelector<HTMLElement>('.emo-page')!.style.transform).toContain('-13.33');
    pointer(w.area(), 'pointerup', 260);
    expect(w.page()).toBe(5);
  });

  it('arrow keys move one page per press, stop at the end, and leave text inputs alone', () => {
    const w = wheel();
    const key = (k: string, target: EventTarget = window, extra = {}) =>
      act(() => {
        target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...extra }));
      });
    // All three presses fall into one act, before a re-render is flushed. Reaching page 3 proves
    // that each press builds on the latest page and not on the last drawn one.
    act(() => {
      for (let i = 0; i < 3; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    });
    expect(w.page()).toBe(3);
    key('ArrowRight', window, { ctrlKey: true });
    expect(w.page()).toBe(3);
    const input = document.createElement('input');
    document.body.appendChild(input);
    // The event bubbles from the input up to window, so the handler has to look at the target to
    // leave the caret keys to the text field.
    key('ArrowRight', input);
    expect(w.page()).toBe(3);
    input.remove();
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowRight');
    expect(w.page()).toBe(5);
  });

  // Each notch is 3 lines or 48 px. The first isn't enough; the second comes within the 180 ms
  // that keep a gesture alive, and 96 px turns the page.
  it('two wheel notches 100 ms apart turn one page', () => {
    const w = wheel();
    const notch = () =>
      act(() => {
        w.area().dispatchEvent(
          new WheelEvent('wheel', { deltaY: 3, deltaMode: 1, bubbles: true, cancelable: true }),
        );
      });
    notch();
    expect(w.page()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    notch();
    expect(w.page()).toBe(1);
  });

  // The queries after the outside press still work because the open prop hasn't changed. Empty
  // text on the page means the labels exist for assistive technology only.
  it('a press outside closes; the dots carry the theme names; labels are never drawn', () => {
    const w = wheel();
    act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(w.onToggle).toHaveBeenCalledWith(false);
    const dot = w.root.querySelector('.emo-dot')!;
    expect(dot.getAttribute('aria-label')).toBe(`${EMOTE_THEMES[0]!.name} 1/${EMOTE_THEMES.length}`);
    expect(w.root.querySelector('.emo-page')!.textContent).toBe('');
  });
});

describe('EmoteArt and EmoteBubble', () => {
  it('tries the local art, then the mirror copy, then the glyph', async () => {
    const group = `emoticon/${EMOTE_THEMES[0]!.dir}`;
    serveDataFiles({
      local: { groups: { [group]: { [FIRST.picId]: { path: '/assets/local/x.png' } } } },
      assets: { ui: { [`${group}/${FIRST.picId}`]: '/mirror/x.png' } },
    });
    // The data store may hold earlier results, so both documents are refreshed and awaited before
    // the mount; the first image source depends on them.
    await Promise.all([data.invalidate('local'), data.invalidate('assets')]);
    const { root } = show(h(EmoteArt, { id: FIRST.id }));
    const img = () => root.querySelector('img');
    expect(img()!.getAttribute('src')).toBe('/assets/local/x.png');
    act(() => {
      // The failed load is simulated with an error event. The image is queried again each time
      // because the fallback may swap or remove the element.
      img()!.dispatchEvent(new Event('error'));
    });
    expect(img()!.getAttribute('src')).toBe('/mirror/x.png');
    act(() => {
      img()!.dispatchEvent(new Event('error'));
    });
    expect(img()).toBeNull();
    expect(root.querySelector('.emo-art--glyph')).not.toBeNull();
  });

  // An inherited property name such as toString must not pass for a catalogue entry.
  it('an id outside the catalogue shows the glyph under the name "表情"', () => {
    const { root } = show(h(EmoteBubble, { id: 'toString' }));
    expect(root.querySelector('[role=img]')!.getAttribute('aria-label')).toBe('表情');
    expect(root.querySelector('.emo-art--glyph')).not.toBeNull();
  });

  // The bubble started at 49,000 and the clock reads 50,000, so its age is 1000 and the animation
  // begins with a delay of -1000, as if it had already run for a second.
  it('a bubble resumes its timeline by its age, fixed at mount', () => {
    vi.useFakeTimers({ now: 50_000 });
    const calls: [Keyframe[], KeyframeAnimationOptions][] = [];
    const orig = (Element.prototype as any).animate;
    // Replaces animate on the shared prototype to record its arguments; the finally block puts it
    // back even after a failed assertion, or later tests would use the stub.
    (Element.prototype as any).animate = (k: Keyframe[], o: KeyframeAnimationOptions) => {
      calls.push([k, o]);
      return { cancel() {} };
    };
    try {
      const m = show(h(EmoteBubble, { id: FIRST.id, at: 49_000 }));
      expect(calls[0]![1]).toMatchObject({ duration: 3000, delay: -1000 });
      expect(m.root.querySelector('[role=img]')!.getAttribute('aria-label')).toBe(FIRST.label);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // By now the age would be 1500. No second animate call means the age from the mount is kept
      // and a re-render doesn't restart the bubble.
      m.rerender(h(EmoteBubble, { id: FIRST.id, at: 49_000 }));
      expect(calls).toHaveLength(1);
      show(h(EmoteBubble, { id: FIRST.id, ttl: 100 }));
      // A ttl of 100 is raised to 300. Without a start time the age is 0, and negating it gives
      // -0, which the matcher tells apart from 0.
      expect(calls[1]![1]).toMatchObject({ duration: 300, delay: -0 });
    } finally {
      (Element.prototype as any).animate = orig;
    }
  });
});
