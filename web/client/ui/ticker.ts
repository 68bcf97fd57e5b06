// One shared interval per period for every component that re-renders on a clock, and the
// readers of the server's deadlines.
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { serverNow } from '../store.js';

interface TickEntry {
  subs: Set<() => void>;
  timer: ReturnType<typeof setInterval>;
}

const tickers = new Map<number, TickEntry>();

export function activeTickers(): number {
  return tickers.size;
}

function validPeriod(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0;
}

export function subscribeTicker(ms: number, fn: () => void): () => void {
  if (!validPeriod(ms)) return () => {};
  let entry = tickers.get(ms);
  if (!entry) {
    const subs = new Set<() => void>();
    const timer = setInterval(() => {
      for (const sub of [...subs]) {
        try {
          sub();
        } catch (err) {
          console.error('[ui] ticker subscriber failed', err);
        }
      }
    }, ms);
    entry = { subs, timer };
    tickers.set(ms, entry);
  }
  const own = entry;
  own.subs.add(fn);
  return () => {
    own.subs.delete(fn);
    if (own.subs.size === 0 && tickers.get(ms) === own) {
      clearInterval(own.timer);
      tickers.delete(ms);
    }
  };
}

export function useTicker(ms?: number): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribeTicker(ms as number, () => bump(0)), [ms]);
}

/**
 * Like `useTicker`, but a tick renders only when `read()` (what the component draws from the
 * clock, as one text) differs from `drawn`, what this render draws: a clock that ticks five times a
 * second to turn its seconds on time draws once a second.
 */
export function useTickerWhen(ms: number | undefined, drawn: string, read: () => string): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const at = useRef({ read, drawn });
  at.current = { read, drawn };
  useEffect(
    () =>
      subscribeTicker(ms as number, () => {
        if (at.current.read() !== at.current.drawn) bump(0);
      }),
    [ms],
  );
}

export function hasDeadline(deadline: unknown): deadline is number {
  return typeof deadline === 'number' && Number.isFinite(deadline) && deadline > 0;
}

export function secondsLeft(deadline: unknown): number | null {
  if (!hasDeadline(deadline)) return null;
  return Math.max(0, Math.ceil((deadline - serverNow()) / 1000));
}
