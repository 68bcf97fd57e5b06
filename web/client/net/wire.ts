// The one place where the network writes the application store: session events, server pushes,
// the restore of a resumed session, the deep-link join and the hall subscription.
import { memberOf } from '../../shared/guards.js';
import type { HallStatePush, RoomStatePush, WelcomePush } from '../../shared/s2c.js';
import {
  type AppState,
  emptyMatch,
  isSpectating,
  type MatchSlice,
  type Store,
  sessionResetNotice,
} from '../store.js';
import type { Identity } from './identity.js';
import type { Net } from './session.js';

export const RESTORE_GRACE_MS = 1500;
export const JOIN_DELAY_MS = 350;
export const TICKER_KEEP = 20;
export const EMOTE_KEEP = 20;
export const REPLACED_TOAST_MS = 6000;
export const RESET_NOTICE_MS = 7000;
export const WARM_IDLE_TIMEOUT_MS = 2500;
export const WARM_FALLBACK_MS = 600;
const CLOSE_REASON_MAX_LEN = 60;
/** Failures after which the server may never have seen the request. */
// Keyed by any thrown value's code, which may be absent or of another type.
const UNDELIVERED: ReadonlySet<unknown> = new Set(['OFFLINE', 'DISCONNECTED', 'TIMEOUT', 'CLOSED']);

export const CLOSE_REASON: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    host_left: '创建者已离开，同盟已解散',
    timeout: '由于长时间断开连接，你已离开同盟',
    empty: '同盟已解散',
    kicked: '你已被移出同盟',
    ended: '模拟已结束',
    expired: '同盟已过期',
    shutdown: '服务器维护中，同盟已关闭',
  }),
);

export function closedRoomText(reason: unknown): string {
  if (typeof reason === 'string') {
    if (reason in CLOSE_REASON) return CLOSE_REASON[reason]!;
    if (reason.length < CLOSE_REASON_MAX_LEN) return '同盟已关闭：' + reason;
  }
  return '同盟已关闭';
}

