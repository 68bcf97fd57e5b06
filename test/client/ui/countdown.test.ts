// @vitest-environment happy-dom
import { h, options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../../web/client/store.js';
import { PhaseBanner } from '../../../web/client/ui/banner.js';
import { COUNTDOWN_TICK_MS, Countdown, countdownView } from '../../../web/client/ui/countdown.js';
import { DIGIT_SEGS, SEG_POLYS, SevenSeg } from '../../../web/client/ui/sevenSeg.js';
import { activeTickers, hasDeadline, secondsLeft, useTicker } from '../../../web/client/ui/ticker.js';
import { act, mount } from '../../support/dom.js';

/**
 * Runs the countdown pieces against a fake clock: the deadline arithmetic, the Countdown and its
 * shared ticker, the seven-segment digits and the phase banner. The clock is pinned to NOW before
 * each test, so a deadline written as an offset from NOW has an exact answer. Components are
 * mounted into a DOM and time is advanced inside act, which lets the resulting renders land before
 * the assertions read the markup. The store and the timers are shared by the whole module, so both
 * are put back after each test.
 */
const NOW = 1_700_000_000_000;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // A clock offset patched by one test would otherwise shift every later secondsLeft result.
  store.reset();
  vi.useRealTimers();
});

describe('deadlines', () => {
  // Part seconds round up: 1001 ms left is 2 and 1000 ms is 1. A past deadline clamps to 0, while
  // 0, null, a string and infinity all count as having no deadline.
  it.each([
    [NOW + 1001, 2],
    [NOW + 1000, 1],
    [NOW - 5000, 0],
    [0, null],
    [null, null],
    [String(NOW + 5000), null],
    [Number.POSITIVE_INFINITY, null],
  ])('secondsLeft(%s) = %s', (deadline, expected) => {
    expect(secondsLeft(deadline)).toBe(expected);
    // An expired deadline gives 0 yet is still a deadline, so the comparison is with null and not
    // with truthiness.
    expect(hasDeadline(deadline)).toBe(expected !== null);
  });

  it('reads the server clock through the store offset', () => {
    // The offset is added to local time: 5000 ms ahead minus 3000 ms of offset leaves 2000 ms,
    // hence 2.
    store.patch('clock', { offset: 3000 });
    expect(secondsLeft(NOW + 5000)).toBe(2);
  });
});

describe('countdownView', () => {
  // Fixed seconds round down, so 7.9 becomes 7, unlike deadlines. The digits are padded to two and
  // capped at 999 while remain keeps 1500. Half of the total lights 3 of 5 bars, and a missing or
  // exceeded total lights all 5. The warning limit is inclusive: 12 seconds left with warnAt 12
  // already warns.
  it.each([
    [{ seconds: 7.9 }, { remain: 7, digits: '07', warning: true, live: false, lit: 5 }],
    [{ seconds: 0 }, { remain: 0, digits: '00', warning: true }],
    [{ seconds: 1500 }, { remain: 1500, digits: '999', warning: false }],
    [{ seconds: -3 }, { remain: 0, digits: '00' }],
    [{ seconds: 'x' }, { remain: null, digits: '', live: false, lit: 0 }],
    [
      { deadline: NOW + 30_000, total: 60 },
      { remain: 30, lit: 3, live: true },
    ],
    [{ deadline: NOW + 30_000 }, { remain: 30, lit: 5 }],
    [{ deadline: NOW + 90_000, total: 60 }, { lit: 5 }],
    [{ deadline: 0 }, { remain: null, live: false }],
    [{ deadline: NOW + 12_000, warnAt: 12 }, { warning: true }],
  ])('%j', (props, expected) => {
    // Only the keys named in a row are compared, so a row can leave out fields it does not care
    // about.
    expect(countdownView(props)).toMatchObject(expected);
  });
});

