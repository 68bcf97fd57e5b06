// What one client may cost the stand-in: frames per second per socket, the wait for a hello, the
// silence after which a socket is dead, how long a session outlives its socket, how many sessions
// wait offline, the frame log's length and what it keeps of a frame, and what one address may
// hold: sockets, sessions, hosted rooms and room codes that led nowhere.

/** A socket that sends no hello in this time is closed (4002). Above the client's quiet-swap age. */
export const HELLO_TIMEOUT_MS = 10_000;
/** Every open socket is pinged (a WebSocket control frame) this often. */
export const LIVENESS_PING_INTERVAL_MS = 5000;
/**
 * A socket that has sent nothing, pongs included, for this long is dead and dropped. Above the
 * page's own dead-socket time, so a page that notices first reconnects before it is dropped.
 */
export const SILENT_DEAD_MS = 20_000;
/** A session whose socket went away is kept this long for its token to come back. */
export const RESTORE_WINDOW_MS = 60_000;
/** Offline sessions kept at most; beyond this the oldest goes before its window ends, one without a seat first. */
export const MAX_OFFLINE_SESSIONS = 2000;
/**
 * Offline sessions one address may keep: every player behind one LAN router dropping a few times.
 * Past it the address's own sessions go, those without a seat first.
 */
export const MAX_OFFLINE_PER_ADDRESS = 200;
/** Entries of the frame log; older ones are dropped. */
export const FRAME_LOG_MAX = 1000;
/** Characters of a frame's type and of its refusal the frame log keeps: past any catalogue name. */
export const FRAME_LOG_TEXT_MAX = 64;
/**
 * Request ids remembered per socket. The page numbers its requests upward, so any repeat is a
 * replay; the memory is bounded, so only a repeat within this many requests is caught.
 */
export const RID_MEMORY_PER_SOCKET = 256;
/** Frames a socket may send per second on average, and in one burst. */
export const FRAME_RATE_PER_S = 60;
export const FRAME_BURST = 120;
export const CLOSE_POLICY = 1008;
/** Sockets one address may hold open: every tab of every player behind one LAN router, with room to spare. */
export const MAX_SOCKETS_PER_ADDRESS = 64;
/**
 * Rooms the sessions of one socket, and of one address, may host at once, counting rooms whose
 * host is offline: they stay listed until the host's session is forgotten.
 */
export const MAX_ROOMS_PER_SOCKET = 2;
export const MAX_ROOMS_PER_ADDRESS = 16;
/**
 * Room codes that match no room (`room.join`, `room.spectate`): a mistyped code or two is a
 * player, a steady stream is a walk of the code space. One socket may miss this many in a burst
 * and one more every few seconds; one address a few more. Past either the socket is closed.
 */
export const LOOKUP_MISS_BURST_PER_SOCKET = 6;
export const LOOKUP_MISS_BURST_PER_ADDRESS = 20;
export const LOOKUP_MISS_PER_S = 0.2;
/**
 * The same, shared by every address: a walk spread over many addresses runs dry here. Past it a
 * code from an address that has guessed wrong since it was last full is refused without a look-up,
 * as past its own budget.
 */
export const LOOKUP_MISS_BURST_SERVER = 100;
export const LOOKUP_MISS_SERVER_PER_S = 2;
/**
 * Addresses remembered as having guessed wrong during one walk; past this the longest quiet one is
 * forgotten, so a walk needs more addresses than this to win one wrong code more for each.
 */
export const LOOKUP_MISSERS_KEPT = 65_536;
/** Bytes written to a socket and not yet taken by its peer from which further frames wait. */
export const SEND_BEHIND_BYTES = 64 * 1024;
/** Bytes a socket may hold, written and waiting, for no longer than the over-cap time. */
export const SEND_CAP_BYTES = 1024 * 1024;
export const SEND_OVER_CAP_MS = 5000;
/** Waiting frames are tried again this often. */
export const SEND_CHECK_MS = 100;
/** A socket cut off for not reading gets this long for its close frame before it is dropped. */
export const SEND_CLOSE_GRACE_MS = 2000;
export const CLOSE_SLOW_REASON = 'send buffer full';
/** Hall pushes reach a subscriber at most this often; changes in between go out together. */
export const HALL_PUSH_INTERVAL_MS = 1000;

/**
 * A token bucket for one socket's frames: `take()` answers false once the socket sends faster
 * than `perSecond` for longer than `burst` frames allow.
 */
export function frameBudget({ perSecond = FRAME_RATE_PER_S, burst = FRAME_BURST, now = Date.now } = {}) {
  let tokens = burst;
  let at = now();
  const refill = () => {
    const t = now();
    tokens = Math.min(burst, tokens + ((t - at) * perSecond) / 1000);
    at = t;
  };
  return {
    take() {
      refill();
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    /** Whether a `take()` now would succeed, without taking. */
    left() {
      refill();
      return tokens >= 1;
    },
    /** Whether the bucket has refilled: nothing of its past use is left to remember. */
    full() {
      refill();
      return tokens >= burst;
    },
  };
}

/**
 * Request ids a socket has used, its last `max` ones: `fresh(rid)` answers false for one seen
 * among them and remembers the others, so a frame replayed or a request id reused on the same
 * connection is refused instead of performed twice.
 */
export function recentIds(max = RID_MEMORY_PER_SOCKET) {
  /** @type {Set<unknown>} */
  const seen = new Set();
  return {
    /** @param {unknown} rid */
    fresh(rid) {
      if (seen.has(rid)) return false;
      seen.add(rid);
      if (seen.size > max) seen.delete(seen.values().next().value);
      return true;
    },
  };
}

/**
 * The frame log's short form of a text off the wire: its first `max` characters, in a string of
 * their own (a slice of the frame's text would keep all of it alive); null for anything else.
 * @param {unknown} v
 * @param {number} [max]
 */
export function logText(v, max = FRAME_LOG_TEXT_MAX) {
  return typeof v === 'string' ? Buffer.from(v.slice(0, max), 'utf16le').toString('utf16le') : null;
}

/**
 * A list that keeps only its last `max` entries.
 * @template T
 * @param {number} [max]
 */
export function boundedLog(max = FRAME_LOG_MAX) {
  /** @type {T[]} */
  const entries = [];
  return Object.assign(entries, {
    /** @param {T} entry */
    add(entry) {
      entries.push(entry);
      if (entries.length > max) entries.splice(0, entries.length - max);
    },
  });
}
