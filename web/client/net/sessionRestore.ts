// A resumed session keeps the room and match the page shows while the server pushes them again after
// its welcome, and drops what it does not push within the grace.
import { type AppState, emptyMatch } from '../store.js';
import type { WiringClock, WiringDeps } from './wiringDeps.js';

export const RESTORE_GRACE_MS = 1500;

export function createSessionRestore(
  deps: Pick<WiringDeps, 'store' | 'closeAllDialogs'>,
  clock: WiringClock,
) {
  const { store } = deps;
  let welcomeAt = 0;
  let roomStateAt = 0;
  let matchAt = 0;
  let restoreTimer: unknown = null;

  function stop(): void {
    if (restoreTimer !== null) clock.cancel(restoreTimer);
    restoreTimer = null;
  }

  function backToLobby(): void {
    stop();
    const s = store.get();
    if (s.room || s.match.public) deps.closeAllDialogs?.();
    store.set({ room: null, match: emptyMatch(), ticker: [], emotes: [] });
    store.patch('ui', { restoring: false });
  }

  /** Ends the restore once the room and the match shown have both been pushed since the welcome. */
  function finishIfSettled(): void {
    const s = store.get();
    if (!s.ui.restoring) return;
    const roomSettled = !s.room || roomStateAt >= welcomeAt;
    const matchSettled = !s.match.public || matchAt >= welcomeAt || s.room?.inMatch !== true;
    if (!roomSettled || !matchSettled) return;
    stop();
    store.patch('ui', { restoring: false });
  }

  /** Holds what the page shows until the server pushes it again, or the grace runs out. */
  function hold(): void {
    store.patch('ui', { restoring: true });
    stop();
    restoreTimer = clock.later(() => {
      restoreTimer = null;
      const s = store.get();
      const change: Partial<AppState> = {};
      if (s.room && roomStateAt < welcomeAt) change.room = null;
      if (s.match.public && matchAt < welcomeAt) change.match = emptyMatch();
      if (Object.keys(change).length > 0) store.set(change);
      store.patch('ui', { restoring: false });
    }, RESTORE_GRACE_MS);
  }

  return {
    backToLobby,
    finishIfSettled,
    hold,
    welcomed: () => {
      welcomeAt = clock.now();
    },
    roomPushed: () => {
      roomStateAt = clock.now();
    },
    matchPushed: () => {
      matchAt = clock.now();
    },
  };
}