describe('Countdown', () => {
  it('draws nothing for an untimed phase and the number, caption and gauge otherwise', () => {
    const m = mount(h(Countdown, { deadline: 0 }));
    expect(m.root.innerHTML).toBe('');
    m.rerender(h(Countdown, { deadline: NOW + 30_000, total: 60, label: '调配截止' }));
    expect(m.root.querySelector('[role=timer]')!.getAttribute('aria-label')).toBe('剩余30秒');
    expect(m.root.querySelector('.seg')!.getAttribute('aria-label')).toBe('30');
    expect(m.root.querySelector('.cd__label')!.textContent).toBe('调配截止');
    const bars = [...m.root.querySelectorAll('.cd__bar')].map((b) => b.classList.contains('is-lit'));
    // The gauge empties from the left, so the three lit bars are the last three.
    expect(bars).toEqual([false, false, true, true, true]);
    m.unmount();
  });

  it('warns orange and flickers above zero, not at zero', () => {
    const m = mount(h(Countdown, { seconds: 7.9 }));
    expect(m.root.querySelector('.seg')!.className).toContain('seg--orange is-flicker');
    // Zero still counts as a warning in countdownView, but the flicker stops there.
    m.rerender(h(Countdown, { seconds: 0 }));
    expect(m.root.querySelector('.seg')!.className).not.toContain('is-flicker');
    m.unmount();
  });

  it('ticks while live and calls onExpire once per deadline', () => {
    const onExpire = vi.fn();
    const first = NOW + 2000;
    const m = mount(h(Countdown, { deadline: first, onExpire }));
    act(() => void vi.advanceTimersByTime(1000));
    expect(m.root.querySelector('.seg')!.getAttribute('aria-label')).toBe('01');
    // 2200 ms have now passed, beyond the 2000 ms deadline.
    act(() => void vi.advanceTimersByTime(1200));
    expect(onExpire).toHaveBeenCalledOnce();
    act(() => void vi.advanceTimersByTime(1000));
    m.rerender(h(Countdown, { deadline: first, onExpire }));
    expect(onExpire).toHaveBeenCalledOnce();
    // The new deadline starts from Date.now() because the fake clock is already 3200 ms past NOW.
    // A changed deadline arms onExpire again, whereas the rerender with the old one did not.
    m.rerender(h(Countdown, { deadline: Date.now() + 1000, onExpire }));
    act(() => void vi.advanceTimersByTime(1200));
    expect(onExpire).toHaveBeenCalledTimes(2);
    m.unmount();
  });

  it('renders once a second while live, not at every tick of its clock', () => {
    const renders: unknown[] = [];
    // This Preact hook is global, so the previous one is still called and is put back in the
    // finally block even when an assertion fails.
    const before = options.diffed;
    options.diffed = (vnode) => {
      if (vnode.type === Countdown) renders.push(vnode);
      before?.(vnode);
    };
    // The extra half second puts the changes of the number at 500, 1500 and 2500 ms, going from 31
    // to 28. That makes three renders in 3000 ms, with none falling on the edge of the loop.
    const m = mount(h(Countdown, { deadline: NOW + 30_500, total: 60 }));
    try {
      // Renders caused by mounting are dropped, so only those caused by ticks are counted.
      renders.length = 0;
      // Each tick gets its own act, so that needless renders are counted one by one and not merged
      // into one.
      for (let t = 0; t < 3000; t += COUNTDOWN_TICK_MS)
        act(() => void vi.advanceTimersByTime(COUNTDOWN_TICK_MS));
      expect(m.root.querySelector('.seg')!.getAttribute('aria-label')).toBe('28');
      expect(renders).toHaveLength(3);
    } finally {
      m.unmount();
      options.diffed = before;
    }
  });

  it('a fixed number of seconds does not tick and never expires', () => {
    const onExpire = vi.fn();
    const m = mount(h(Countdown, { seconds: 0, onExpire }));
    expect(activeTickers()).toBe(0);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onExpire).not.toHaveBeenCalled();
    m.unmount();
  });
});

