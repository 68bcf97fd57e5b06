// The one place where the network writes the application store: session events, server pushes,
// the restore of a resumed session, the deep-link join and the hall subscription.
import type { HallStatePush, RoomStatePush, WelcomePush } from '../../shared/s2c.js';
import { type AppState, emptyMatch, isSpectating, sessionResetNotice } from '../store.js';
import { installHallSync } from './hallSync.js';
import { wireMatchPushes } from './matchPushes.js';
import { createOwedLeave } from './owedLeave.js';
import { createPendingJoin } from './pendingJoin.js';
import { closedRoomText } from './roomClosed.js';
import { createSessionRestore } from './sessionRestore.js';
import { type WiringDeps, wiringClock } from './wiringDeps.js';

export const REPLACED_TOAST_MS = 6000;
export const RESET_NOTICE_MS = 7000;

/**
 * One restore, one pending join and one owed-leave object are shared by all handlers below, which
 * receive nothing until `wireNet` is called.
 */
export function createWiring(deps: WiringDeps) {
  const { net, store } = deps;
  const clock = wiringClock(deps);
  const restore = createSessionRestore(deps, clock);
  const joins = createPendingJoin(deps, clock);
  const owed = createOwedLeave(deps);

  function onWelcome(f: WelcomePush): void {
    // A null token leaves the saved one untouched.
    if (f.token !== null) deps.identity.saveToken(f.token);
    void owed.sendOwed();
    // Read before `me` is patched: the comparison below needs the player id held before this
    // welcome.
    const prev = store.get();
    const playerId = f.playerId;
    store.patch('me', {
      playerId,
      name: f.name !== null && f.name !== '' ? f.name : prev.me.name,
    });
    // Must come before `hold`, whose timer compares push times with this stamp. With a welcome at
    // 5000, a room pushed at 5200 stays, while one last pushed at 4000 is dropped at 6500.
    restore.welcomed();
    const before = prev.me.playerId;
    // A different id means the shown room belongs to the former player, so it goes at once. The
    // same id, or a first welcome with no earlier id, keeps what is shown for the grace.
    if (before != null && before !== playerId) {
      const notice = sessionResetNotice(prev, playerId);
      restore.backToLobby();
      if (notice) deps.toast(notice, 'warn', { ttl: RESET_NOTICE_MS });
    } else if (prev.room || prev.match.public) {
      restore.hold();
    }
    joins.schedule();
  }

  function onRoomState(f: RoomStatePush): void {
    // The player already left this room on this page; the server has not heard it yet.
    if (owed.hidesRoom(f.code)) return;
    const { t: _t, ...room } = f;
    // Stamped after the check above, so a push for a room already left does not count towards
    // ending the restore.
    restore.roomPushed();
    const s = store.get();
    const me = s.me.playerId;
    const seats = room.seats;
    // An empty seat list proves nothing about membership, so such a push is accepted; null seats
    // are skipped.
    if (me && seats.length > 0 && !seats.some((seat) => seat?.playerId === me) && !isSpectating(room, me)) {
      if (s.room) deps.toast('你已不在该同盟中', 'warn');
      store.set({ room: null, match: emptyMatch() });
      return;
    }
    const change: Partial<AppState> = { room };
    // Empties the match only on entering one: `inMatch` going from false to true, or another room
    // code. A repeated push for the same running match keeps it, which a resumed session relies
    // on.
    if (room.inMatch === true && !(s.room && s.room.code === room.code && s.room.inMatch === true)) {
      change.match = emptyMatch();
    }
    store.set(change);
    if (room.mode === 'coop') deps.rememberRoom?.(room.code);
    // Needs the new room in the store: if its `inMatch` is not true, no match push is awaited.
    restore.finishIfSettled();
  }

  function wireNet(): void {
    // Once true it stays true, so later drops still report an earlier connection.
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
      restore.backToLobby();
      deps.toast(closedRoomText(f.reason), 'warn');
    });
    wireMatchPushes(deps, { owed, restore, clock });
    net.on('hall.state', (f: HallStatePush) =>
      store.patch('hall', { rooms: f.rooms, enabled: f.enabled, at: clock.now() }),
    );
    // Both checks fire on the change only, so moving straight from one room to another does not
    // warm the data again.
    store.subscribe((s, prev) => {
      if (s.session.entered && !prev.session.entered) joins.schedule();
      if (s.room && !prev.room) deps.warmGameData?.();
    });
  }

  return {
    wireNet,
    installHallSync: () => installHallSync(deps),
    backToLobby: restore.backToLobby,
    schedulePendingJoin: joins.schedule,
    leaveRoom: owed.leaveRoom,
    oweMatchLeave: owed.oweMatchLeave,
  };
}
