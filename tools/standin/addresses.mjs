// What the stand-in keeps per client address: how many sockets it holds open and its budget of
// room codes that matched nothing, beside one such budget all addresses share. The shared one,
// once spent, holds back every address that guessed wrong since it was last full, so a walk
// spread over many addresses runs dry there: each address gets one wrong code past it for the
// whole walk, however fast its own budget refills, and a newcomer still gets its real code. An
// address is forgotten only once it holds no socket and its budget has refilled, so closing and
// reopening sockets never starts a code walk afresh.
import {
  frameBudget,
  LOOKUP_MISS_BURST_PER_ADDRESS,
  LOOKUP_MISS_BURST_SERVER,
  LOOKUP_MISS_PER_S,
  LOOKUP_MISS_SERVER_PER_S,
  LOOKUP_MISSERS_KEPT,
  MAX_SOCKETS_PER_ADDRESS,
} from './limits.mjs';

/** Entries kept before idle ones are swept. */
const SWEEP_ABOVE_ENTRIES = 256;

/**
 * @param {object} [o]
 * @param {number} [o.maxSockets]  sockets one address may hold open
 * @param {number} [o.missBurst]  unknown room codes one address may try in a burst
 * @param {number} [o.missPerSecond]  and afterwards, per second
 * @param {number} [o.serverMissBurst]  unknown room codes all addresses together may try in a burst
 * @param {number} [o.serverMissPerSecond]  and afterwards, per second
 * @param {() => number} [o.now]
 */
export function createAddressBook({
  maxSockets = MAX_SOCKETS_PER_ADDRESS,
  missBurst = LOOKUP_MISS_BURST_PER_ADDRESS,
  missPerSecond = LOOKUP_MISS_PER_S,
  serverMissBurst = LOOKUP_MISS_BURST_SERVER,
  serverMissPerSecond = LOOKUP_MISS_SERVER_PER_S,
  now = Date.now,
} = {}) {
  const serverMisses = frameBudget({ perSecond: serverMissPerSecond, burst: serverMissBurst, now });
  /** @type {Map<string, { sockets: number, misses: ReturnType<typeof frameBudget> }>} */
  const entries = new Map();
  /**
   * Addresses that guessed wrong since the shared budget was last full, oldest first: while it is
   * spent, none of them may try another code.
   * @type {Set<string>}
   */
  const missers = new Set();
  /** Forgets the walk once the shared budget has refilled: it holds no trace of it any more. */
  const walkOver = () => {
    if (missers.size > 0 && serverMisses.full()) missers.clear();
  };

  /** @param {string} address */
  function entry(address) {
    let e = entries.get(address);
    if (!e) {
      e = { sockets: 0, misses: frameBudget({ perSecond: missPerSecond, burst: missBurst, now }) };
      entries.set(address, e);
    }
    return e;
  }

  function sweep() {
    if (entries.size <= SWEEP_ABOVE_ENTRIES) return;
    for (const [address, e] of entries) if (e.sockets === 0 && e.misses.full()) entries.delete(address);
  }

  return {
    /**
     * Takes a socket slot for the address; false when it holds its share already.
     * @param {string} address
     */
    admit(address) {
      sweep();
      const e = entry(address);
      if (e.sockets >= maxSockets) return false;
      e.sockets++;
      return true;
    },
    /** @param {string} address */
    release(address) {
      const e = entries.get(address);
      if (e) e.sockets = Math.max(0, e.sockets - 1);
    },
    /**
     * Whether the address may still try a room code, by its own budget.
     * @param {string} address
     */
    mayLookUp: (address) => entries.get(address)?.misses.left() ?? true,
    /**
     * Whether the address may still try one by the budget all share: always, while it has not
     * guessed wrong since that budget was last full.
     * @param {string} address
     */
    serverMayLookUp(address) {
      walkOver();
      return serverMisses.left() || !missers.has(address);
    },
    /**
     * A room code of the address matched nothing: charged to its budget and the shared one.
     * @param {string} address
     */
    missed(address) {
      walkOver();
      entry(address).misses.take();
      serverMisses.take();
      missers.delete(address);
      missers.add(address);
      if (missers.size > LOOKUP_MISSERS_KEPT)
        missers.delete(/** @type {string} */ (missers.values().next().value));
    },
    size: () => entries.size,
  };
}
