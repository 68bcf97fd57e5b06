/*
 * Counts how often a piece of work runs when it is asked for through nextFrameOnce. The frame is
 * run by hand, so the counter tells merged, cancelled and renewed requests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrameOnce } from '../../../web/client/ui/nextFrame.js';
import { fakeLayout } from '../../support/dom.js';

afterEach(() => vi.unstubAllGlobals());

describe('nextFrameOnce', () => {
  it('does the work once at the next frame however often asked, not after a cancel, and at once without frames', () => {
    const runFrame = fakeLayout().frame;
    let done = 0;
    const later = nextFrameOnce(() => done++);
    later.request();
    later.request();
    later.request();
    expect(done).toBe(0);
    runFrame();
    expect(done).toBe(1);
    later.request();
    later.cancel();
    runFrame();
    expect(done).toBe(1);
    // Asked again after a frame, it is due again.
    later.request();
    runFrame();
    expect(done).toBe(2);

    // With no frame function there is nothing to wait for, so the count goes from 2 to 3 before
    // request returns.
    vi.stubGlobal('requestAnimationFrame', undefined);
    later.request();
    expect(done).toBe(3);
  });
});
