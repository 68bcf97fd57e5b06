// The deep-link join: a room code from the address is joined once the player has entered and the
// session is online.
import type { WiringClock, WiringDeps } from './wiringDeps.js';

/**
 * Joins the room whose code waits in the store's `ui` slice, after a short delay and one check
 * that the page is ready. A check that finds the page not entered, not online or still joining
 * leaves the code in place for a later `schedule`. Once a join has been tried, or the player
 * already sits in a room, the code is dropped, even when the join failed.
 */
export const JOIN_DELAY_MS = 350;

export function createPendingJoin(
  deps: Pick<WiringDeps, 'net' | 'store' | 'toast' | 'toastError' | 'clearRoomParam'>,
  clock: WiringClock,
) {
  const { net, store } = deps;
  let joinTimer: unknown = null;
  let joinInFlight = false;

  function clear(): void {
    store.patch('ui', { pendingJoin: null });
    deps.clearRoomParam?.();
  }

  function schedule(): void {
    // Each call restarts the delay, so a burst of calls ends in one check.
    if (joinTimer !== null) clock.cancel(joinTimer);
    joinTimer = clock.later(() => {
      joinTimer = null;
      const s = store.get();
      const code = s.ui.pendingJoin;
      if (!code || joinInFlight || !s.session.entered || s.connection.status !== 'online') return;
      if (s.room) {
        if (s.room.code !== code) deps.toast('你已在其他同盟中，请先离开当前同盟', 'warn');
        clear();
        return;
      }
      joinInFlight = true;
      net
        .request('room.join', { code })
        .catch((err) => deps.toastError(err))
        .finally(() => {
          joinInFlight = false;
          clear();
        });
    }, JOIN_DELAY_MS);
  }

  return { schedule };
}
