/*
 * Checks `claimFirstLoad` against a hand-made worker container: either the page gains a controller
 * and the answer is true, or the time limit passes and the answer is false. `uncontrolled` builds
 * the container, and its `claim` plays the browser's part by setting the controller before it
 * notifies the listeners. Both outcomes also require the listener set to end up empty, so a
 * listener left behind fails the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CLAIM_MESSAGE,
  claimFirstLoad,
  type WorkerNavigator,
} from '../../../web/client/ui/workerRegistration.js';

/** A page's worker container that no worker controls yet, and the messages its active worker got. */
function uncontrolled() {
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  const container = {
    controller: null as unknown,
    register: vi.fn(),
    addEventListener: (_type: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => void listeners.delete(fn),
  };
  const claim = () => {
    container.controller = {};
    // The set is copied first, so a listener that removes itself while running cannot disturb the
    // walk.
    for (const fn of [...listeners]) fn();
  };
  const nav = { serviceWorker: container } as unknown as WorkerNavigator;
  return { nav, posted, claim, listeners };
}

afterEach(() => vi.useRealTimers());

describe('claimFirstLoad', () => {
  it('asks an active worker whose claim passed the page by to claim it, and answers once it has', async () => {
    const w = uncontrolled();
    const active = {
      postMessage(m: unknown) {
        w.posted.push(m);
        // The claim happens inside `postMessage`, so a listener added only after the message was
        // sent would miss it.
        w.claim();
      },
    };
    const claimed = await claimFirstLoad({
      nav: w.nav,
      registration: { active } as ServiceWorkerRegistration,
    });
    expect([claimed, w.posted, w.listeners.size]).toEqual([true, [{ type: CLAIM_MESSAGE }], 0]);
  });

  it.each([
    ['a worker still installing, which claims as it activates', null],
    ['an active worker that never answers', { postMessage: () => undefined }],
    [
      'an active worker that cannot be reached',
      {
        postMessage: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('answers false after its limit with %s and no claim', async (_case, active) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = uncontrolled();
    // Not awaited here: the promise settles only once the fake clock has moved.
    const answer = claimFirstLoad({
      nav: w.nav,
      timeoutMs: 500,
      registration: { active } as ServiceWorkerRegistration,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect([await answer, w.listeners.size]).toEqual([false, 0]);
  });
});
