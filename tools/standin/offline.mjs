// The sessions waiting offline for their token to come back, and which of them goes when there are
// too many: a session that sits in no room goes before one that holds a seat (a dropped co-op player
// keeps its place through a flood of throwaway hellos), and one address may keep only its share, so
// its surplus evicts its own sessions, never another address's.
import { MAX_OFFLINE_PER_ADDRESS, MAX_OFFLINE_SESSIONS } from './limits.mjs';

/**
 * @template {{ address: string }} S
 * @param {object} o
 * @param {(session: S) => boolean} o.seated  whether the session holds a room or match seat
 * @param {number} [o.max]  offline sessions kept at most
 * @param {number} [o.perAddress]  offline sessions one address may keep
 */
export function createOfflineSet({
  seated,
  max = MAX_OFFLINE_SESSIONS,
  perAddress = MAX_OFFLINE_PER_ADDRESS,
}) {
  /** @type {Set<S>} oldest first */
  const all = new Set();
  /** @type {Map<string, Set<S>>} address → its offline sessions, oldest first */
  const byAddress = new Map();

  /**
   * The oldest session without a seat, else the oldest; the sets it is asked of are never empty.
   * @param {Set<S>} sessions
   * @returns {S}
   */
  function victim(sessions) {
    /** @type {S | null} */
    let first = null;
    for (const s of sessions) {
      if (!seated(s)) return s;
      first ??= s;
    }
    return /** @type {S} */ (first);
  }

  /** @param {S} session */
  function remove(session) {
    if (!all.delete(session)) return;
    const own = byAddress.get(session.address);
    own?.delete(session);
    if (own?.size === 0) byAddress.delete(session.address);
  }

  return {
    /**
     * Adds a session that lost its socket; answers the sessions to forget now to stay in bounds.
     * @param {S} session
     */
    add(session) {
      all.add(session);
      let own = byAddress.get(session.address);
      if (!own) byAddress.set(session.address, (own = new Set()));
      own.add(session);
      const evicted = [];
      while (own.size > perAddress) {
        const v = victim(own);
        remove(v);
        evicted.push(v);
      }
      while (all.size > max) {
        const v = victim(all);
        remove(v);
        evicted.push(v);
      }
      return evicted;
    },
    delete: remove,
    keys: () => all.values(),
    clear() {
      all.clear();
      byAddress.clear();
    },
    get size() {
      return all.size;
    },
  };
}
