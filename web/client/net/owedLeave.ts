// Leaving a room or a match the server may not have heard: the leave is owed and sent again after the
// next welcome, and until then the pushes of what was left are not stored again.
import { memberOf } from '../../shared/guards.js';
import { emptyMatch } from '../store.js';
import type { WiringDeps } from './wiringDeps.js';

/** Failures after which the server may never have seen the request. */
// Keyed by any thrown value's code, which may be absent or of another type.
const UNDELIVERED: ReadonlySet<unknown> = new Set(['OFFLINE', 'DISCONNECTED', 'TIMEOUT', 'CLOSED']);

/** Any answer of the server settles an owed leave; only one that again never arrived stays owed. */
const settles = (err: unknown): boolean => !UNDELIVERED.has(memberOf(err, 'code'));

export function createOwedLeave(deps: Pick<WiringDeps, 'net' | 'store' | 'toastError'>) {
  const { net, store } = deps;
  let leaveOwed = false;
  /** The owed leave gives up a match first (`g.leave`), so the server does not seat the player again. */
  let matchLeaveOwed = false;
  /** The code of the room that owed leave left. */
  let leftCode: unknown = null;

  async function sendOwed(): Promise<void> {
    if (!leaveOwed) return;
    if (matchLeaveOwed) {
      try {
        await net.request('g.leave', {});
      } catch (err) {
        if (!settles(err)) return;
      }
      matchLeaveOwed = false;
    }
    try {
      await net.request('room.leave', {});
      leaveOwed = false;
    } catch (err) {
      if (settles(err)) leaveOwed = false;
    }
  }

  /** A match given up while the server could not hear it: `g.leave` and `room.leave` are owed. */
  function oweMatchLeave(code: unknown): void {
    leaveOwed = true;
    matchLeaveOwed = true;
    leftCode = code;
  }

  /** Leaves the room: the screen empties at once; a leave that never reached the server is owed. */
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

  /** Whether a push of room `code` is of the room this page left unheard, and so is not stored. */
  function hidesRoom(code: unknown): boolean {
    if (!leaveOwed) return false;
    if (code === leftCode) return true;
    // Seated in another room since: the owed leave would now leave that one instead.
    leaveOwed = false;
    matchLeaveOwed = false;
    return false;
  }

  return { sendOwed, oweMatchLeave, leaveRoom, hidesRoom, hidesMatch: () => matchLeaveOwed };
}
