// What goes to a socket whose peer reads slower than the stand-in writes. Below a low mark a frame
// is written at once; past it frames wait here in order, and a push that a later one replaces
// (the hall and room lists, the match state snapshots the page keeps only the latest of) takes the
// place of the one still waiting, so a reader that has stopped costs one copy of each at most. A
// socket that holds more than the cap, written and waiting together, for the over-cap time is
// handed to `onOverflow`, which cuts it off.
import { SEND_BEHIND_BYTES, SEND_CAP_BYTES, SEND_CHECK_MS, SEND_OVER_CAP_MS } from './limits.mjs';

/** Pushes whose latest copy is all a page needs: an older one still waiting is dropped. */
export const REPLACEABLE_PUSHES = new Set(['hall.state', 'room.state', 'm.public', 'm.private', 'm.field']);

/** The part of a socket the outbox needs. @typedef {{ bufferedAmount: number, send(text: string): void }} Writable */
/** @typedef {{ frames: { kind: string | null, text: string }[], bytes: number, overSince: number | null }} Backlog */

/**
 * @template {Writable} W
 * @param {object} o
 * @param {(ws: W) => void} o.onOverflow  a socket held over the cap for too long
 * @param {number} [o.behindBytes]  written bytes from which frames wait
 * @param {number} [o.capBytes]  written and waiting bytes a socket may hold
 * @param {number} [o.overCapMs]  how long a socket may stay over the cap
 * @param {number} [o.checkMs]  how often waiting frames are tried again
 * @param {() => number} [o.now]
 * @param {(fn: () => void, ms: number) => unknown} [o.setInterval]
 * @param {(id: any) => void} [o.clearInterval]
 */
export function createOutbox({
  onOverflow,
  behindBytes = SEND_BEHIND_BYTES,
  capBytes = SEND_CAP_BYTES,
  overCapMs = SEND_OVER_CAP_MS,
  checkMs = SEND_CHECK_MS,
  now = Date.now,
  setInterval: every = setInterval,
  clearInterval: stopEvery = clearInterval,
}) {
  /** @type {Map<W, Backlog>} sockets with frames waiting or written past the low mark */
  const behind = new Map();

  /**
   * Writes what the socket takes, then judges what it holds.
   * @param {W} ws
   * @param {Backlog} q
   */
  function drain(ws, q) {
    while (q.frames.length > 0 && ws.bufferedAmount < behindBytes) {
      const f = /** @type {{ text: string }} */ (q.frames.shift());
      q.bytes -= Buffer.byteLength(f.text);
      ws.send(f.text);
    }
    if (ws.bufferedAmount + q.bytes > capBytes) {
      q.overSince ??= now();
      if (now() - q.overSince < overCapMs) return;
      behind.delete(ws);
      return onOverflow(ws);
    }
    q.overSince = null;
    if (q.frames.length === 0 && ws.bufferedAmount < behindBytes) behind.delete(ws);
  }

  const timer = every(() => {
    for (const [ws, q] of behind) drain(ws, q);
  }, checkMs);
  /** @type {{ unref?: () => void }} */ (timer)?.unref?.();

  return {
    /**
     * @param {W} ws
     * @param {{ t?: unknown }} frame
     */
    send(ws, frame) {
      const text = JSON.stringify(frame);
      let q = behind.get(ws);
      if (!q && ws.bufferedAmount < behindBytes) return ws.send(text);
      if (!q) behind.set(ws, (q = { frames: [], bytes: 0, overSince: null }));
      const kind = typeof frame.t === 'string' && REPLACEABLE_PUSHES.has(frame.t) ? frame.t : null;
      const older = kind ? q.frames.findIndex((f) => f.kind === kind) : -1;
      if (older >= 0) q.bytes -= Buffer.byteLength(q.frames.splice(older, 1)[0].text);
      q.frames.push({ kind, text });
      q.bytes += Buffer.byteLength(text);
      drain(ws, q);
    },
    /**
     * A socket that is gone: its waiting frames go with it.
     * @param {W} ws
     */
    forget: (ws) => void behind.delete(ws),
    /** Bytes waiting in the outbox, over every socket. */
    waitingBytes: () => [...behind.values()].reduce((n, q) => n + q.bytes, 0),
    stop: () => stopEvery(timer),
  };
}
