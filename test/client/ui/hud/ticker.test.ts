// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audio } from '../../../../web/client/audio/install.js';
import { store, type TickerLine } from '../../../../web/client/store.js';
import { Ticker } from '../../../../web/client/ui/hud/Ticker.js';
import { TICKER_MS } from '../../../../web/client/ui/hud/tickerQueue.js';
import { act, mount } from '../../../support/dom.js';

let id = 0;
/**
 * Appends a line to the store's ticker list inside act, so a mounted strip has rendered by the
 * time it returns. age moves the receive time back in milliseconds; round 8 matches the round set
 * before each test.
 */
function push(text: string, o: Partial<TickerLine> = {}, age = 0): void {
  const s = store.get();
  const line: TickerLine = {
    id: ++id,
    text,
    at: Date.now() - age,
    type: null,
    playerId: null,
    round: 8,
    priority: 0,
    ...o,
  };
  act(() => store.set({ ticker: [...s.ticker, line] }));
}
const shown = (root: HTMLElement) => root.querySelector('.hud-ticker__text')?.textContent ?? null;
const setRound = (round: number) =>
  act(() => store.set({ match: { ...store.get().match, public: { round } } }));

let m: ReturnType<typeof mount>;
let sfx: ReturnType<typeof vi.spyOn>;
// The fake clock comes first, so line times and the strip's timers run on the same clock. The
// round is set after the reset, which would otherwise wipe it.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
  store.reset();
  setRound(8);
  sfx = vi.spyOn(audio, 'sfx').mockImplementation(() => {});
});
afterEach(() => {
  m?.unmount();
  sfx.mockRestore();
  vi.useRealTimers();
});
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the broadcast strip', () => {
  it('never plays lines received before it mounted, however fresh', () => {
    push('旧闻');
    m = mount(h(Ticker, null));
    expect(shown(m.root)).toBeNull();
    push('新闻');
    expect(shown(m.root)).toBe('新闻');
    expect(sfx).toHaveBeenCalledWith('broadcast', { volume: 0.5 });
  });

  it('shows each line for its display time, then the next by priority', () => {
    m = mount(h(Ticker, null));
    push('一');
    push('低', { priority: 1 });
    push('高', { priority: 9 });
    // One millisecond short of the display time the first line still stands; the next tick swaps
    // it for priority 9, not for the priority 1 that arrived earlier.
    tick(TICKER_MS - 1);
    expect(shown(m.root)).toBe('一');
    tick(1);
    expect(shown(m.root)).toBe('高');
    tick(TICKER_MS);
    expect(shown(m.root)).toBe('低');
    tick(TICKER_MS);
    expect(shown(m.root)).toBeNull();
    expect(sfx).toHaveBeenCalledTimes(3);
  });

  // The limit is exclusive: an age of 30,000 ms is refused, while 29,999 ms still plays.
  it('skips a line already 30 s old when taken in', () => {
    m = mount(h(Ticker, null));
    push('迟到', {}, 30_000);
    expect(shown(m.root)).toBeNull();
    push('及时', {}, 29_999);
    expect(shown(m.root)).toBe('及时');
  });

  it('lets a newer milestone of the same player take the screen with a fresh display time', () => {
    m = mount(h(Ticker, null));
    push('A 10万', { type: 'BOSS_HIT', playerId: 'a' });
    push('别的', { priority: 5 });
    tick(3000);
    push('A 20万', { type: 'BOSS_HIT', playerId: 'a' });
    expect(shown(m.root)).toBe('A 20万');
    expect(sfx).toHaveBeenCalledTimes(2);
    tick(TICKER_MS - 1);
    expect(shown(m.root)).toBe('A 20万');
    tick(1);
    expect(shown(m.root)).toBe('别的');
  });

  it('drops the round leader lines on a round change, on screen and queued', () => {
    m = mount(h(Ticker, null));
    push('A', { type: 'BOSS_HIT', playerId: 'a' });
    push('B', { type: 'BOSS_HIT', playerId: 'b' });
    push('公告');
    // Both BOSS_HIT lines belong to round 8, so the one on screen and the one queued go, and the
    // plain line of the same round takes the screen.
    setRound(9);
    expect(shown(m.root)).toBe('公告');
  });

  it('reads the queue when its timer fires, not the one of the render that set it', () => {
    m = mount(h(Ticker, null));
    push('一');
    tick(1000);
    // This line arrives after the timer was set. A callback holding the queue from that render
    // would find it empty and show nothing at TICKER_MS.
    push('二');
    tick(TICKER_MS - 1000);
    expect(shown(m.root)).toBe('二');
  });

  it('renders markup as text, never as HTML', () => {
    m = mount(h(Ticker, null));
    push('<b>粗</b><script>x()</script>');
    expect(m.root.querySelector('script')).toBeNull();
    expect(m.root.querySelector('b')).toBeNull();
    expect(shown(m.root)).toContain('<script>x()</script>');
  });
});
