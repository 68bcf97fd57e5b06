// Notices sockets whose peer has gone silent without closing (a pulled cable, a proxy that drops
// traffic): each open socket is pinged at the WebSocket level, and one that has sent nothing, not
// even a pong, for the dead-after time is terminated, which the sessions treat as any other drop.
// Control-frame pings are answered by the peer's socket itself, so a background tab whose timers
// the browser slows down is never mistaken for a dead one.
import { LIVENESS_PING_INTERVAL_MS, SILENT_DEAD_MS } from './limits.mjs';

/**
 * @param {object} [o]
 * @param {number} [o.pingIntervalMs]  how often every socket is pinged and checked
 * @param {number} [o.deadAfterMs]  silence after which a socket counts as dead
 * @param {() => number} [o.now]
 */
export function createLiveness({
  pingIntervalMs = LIVENESS_PING_INTERVAL_MS,
  deadAfterMs = SILENT_DEAD_MS,
  now = Date.now,
} = {}) {
  /** @type {Map<import('ws').WebSocket, number>} socket → when it was last heard */
  const heardAt = new Map();
  /** @param {import('ws').WebSocket} ws */
  const heard = (ws) => {
    if (heardAt.has(ws)) heardAt.set(ws, now());
  };

  function sweep() {
    const t = now();
    for (const [ws, at] of heardAt) {
      if (t - at > deadAfterMs) {
        heardAt.delete(ws);
        ws.terminate();
      } else if (ws.readyState === ws.OPEN) ws.ping();
    }
  }
  const timer = setInterval(sweep, pingIntervalMs);
  timer.unref?.();

  return {
    /**
     * Starts watching a socket; any frame or pong from it counts as life.
     * @param {import('ws').WebSocket} ws
     */
    watch(ws) {
      heardAt.set(ws, now());
      ws.on('message', () => heard(ws));
      ws.on('pong', () => heard(ws));
      ws.once('close', () => heardAt.delete(ws));
    },
    stop: () => clearInterval(timer),
  };
}
