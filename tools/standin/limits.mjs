// What one client may cost the stand-in: frames per second per socket, the wait for a hello, how
// long a session outlives its socket, how many sessions wait offline, and the frame log's length.

/** A socket that sends no hello in this time is closed (4002). Above the client's quiet-swap age. */
export const HELLO_TIMEOUT_MS = 10_000;
/** A session whose socket went away is kept this long for its token to come back. */
export const RESTORE_WINDOW_MS = 60_000;
/** Offline sessions kept at most; beyond this the oldest is forgotten before its window ends. */
export const MAX_OFFLINE_SESSIONS = 2000;
/** Entries of the frame log; older ones are dropped. */
export const FRAME_LOG_MAX = 1000;
/** Frames a socket may send per second on average, and in one burst. */
export const FRAME_RATE_PER_S = 60;
export const FRAME_BURST = 120;
export const CLOSE_POLICY = 1008;

/**
 * A token bucket for one socket's frames: `take()` answers false once the socket sends faster
 * than `perSecond` for longer than `burst` frames allow.
 */
export function frameBudget({ perSecond = FRAME_RATE_PER_S, burst = FRAME_BURST, now = Date.now } = {}) {
  let tokens = burst;
  let at = now();
  return {
    take() {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - at) * perSecond) / 1000);
      at = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/** A list that keeps only its last `max` entries. */
export function boundedLog(max = FRAME_LOG_MAX) {
  const entries = [];
  return Object.assign(entries, {
    add(entry) {
      entries.push(entry);
      if (entries.length > max) entries.splice(0, entries.length - max);
    },
  });
}
