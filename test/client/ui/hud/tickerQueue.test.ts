/*
 * Checks the pure queue functions behind the ticker, which take the queue and the line on screen
 * and return new values. Enqueuing lets a newer leader line replace an older one of the same
 * player and round, orders the waiting lines by priority and keeps at most four. A round change
 * makes leader lines of another round stale; pruning removes them from the queue, and taking the
 * next line skips those at the front.
 */
import { describe, expect, it } from 'vitest';
import type { TickerLine } from '../../../../web/client/store.js';
import {
  enqueueTickerLines,
  nextTickerLine,
  pruneTickerLines,
  tickerLineLive,
  tickerSupersedes,
} from '../../../../web/client/ui/hud/tickerQueue.js';

let nextId = 0;
function line(o: Partial<TickerLine> = {}): TickerLine {
  nextId++;
  return {
    id: nextId,
    text: `line ${nextId}`,
    at: 0,
    type: null,
    playerId: null,
    round: null,
    priority: 0,
    ...o,
  };
}
const hit = (playerId: string | null, round: number | null, o: Partial<TickerLine> = {}) =>
  line({ type: 'BOSS_HIT', playerId, round, ...o });
const ids = (list: TickerLine[]) => list.map((l) => l.id);

describe('line rules', () => {
  // A BOSS_HIT line goes stale only when both rounds are known and differ. A null round on either
  // side keeps it live.
  it.each([
    [null, 8, true],
    [line({ round: 3 }), 8, true],
    [hit('a', 8), 8, true],
    [hit('a', 8), 9, false],
    [hit('a', null), 9, true],
    [hit('a', 8), null, true],
  ])('tickerLineLive(%j, %s) is %s', (l, round, want) => {
    expect(tickerLineLive(l, round)).toBe(want);
  });

  // Type, player and round must all match, and the player must be known: two null ids do not count
  // as the same player.
  it.each([
    [hit('a', 8), hit('a', 8), true],
    [hit('a', 8), hit('b', 8), false],
    [hit('a', 8), hit('a', 7), false],
    [hit(null, 8), hit(null, 8), false],
    [line({ playerId: 'a', round: 8 }), hit('a', 8), false],
  ])('tickerSupersedes(%j, %j) is %s', (a, b, want) => {
    expect(tickerSupersedes(a, b)).toBe(want);
  });
});

describe('enqueueTickerLines', () => {
  it('orders by priority, first in first out among equals, and never changes its inputs', () => {
    const cur = line();
    const q = [line({ priority: 11 }), line({ priority: 2 })];
    const before = [...q];
    const top = line({ priority: 30 });
    const eleven = line({ priority: 11 });
    const out = enqueueTickerLines(q, cur, [top, eleven]);
    expect(ids(out.queue)).toEqual([top.id, q[0]!.id, eleven.id, q[1]!.id]);
    expect(out.cur).toBe(cur);
    expect(q).toEqual(before);
  });

  it('keeps the four newest of six equal lines, in one batch or one by one', () => {
    const six = Array.from({ length: 6 }, () => line());
    const batch = enqueueTickerLines([], line(), six);
    let single = { queue: [] as TickerLine[], cur: line() as TickerLine | null };
    for (const l of six) single = enqueueTickerLines(single.queue, single.cur, [l]);
    // Six equal lines overflow the four places by two, so the two oldest go. A batch and single
    // calls must agree, or the result would depend on how the lines arrive.
    expect(ids(batch.queue)).toEqual(ids(six.slice(2)));
    expect(ids(single.queue)).toEqual(ids(six.slice(2)));
  });

  it('drops a fresh line of a priority lower than every queued one when full', () => {
    const q = Array.from({ length: 4 }, () => line({ priority: 5 }));
    const low = line({ priority: 1 });
    expect(ids(enqueueTickerLines(q, null, [low]).queue)).toEqual(ids(q));
  });

  it('replaces the line on screen by the same player newer milestone', () => {
    const cur = hit('a', 8);
    const newer = hit('a', 8);
    expect(enqueueTickerLines([], cur, [newer])).toEqual({ queue: [], cur: newer });
  });

  it('removes a queued milestone of the same player and round and queues the newer by priority', () => {
    const old = hit('a', 8, { priority: 9 });
    const other = line({ priority: 5 });
    const newer = hit('a', 8, { priority: 3 });
    // The newer line does not inherit the old place: with priority 3 it goes behind 5, although
    // the line it replaces had 9.
    expect(ids(enqueueTickerLines([old, other], line(), [newer]).queue)).toEqual([other.id, newer.id]);
  });

  it('a leader line without a player id supersedes nothing', () => {
    const cur = hit(null, 8);
    const fresh = hit(null, 8);
    const out = enqueueTickerLines([], cur, [fresh, null]);
    expect(out.cur).toBe(cur);
    expect(ids(out.queue)).toEqual([fresh.id]);
  });

  it('counts a priority given as text as 0', () => {
    const zero = line();
    const text = line({ priority: '50' as never });
    // Read as a number, '50' would go first; counted as 0 it ties with the queued line and stays
    // behind it.
    expect(ids(enqueueTickerLines([zero], null, [text]).queue)).toEqual([zero.id, text.id]);
  });
});

describe('round changes', () => {
  it('drops stale leader lines queued and on screen, keeping other types', () => {
    const cur = hit('a', 8);
    const stale = hit('b', 8);
    const news = line({ round: 8 });
    const timeless = hit('c', null);
    // Moving from round 8 to 9 removes only b's line from the queue. dropCur reports separately
    // that the line on screen is stale, leaving its removal to the caller.
    const out = pruneTickerLines([stale, news, timeless], cur, 9);
    expect(out.dropCur).toBe(true);
    expect(ids(out.queue)).toEqual([news.id, timeless.id]);
    expect(pruneTickerLines([], null, 9).dropCur).toBe(false);
  });

  it('nextTickerLine skips dead lines at the front', () => {
    const dead = hit('a', 8);
    const live = line();
    const rest = line();
    // The dead line is discarded as well as skipped: the returned queue holds neither it nor the
    // line handed out.
    const out = nextTickerLine([dead, live, rest], 9);
    expect(out.line).toBe(live);
    expect(ids(out.queue)).toEqual([rest.id]);
    expect(nextTickerLine([dead], 9)).toEqual({ line: null, queue: [] });
  });
});
