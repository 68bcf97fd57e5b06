// What goes to a socket whose peer reads slower than the stand-in writes. Below a low mark a frame
// is written at once; past it frames wait here in order, and a push that a later one replaces
// (the hall and room lists, the match state snapshots the page keeps only the latest of) takes the
// place of the one still waiting, so a reader that has stopped costs one copy of each at most.
// The waiting frames are a linked list with the waiting copy of each replaceable kind at hand, so
// replacing one costs the same however many frames wait before it. A socket that holds more than
// the cap, written and waiting together, for the over-cap time is handed to `onOverflow`, which
// cuts it off.
import { SEND_BEHIND_BYTES, SEND_CAP_BYTES, SEND_CHECK_MS, SEND_OVER_CAP_MS } from './limits.mjs';

/** Pushes whose latest copy is all a page needs: an older one still waiting is dropped. */
export const REPLACEABLE_PUSHES = new Set(['hall.state', 'room.state', 'm.public', 'm.private', 'm.field']);

/** The part of a socket the outbox needs. @typedef {{ bufferedAmount: number, send(text: string): void }} Writable */
/**
 * A waiting frame, linked to the ones before and after it.
 * @typedef {{ kind: string | null, text: string, bytes: number, prev: Waiting | null, next: Waiting | null }} Waiting
 */
/**
 * A socket's waiting frames, oldest first, with the waiting one of each replaceable kind.
 * @typedef {{ head: Waiting | null, tail: Waiting | null, byKind: Map<string, Waiting>, bytes: number,
 *   overSince: number | null }} Backlog
 */

/**
 * @param {Backlog} q
 * @param {Waiting} f
 */
function unlink(q, f) {
  if (f.prev) f.prev.next = f.next;
  else q.head = f.next;
  if (f.next) f.next.prev = f.prev;
  else q.tail = f.prev;
  if (f.kind !== null && q.byKind.get(f.kind) === f) q.byKind.delete(f.kind);
  q.bytes -= f.bytes;
}

/**
 * @param {Backlog} q
 * @param {string | null} kind
 * @param {string} text
 */
function append(q, kind, text) {
  /** @type {Waiting} */
  const f = { kind, text, bytes: Buffer.byteLength(text), prev: q.tail, next: null };
  if (q.tail) q.tail.next = f;
  else q.head = f;
  q.tail = f;
  if (kind !== null) q.byKind.set(kind, f);
  q.bytes += f.bytes;
}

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
    while (q.head && ws.bufferedAmount < behindBytes) {
      const f = q.head;
      unlink(q, f);
      ws.send(f.text);
    }
    if (ws.bufferedAmount + q.bytes > capBytes) {
      q.overSince ??= now();
      if (now() - q.overSince < overCapMs) return;
      behind.delete(ws);
      return onOverflow(ws);
    }
    q.overSince = null;
    if (!q.head && ws.bufferedAmount < behindBytes) behind.delete(ws);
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
      if (!q) behind.set(ws, (q = { head: null, tail: null, byKind: new Map(), bytes: 0, overSince: null }));
      const kind = typeof frame.t === 'string' && REPLACEABLE_PUSHES.has(frame.t) ? frame.t : null;
      const older = kind === null ? undefined : q.byKind.get(kind);
      if (older) unlink(q, older);
      // Back under the cap since the last check: going over again starts a grace of its own.
      if (ws.bufferedAmount + q.bytes <= capBytes) q.overSince = null;
      append(q, kind, text);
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