interface IdleEnv {
  requestIdleCallback?: (fn: () => void, o: { timeout: number }) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** Runs a background load when the page is idle (at most 2500 ms away), else after 600 ms. */
export function warmLater(load: () => Promise<unknown>, env: IdleEnv = globalThis as IdleEnv): void {
  const run = () => {
    load().catch(() => undefined);
  };
  if (typeof env.requestIdleCallback === 'function')
    env.requestIdleCallback(run, { timeout: WARM_IDLE_TIMEOUT_MS });
  else env.setTimeout(run, WARM_FALLBACK_MS);
}

export interface WiringDeps {
  net: Net;
  store: Store<AppState>;
  identity: Pick<Identity, 'saveToken'>;
  toast: (text: unknown, kind?: unknown, opts?: { ttl?: unknown }) => number;
  toastError: (err: unknown) => number;
  closeAllDialogs?: () => void;
  rememberRoom?: (code: unknown) => void;
  warmGameData?: () => void;
  /** Removes the `room` parameter from the address bar. */
  clearRoomParam?: () => void;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (h: unknown) => void;
}

export function createWiring(deps: WiringDeps) {
  const { net, store } = deps;
  const now = deps.now ?? (() => Date.now());
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as number));
  let welcomeAt = 0;
  let roomStateAt = 0;
  let matchAt = 0;
  let restoreTimer: unknown = null;
  let joinTimer: unknown = null;
  let joinInFlight = false;
  let seq = 0;
  /** A leave the server never received: sent again as soon as a session is back. */
  let leaveOwed = false;
  /** The owed leave gives up a match first (`g.leave`), so the server does not seat the player again. */
  let matchLeaveOwed = false;
  /** The code of the room that owed leave left. */
  let leftCode: unknown = null;

  function stopRestore(): void {
    if (restoreTimer !== null) cancel(restoreTimer);
    restoreTimer = null;
  }

  function backToLobby(): void {
    stopRestore();
    const s = store.get();
    if (s.room || s.match.public) deps.closeAllDialogs?.();
    store.set({ room: null, match: emptyMatch(), ticker: [], emotes: [] });
    store.patch('ui', { restoring: false });
  }

  function maybeFinishRestore(): void {
    const s = store.get();
    if (!s.ui.restoring) return;
    const roomSettled = !s.room || roomStateAt >= welcomeAt;
    const matchSettled = !s.match.public || matchAt >= welcomeAt || s.room?.inMatch !== true;
    if (!roomSettled || !matchSettled) return;
    stopRestore();
    store.patch('ui', { restoring: false });
  }

  function clearPendingJoin(): void {
    store.patch('ui', { pendingJoin: null });
    deps.clearRoomParam?.();
  }

  function schedulePendingJoin(): void {
    if (joinTimer !== null) cancel(joinTimer);
    joinTimer = later(() => {
      joinTimer = null;
      const s = store.get();
      const code = s.ui.pendingJoin;
      if (!code || joinInFlight || !s.session.entered || s.connection.status !== 'online') return;
      if (s.room) {
        if (s.room.code !== code) deps.toast('你已在其他同盟中，请先离开当前同盟', 'warn');
        clearPendingJoin();
        return;
      }
      joinInFlight = true;
      net
        .request('room.join', { code })
        .catch((err) => deps.toastError(err))
        .finally(() => {
          joinInFlight = false;
          clearPendingJoin();
        });
    }, JOIN_DELAY_MS);
  }

  function settleOwed(err: unknown): boolean {
    // Any answer of the server settles it; only a leave that again never arrived stays owed.
    return !UNDELIVERED.has(memberOf(err, 'code'));
  }

  async function sendOwedLeave(): Promise<void> {
    if (!leaveOwed) return;
    if (matchLeaveOwed) {
      try {
        await net.request('g.leave', {});
      } catch (err) {
        if (!settleOwed(err)) return;
      }
      matchLeaveOwed = false;
    }
    try {
      await net.request('room.leave', {});
      leaveOwed = false;
    } catch (err) {
      if (settleOwed(err)) leaveOwed = false;
    }
  }

  /**
   * A match given up while the server could not hear it: `g.leave` and `room.leave` go out after
   * the next welcome, and until then the room's and the match's pushes are not stored again.
   */
  function oweMatchLeave(code: unknown): void {
    leaveOwed = true;
    matchLeaveOwed = true;
    leftCode = code;
  }

  /**
   * Leaves the room: the screen empties at once; a leave that never reached the server is owed
   * and sent again after the next welcome, so the server does not keep the player seated.
   */
  async function leaveRoom(): Promise<void> {
    const left = store.get().room?.code;
    try {
      await net.request('room.leave', {});
      leaveOwed = false;
    } catch (err: unknown) {
      const code = memberOf(err, 'code');
      if (UNDELIVERED.has(code)) {
        leaveOwed = true;
        leftCode = left;
      }
      if (code !== 'NOT_IN_ROOM') deps.toastError(err);
    } finally {
      store.set({ room: null, match: emptyMatch() });
    }
  }

  function onWelcome(f: WelcomePush): void {
    if (f.token !== null) deps.identity.saveToken(f.token);
    void sendOwedLeave();
    const prev = store.get();
    const playerId = f.playerId;
    store.patch('me', {
      playerId,
      name: f.name !== null && f.name !== '' ? f.name : prev.me.name,
    });
    welcomeAt = now();
    const before = prev.me.playerId;
    if (before != null && before !== playerId) {
      const notice = sessionResetNotice(prev, playerId);
      backToLobby();
      if (notice) deps.toast(notice, 'warn', { ttl: RESET_NOTICE_MS });
    } else if (prev.room || prev.match.public) {
      store.patch('ui', { restoring: true });
      stopRestore();
      restoreTimer = later(() => {
        restoreTimer = null;
        const s = store.get();
        const change: Partial<AppState> = {};
        if (s.room && roomStateAt < welcomeAt) change.room = null;
        if (s.match.public && matchAt < welcomeAt) change.match = emptyMatch();
        if (Object.keys(change).length > 0) store.set(change);
        store.patch('ui', { restoring: false });
      }, RESTORE_GRACE_MS);
    }
    schedulePendingJoin();
  }

  function onRoomState(f: RoomStatePush): void {
    if (leaveOwed) {
      // The player already left this room on this page; the server has not heard it yet.
      if (f.code === leftCode) return;
      // Seated in another room since: the owed leave would now leave that one instead.
      leaveOwed = false;
      matchLeaveOwed = false;
    }
    const { t: _t, ...room } = f;
    roomStateAt = now();
    const s = store.get();
    const me = s.me.playerId;
    const seats = room.seats;
    if (me && seats.length > 0 && !seats.some((seat) => seat?.playerId === me) && !isSpectating(room, me)) {
      if (s.room) deps.toast('你已不在该同盟中', 'warn');
      store.set({ room: null, match: emptyMatch() });
      return;
    }
    const change: Partial<AppState> = { room };
    if (room.inMatch === true && !(s.room && s.room.code === room.code && s.room.inMatch === true)) {
      change.match = emptyMatch();
    }
    store.set(change);
    if (room.mode === 'coop') deps.rememberRoom?.(room.code);
    maybeFinishRestore();
  }

  function setMatchField<K extends 'public' | 'private' | 'field' | 'result'>(
    key: K,
    value: MatchSlice[K],
  ): void {
    if (matchLeaveOwed) return;
    store.patch('match', { [key]: value });
  }

  function wireNet(): void {
    let everOnline = store.get().connection.everOnline;
    net.on('status', (snap) => {
      if (snap.status === 'online') everOnline = true;
      store.set({
        connection: {
          status: snap.status,
          ping: snap.ping,
          attempt: snap.attempt,
          retryAt: snap.retryAt,
          lastError: snap.lastError,
          everOnline,
        },
      });
    });
    net.on('clock', (c) => store.set({ clock: { offset: c.offset, rtt: c.rtt, synced: c.synced } }));
    net.on('welcome', onWelcome);
    net.on('helloError', (err) => deps.toastError(err));
    net.on('replaced', () =>
      deps.toast('该身份已在其他页面登录，本页已断开', 'warn', { ttl: REPLACED_TOAST_MS }),
    );
    net.on('unhandledError', (err) => deps.toastError(err));
    net.on('room.state', onRoomState);
    net.on('room.closed', (f) => {
      backToLobby();
      deps.toast(closedRoomText(f.reason), 'warn');
    });
    net.on('m.public', (f) => {
      if (matchLeaveOwed) return;
      matchAt = now();
      setMatchField('public', f.state);
      maybeFinishRestore();
    });
    net.on('m.private', (f) => {
      if (matchLeaveOwed) return;
      matchAt = now();
      setMatchField('private', f.state);
    });
    net.on('m.field', (f) => setMatchField('field', f.state));
    net.on('m.result', (f) => setMatchField('result', f.state));
    net.on('m.toast', (f) => deps.toast(f.text, f.kind));
    net.on('m.ticker', (f) => {
      const s = store.get();
      const round = s.match.public?.round;
      const line = {
        id: ++seq,
        text: f.text,
        at: now(),
        type: f.type,
        playerId: f.playerId,
        round: round ?? null,
        priority: f.priority,
      };
      store.set({ ticker: [...s.ticker, line].slice(-TICKER_KEEP) });
    });
    net.on('m.emote', (f) => {
      const s = store.get();
      const entry = { seq: ++seq, playerId: f.playerId, id: f.id, at: now() };
      store.set({ emotes: [...s.emotes, entry].slice(-EMOTE_KEEP) });
    });
    net.on('hall.state', (f: HallStatePush) =>
      store.patch('hall', { rooms: f.rooms, enabled: f.enabled, at: now() }),
    );
    store.subscribe((s, prev) => {
      if (s.session.entered && !prev.session.entered) schedulePendingJoin();
      if (s.room && !prev.room) deps.warmGameData?.();
    });
  }

  function installHallSync(): void {
    store.subscribe((s, prev) => {
      if (s.connection.status !== 'online') return;
      const want = s.ui.hall === true;
      const had = prev.ui.hall === true && prev.connection.status === 'online';
      if (want === had) return;
      net.request(want ? 'hall.subscribe' : 'hall.unsubscribe', {}).catch((err) => {
        if (want && err?.code === 'HALL_OFF') store.patch('hall', { enabled: false });
      });
    });
  }

  return { wireNet, installHallSync, backToLobby, schedulePendingJoin, leaveRoom, oweMatchLeave };
}
