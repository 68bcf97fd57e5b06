/*
 * Checks how browser history entries are kept in step with the depth of the current screen.
 * createBackHistory reads the depth through a callback and pushes or drops entries when sync runs;
 * a backward pop it did not cause itself is passed to back as a request to step out. The rig joins
 * it to a fake history whose pops arrive later, so tests must await settle before reading the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackHistory, DEPTH_KEY, routeDepth } from '../../web/client/backNav.js';

/** A browser history: entries, a position, and popstate answered asynchronously as browsers do. */
function fakeHistory(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const pops = new Set<() => void>();
  // go moves the index at once but its listeners run in a microtask, so a depth change can fall
  // between the move and its pop.
  const pop = () =>
    queueMicrotask(() => {
      for (const fn of pops) fn();
    });
  return {
    get state() {
      return entries[index];
    },
    get depths() {
      return entries.map((e) => (e as any)?.[DEPTH_KEY] ?? 0);
    },
    get index() {
      return index;
    },
    pushState(state: unknown) {
      // A push cuts off the forward entries: at index 0 of three, the new state becomes the second
      // of two.
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    go(delta: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      pop();
    },
    /** The player's Back button. */
    back() {
      this.go(-1);
    },
    onPop(fn: () => void) {
      pops.add(fn);
      return () => pops.delete(fn);
    },
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

function rig(start = 0) {
  const h = fakeHistory({ kept: true });
  let depth = start;
  const back = vi.fn();
  const nav = createBackHistory({ history: h, onPop: (fn) => h.onPop(fn), depth: () => depth, back });
  return {
    h,
    back,
    setDepth(d: number) {
      // The depth must change before sync, which reads it through the callback.
      depth = d;
      nav.sync();
    },
  };
}

describe('back history', () => {
  it.each([
    ['title', false, 0],
    ['lobby', false, 1],
    ['hall', true, 2],
    ['room', false, 2],
    ['room', true, 3],
    ['game', false, 2],
    ['game', true, 3],
  ] as const)('%s (from the hall: %s) is %i presses of Back from the title', (route, fromHall, depth) => {
    expect(routeDepth(route, fromHall)).toBe(depth);
  });

  it('a page that starts deep owns an entry per level and keeps the state it found', () => {
    const { h } = rig(2);
    expect(h.depths).toEqual([0, 1, 2]);
    expect(h.state).toMatchObject({ kept: true, [DEPTH_KEY]: 2 });
  });

  it('Back is handed to the application, which steps out; the entries stay in step', async () => {
    const r = rig(0);
    r.setDepth(1);
    r.setDepth(2);
    r.back.mockImplementation(() => r.setDepth(1));
    r.h.back();
    await settle();
    expect(r.back).toHaveBeenCalledOnce();
    expect(r.h.index).toBe(1);
  });

  it('a screen that stays after Back gets its entry back, so the next Back asks again', async () => {
    const r = rig(2);
    r.h.back();
    await settle();
    expect(r.back).toHaveBeenCalledOnce();
    expect(r.h.depths).toEqual([0, 1, 2]);
    expect(r.h.index).toBe(2);
    r.h.back();
    await settle();
    expect(r.back).toHaveBeenCalledTimes(2);
  });

  it("the application's own way back drops the entries without counting as Back", async () => {
    const r = rig(3);
    r.setDepth(1);
    await settle();
    expect(r.h.index).toBe(1);
    expect(r.back).not.toHaveBeenCalled();
    // a change while the step is under way is caught up once it lands
    r.setDepth(2);
    // The drop from 2 to 0 is still waiting for its pop when the depth returns to 2, so the
    // entries have to be pushed again after it lands.
    r.setDepth(0);
    r.setDepth(2);
    await settle();
    expect(r.h.index).toBe(2);
    expect(r.back).not.toHaveBeenCalled();
  });

  it('Forward past the application is walked back silently', async () => {
    const r = rig(2);
    r.setDepth(1);
    await settle();
    // The entry for depth 2 still lies ahead after the drop to 1; Forward lands on it while the
    // depth stays 1, and has to be undone.
    r.h.go(1);
    await settle();
    await settle();
    expect(r.h.index).toBe(1);
    expect(r.back).not.toHaveBeenCalled();
  });
});
