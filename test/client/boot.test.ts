// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstFrame,
  boundedWait,
  installGlobalErrorHandlers,
  waitForFonts,
  watchFirstGesture,
} from '../../web/client/boot.js';
import { NetError } from '../../web/client/net/errors.js';
import { toasts } from '../../web/client/ui/chrome/toasts.js';

/**
 * Catches the handlers that `installGlobalErrorHandlers` registers and returns a function that
 * fires the rejection one directly. The event carries nothing but `reason`, so a handler that
 * calls a method of a real event without checking for it would throw here.
 */
function fakeWindow() {
  const handlers: Record<string, (ev: any) => void> = {};
  const win = { addEventListener: (type: string, fn: (ev: any) => void) => (handlers[type] = fn) };
  installGlobalErrorHandlers(win as unknown as Window);
  return (reason: unknown) => handlers.unhandledrejection!({ reason });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The toast list is shared by the whole module and the tests compare it in full, so a toast left
  // over would fail the next one. Pending timers are run while the fake clock is still in place.
  for (const t of toasts.list()) toasts.dismiss(t.id);
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('unhandled rejections', () => {
  it.each([['NotAllowedError'], ['AbortError']])('a %s is only logged', (name) => {
    const reject = fakeWindow();
    reject(Object.assign(new Error('play() refused'), { name }));
    expect(toasts.list()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[app] ignored rejection', name);
  });

  it('a NetError shows its own text; anything else the unexpected-error text cut to 120 units', () => {
    const reject = fakeWindow();
    reject(new NetError('TIMEOUT'));
    reject(new Error('x'.repeat(150)));
    const texts = toasts.list().map((t) => [t.kind, t.text]);
    expect(texts[0]).toEqual(['error', '请求超时，请重试']);
    // The cut counts the prefix too: its 7 units leave room for 113 of the 150 letters.
    expect(texts[1]![1]).toBe(('发生意外错误：' + 'x'.repeat(150)).slice(0, 120));
    expect(texts[1]![1]).toHaveLength(120);
  });
});

describe('font wait', () => {
  it('returns at once without a font-loading interface', async () => {
    let done = false;
    void waitForFonts(1200, { documentElement: document.documentElement } as Document).then(() => {
      done = true;
    });
    // Advancing by 0 settles promises but does not reach the 1200 ms limit, so a wait that fell
    // back on its timer would still be pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('asks for four faces and gives up on fonts that never load after the limit', async () => {
    const load = vi.fn(() => new Promise<never>(() => {}));
    const doc = { documentElement: document.documentElement, fonts: { load } } as unknown as Document;
    let done = false;
    void waitForFonts(1200, doc).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The second argument of `load` is the sample text, by which the browser picks the font files
    // that cover those characters. The digits come twice because two of the four faces are asked
    // for with them.
    expect(load.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      'Kestrune：盟约',
      '开始',
      '0123456789',
      '0123456789',
    ]);
  });
});

describe('the bounded wait for the update check', () => {
  it.each([
    ['a check that answers in time', false, () => Promise.resolve()],
    ['a check that fails in time', false, () => Promise.reject(new Error('offline'))],
    ['a check that never answers', true, () => new Promise<never>(() => {})],
  ])('%s: warns at the limit: %s', async (_, warned, check) => {
    let done = false;
    void boundedWait(check(), 1000).then(() => {
      done = true;
    });
    // A check that settles needs no time at all, while the hanging one is looked at 1 ms before
    // its limit of 1000.
    await vi.advanceTimersByTimeAsync(warned ? 999 : 0);
    expect(done).toBe(!warned);
    // Going far past the limit also shows that a check which settled in time causes no late
    // warning.
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(true);
    expect(console.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});

describe('the first gesture before the sound modules', () => {
  it.each(['pointerdown', 'touchend', 'click', 'keydown'])(
    'a %s counts, and the watch then stops listening',
    (type) => {
      const win = new EventTarget() as unknown as Window;
      const removed = vi.spyOn(win, 'removeEventListener');
      const gestured = watchFirstGesture(win);
      win.dispatchEvent(new Event('pointermove'));
      expect(gestured()).toBe(false);
      win.dispatchEvent(new Event(type));
      expect(gestured()).toBe(true);
      // One gesture takes off the listeners of all four types, not just the one that fired.
      expect(removed).toHaveBeenCalledTimes(4);
    },
  );

  it('starts them in a task after the next frame', () => {
    const order: string[] = [];
    const frames: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      // Notes the order, then hands over to the faked global timer, so the callback runs only at
      // `runAllTimers`.
      setTimeout: (fn: () => void) => {
        order.push('task queued');
        setTimeout(fn, 0);
      },
    } as unknown as Window;
    afterFirstFrame(() => order.push('started'), win);
    expect(order).toEqual([]);
    frames.shift()!();
    vi.runAllTimers();
    expect(order).toEqual(['task queued', 'started']);
  });
});
