// The outbox's judgement of a socket that reads slowly: how long it may hold more than the cap.
import { describe, expect, it } from 'vitest';
import { createOutbox } from '../../../tools/standin/outbox.mjs';

const BEHIND_BYTES = 100;
const CAP_BYTES = 1000;
const OVER_CAP_MS = 5000;
const CHECK_MS = 100;
/** A frame nothing replaces, of about a fifth of the cap. */
const frame = { t: 'm.toast', text: 'x'.repeat(200) };

/** An outbox on the test's clock and checks, and a socket whose peer reads when the test says. */
function slowReader() {
  let t = 0;
  const checks: Array<() => void> = [];
  const cut: unknown[] = [];
  const outbox = createOutbox({
    onOverflow: (ws) => cut.push(ws),
    behindBytes: BEHIND_BYTES,
    capBytes: CAP_BYTES,
    overCapMs: OVER_CAP_MS,
    checkMs: CHECK_MS,
    now: () => t,
    setInterval: (fn) => checks.push(fn),
    clearInterval: () => {},
  });
  const ws = {
    bufferedAmount: 0,
    send(text: string) {
      this.bufferedAmount += text.length;
    },
  };
  return {
    outbox,
    ws,
    cut: () => cut.length > 0,
    held: () => ws.bufferedAmount + outbox.waitingBytes(),
    /** Time passes by whole checks. */
    wait(ms: number) {
      for (let left = ms; left > 0; left -= CHECK_MS) {
        t += Math.min(CHECK_MS, left);
        for (const check of checks) check();
      }
    },
  };
}

describe('a reader over the send cap', () => {
  it('is cut once it has held more than the cap for the over-cap time', () => {
    const r = slowReader();
    while (r.held() <= CAP_BYTES) r.outbox.send(r.ws, frame);
    r.wait(OVER_CAP_MS - CHECK_MS);
    expect(r.cut()).toBe(false);
    r.wait(CHECK_MS);
    expect(r.cut()).toBe(true);
  });

  it.each([
    ['a check sees it back under', true],
    ['only its next frame sees it back under', false],
  ])(
    'that comes back under it while still behind, and goes over again, has its whole grace again: %s',
    (_, checked) => {
      const r = slowReader();
      while (r.held() <= CAP_BYTES) r.outbox.send(r.ws, frame);
      r.wait(OVER_CAP_MS - CHECK_MS);
      // Its peer reads a little: under the cap, with frames still waiting behind the low mark.
      r.ws.bufferedAmount = BEHIND_BYTES;
      expect(r.held()).toBeLessThanOrEqual(CAP_BYTES);
      if (checked) r.wait(CHECK_MS);
      while (r.held() <= CAP_BYTES) r.outbox.send(r.ws, frame);
      r.wait(OVER_CAP_MS - CHECK_MS);
      expect(r.cut()).toBe(false);
      r.wait(CHECK_MS);
      expect(r.cut()).toBe(true);
    },
  );
});
