// Leaving a match for good, and the away flag of the AI takeover with the rule that ends it.
import { net } from '../../net/index.js';
import { wiring } from '../../net/pageWiring.js';
import { type AppState, createStore, emptyMatch, type Store, store } from '../../store.js';
import { toastError } from '../chrome/toasts.js';

export const EXIT_TEXT = Object.freeze({
  soloRest: '独立模拟的休整期没有时间限制，你可以随时继续。',
  soloQuit: '放弃模拟将立即结束本局并返回大厅，本局进度不会保留，也不会进行结算。',
});

/** Refusals after which the match counts as left. */
const MATCH_LEFT = new Set<unknown>(['NOT_IN_ROOM', 'WRONG_PHASE', 'OFFLINE']);
const ROOM_LEFT = new Set<unknown>(['NOT_IN_ROOM', 'OFFLINE']);
/** Failures after which the server may never have heard the leave. */
const UNHEARD = new Set<unknown>(['OFFLINE', 'DISCONNECTED', 'TIMEOUT', 'CLOSED']);

export interface AwayState {
  away: boolean;
}

export const awayStore: Store<AwayState> = createStore<AwayState>({ away: false });

/** Whether a change of the application store ends the match that the away flag belongs to. */
export function awayEnds(state: AppState, previous: AppState): boolean {
  const before = previous?.match;
  const now = state?.match;
  if (before?.public != null && now?.public == null) return true;
  return now?.result != null && before?.result == null;
}

/** The subscription that clears the flag; the page's own is made when this module first loads. */
export function watchAway(app: Store<AppState> = store, away: Store<AwayState> = awayStore): () => void {
  return app.subscribe((s, prev) => {
    if (away.get().away && awayEnds(s, prev)) away.set({ away: false });
  });
}
watchAway();

export interface QuitDeps {
  request: (t: string, fields: Record<string, unknown>) => Promise<unknown>;
  toastError: (err: unknown) => unknown;
  store: Store<AppState>;
  /** Sends the leave again after the next welcome when the server never heard it. */
  oweLeave: (roomCode: unknown) => void;
}

const codeOf = (err: unknown): unknown => (err as { code?: unknown } | null)?.code;

export function createQuit(deps: QuitDeps): () => Promise<void> {
  return async function quitMatch(): Promise<void> {
    const roomCode = deps.store.get().room?.code ?? null;
    let shown: unknown = null;
    try {
      let leftMatch = true;
      try {
        await deps.request('g.leave', {});
      } catch (err) {
        // Offline counts as done for the player, but the server still holds the seat: owe it.
        if (UNHEARD.has(codeOf(err))) deps.oweLeave(roomCode);
        leftMatch = MATCH_LEFT.has(codeOf(err));
        if (!leftMatch) shown = err;
      }
      if (leftMatch) {
        try {
          await deps.request('room.leave', {});
        } catch (err) {
          if (UNHEARD.has(codeOf(err))) deps.oweLeave(roomCode);
          if (!ROOM_LEFT.has(codeOf(err))) shown = err;
        }
      }
      if (shown) deps.toastError(shown);
    } catch (err) {
      console.error('[hud] leaving the match failed', err);
    } finally {
      deps.store.set({ room: null, match: emptyMatch() });
    }
  };
}

export const quitMatch = createQuit({
  request: (t, fields) => net.request(t, fields),
  toastError,
  store,
  oweLeave: (code) => wiring.oweMatchLeave(code),
});
