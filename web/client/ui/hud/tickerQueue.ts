// The broadcast strip's queue: lines by priority, first in first out among equals; a leader-damage
// line is replaced by the same player's newer milestone and is stale once its round is over.
// Every function answers new lists and leaves the given ones alone.
import { isNum } from '../../../shared/guards.js';
import type { TickerLine } from '../../store.js';

export const TICKER_MS = 5200;
export const QUEUE_MAX = 4;
/** A line this old when the strip takes it in is history, not news. */
export const TICKER_MAX_AGE_MS = 30000;
export const BOSS_HIT = 'BOSS_HIT';

type Line = Pick<TickerLine, 'type' | 'playerId' | 'round' | 'priority'>;

export function linePriority(line: { priority?: unknown }): number {
  return isNum(line.priority) ? line.priority : 0;
}

export function tickerLineLive(line: Line | null | undefined, round: unknown): boolean {
  if (!line || line.type !== BOSS_HIT) return true;
  return line.round == null || round == null || line.round === round;
}

export function tickerSupersedes(line: Line | null | undefined, old: Line | null | undefined): boolean {
  if (!line || !old || line.type !== BOSS_HIT || old.type !== BOSS_HIT) return false;
  return line.playerId != null && line.playerId === old.playerId && line.round === old.round;
}

export function enqueueTickerLines<T extends Line>(
  queue: readonly T[],
  cur: T | null,
  fresh: readonly (T | null | undefined)[],
  max = QUEUE_MAX,
): { queue: T[]; cur: T | null } {
  let q = [...queue];
  let shown = cur;
  for (const line of fresh) {
    if (!line) continue;
    if (shown && tickerSupersedes(line, shown)) {
      shown = line;
      continue;
    }
    q = q.filter((old) => !tickerSupersedes(line, old));
    const p = linePriority(line);
    let at = 0;
    for (let i = 0; i < q.length; i++) if (linePriority(q[i]!) >= p) at = i + 1;
    q.splice(at, 0, line);
  }
  while (q.length > max) {
    const lowest = Math.min(...q.map(linePriority));
    q.splice(
      q.findIndex((l) => linePriority(l) === lowest),
      1,
    );
  }
  return { queue: q, cur: shown };
}

export function pruneTickerLines<T extends Line>(
  queue: readonly T[],
  cur: T | null,
  round: unknown,
): { queue: T[]; dropCur: boolean } {
  return {
    queue: queue.filter((l) => tickerLineLive(l, round)),
    dropCur: cur != null && !tickerLineLive(cur, round),
  };
}

export function nextTickerLine<T extends Line>(
  queue: readonly T[],
  round: unknown,
): { line: T | null; queue: T[] } {
  for (let i = 0; i < queue.length; i++) {
    if (tickerLineLive(queue[i], round)) return { line: queue[i]!, queue: queue.slice(i + 1) };
  }
  return { line: null, queue: [] };
}