describe('useTicker', () => {
  it('shares one interval per period and stops it with the last subscriber', () => {
    const spy = vi.spyOn(globalThis, 'setInterval');
    let renders = 0;
    const Tick = ({ ms }: { ms?: number }) => {
      renders++;
      useTicker(ms);
      return null;
    };
    // The two 200 ms subscribers share an interval. A period of 0 or undefined subscribes to
    // nothing, which is why only two more renders follow the tick.
    const m = mount(
      h(
        'div',
        null,
        h(Tick, { ms: 200 }),
        h(Tick, { ms: 200 }),
        h(Tick, { ms: 0 }),
        h(Tick, {} as { ms?: number }),
      ),
    );
    expect(activeTickers()).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
    const before = renders;
    act(() => void vi.advanceTimersByTime(200));
    expect(renders).toBe(before + 2);
    m.unmount();
    expect(activeTickers()).toBe(0);
    spy.mockRestore();
  });
});

describe('SevenSeg', () => {
  it('draws one cell per code point, the colon narrow, an unknown character unlit', () => {
    const m = mount(h(SevenSeg, { text: '12:5b' }));
    const cells = [...m.root.querySelectorAll('.seg__cell')];
    expect(cells).toHaveLength(5);
    expect(cells[2]!.classList.contains('seg__cell--colon')).toBe(true);
    // A lowercase b is a known character with five lit segments; the a drawn next is unknown and
    // leaves all seven unlit.
    expect(cells[4]!.querySelectorAll('.seg__on')).toHaveLength(5);
    m.rerender(h(SevenSeg, { text: 'a' }));
    expect(m.root.querySelectorAll('.seg__cell')).toHaveLength(1);
    expect(m.root.querySelectorAll('.seg__on')).toHaveLength(0);
    expect(m.root.querySelectorAll('.seg__off')).toHaveLength(7);
    m.unmount();
  });

  it('builds the segments from the cell geometry', () => {
    // Each segment is a six-point bar 12 thick. The right tip of a is at 47.8,6 and the top tip of
    // b at 50,8.2, which leaves a gap of 2.2 on both axes.
    expect(SEG_POLYS.a).toBe('8.2,6 14.2,0 41.8,0 47.8,6 41.8,12 14.2,12');
    expect(SEG_POLYS.b).toBe('50,8.2 56,14.2 56,41.8 50,47.8 44,41.8 44,14.2');
    expect(DIGIT_SEGS['8']).toBe('abcdefg');
    // Here a and B are characters to display, not segment names, and the lookup is case-sensitive.
    expect(DIGIT_SEGS.a).toBeUndefined();
    expect(DIGIT_SEGS.B).toBeUndefined();
  });
});

describe('PhaseBanner', () => {
  it('folds at the duration and disappears 260 ms later with onDone', () => {
    const onDone = vi.fn();
    const m = mount(h(PhaseBanner, { title: '休整期', micro: 'PREPARATION', duration: 1500, onDone }));
    expect(m.root.querySelector('.pbanner')!.getAttribute('role')).toBe('status');
    expect(m.root.querySelectorAll('.chev svg')).toHaveLength(8);
    // Stopping 1 ms short on both sides pins the limits: folding starts at 1500 ms and removal
    // with onDone comes at 1760 ms.
    act(() => void vi.advanceTimersByTime(1499));
    expect(m.root.querySelector('.pbanner')!.className).not.toContain('is-leaving');
    act(() => void vi.advanceTimersByTime(1));
    expect(m.root.querySelector('.pbanner')!.className).toContain('is-leaving');
    act(() => void vi.advanceTimersByTime(259));
    expect(onDone).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledOnce();
    expect(m.root.innerHTML).toBe('');
    m.unmount();
  });

  it('stays with duration 0 and cancels its timers on unmount', () => {
    const onDone = vi.fn();
    const m = mount(h(PhaseBanner, { title: 'x' }));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(m.root.querySelector('.pbanner')).not.toBeNull();
    m.rerender(h(PhaseBanner, { title: 'x', duration: 500, onDone }));
    m.unmount();
    // 1000 ms exceeds the 500 ms duration plus the 260 ms fold, so a timer that survived the
    // unmount would have called onDone by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
