// Keeps the server's copy of the loadout in step: a send after every welcome and, debounced, after
// every edit; answers to anything but the newest request are ignored; a locked match keeps its
// loadout and takes the new one next match.
import type { LoadoutEntries } from '../../../shared/loadoutEntries.js';
import { additionIds, sanitizeOperatorAdditions } from '../../../shared/operatorAdditions.js';
import { data } from '../../data.js';
import type { NetListening } from '../../net/session.js';
import type { Store } from '../../store.js';
import { toast } from '../chrome/toasts.js';
import { sanitizeEntries } from './choices.js';
import { type LoadoutState, loadoutStore, type SyncState } from './store.js';

export const SYNC_DEBOUNCE_MS = 500;
export const RETRY_MS = 1500;
export const WELCOME_SEND_MS = 50;
export const LOCKED_NOTICE = '本局的干员调配已锁定，修改将在下一局生效';

/**
 * Refusals that settle the text for now: it is not sent again until a welcome or the end of the
 * match clears it.
 */
const LOCKED_CODES = new Set(['WRONG_PHASE', 'ROOM_STARTED']);
/**
 * Failures treated as passing, answered by another attempt after RETRY_MS.
 */
const RETRY_CODES = new Set(['RATE', 'TIMEOUT', 'OFFLINE']);

export interface SyncNet extends NetListening {
  status: string;
  request(t: string, fields?: unknown, opts?: { timeout?: number }): Promise<unknown>;
}

/**
 * A handle must not be null, because installLoadoutSync uses null for no waiting timer.
 */
export interface SyncTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoadoutSyncOptions {
  net: SyncNet;
  getChessReady?: () => Promise<unknown>;
  lookupChess?: (id: string) => unknown;
  timers?: SyncTimers;
  target?: Store<LoadoutState>;
  notify?: (text: string) => void;
}

export interface LoadoutSync {
  flush(): Promise<void>;
  dispose(): void;
}

const pageTimers: SyncTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

const codeOf = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

export function installLoadoutSync(options: LoadoutSyncOptions): LoadoutSync {
  const net = options.net;
  const getChessReady = options.getChessReady ?? (() => data.load('chess'));
  const lookupChess = options.lookupChess ?? ((id: string) => data.lookup('chess', id));
  const timers = options.timers ?? pageTimers;
  const target = options.target ?? loadoutStore;
  const notify = options.notify ?? ((text: string) => toast(text, 'warn'));

  let timer: unknown = null;
  // Number of the newest request. Sending and every welcome raise it, which makes the answers to
  // earlier requests stale.
  let seq = 0;
  // Text of the request still waiting for its answer, or null.
  let inFlight: string | null = null;
  // Text the server last took or refused as locked; null forces the next flush to send.
  let accepted: string | null = null;
  // Marks a change made since the last send, so the locked notice appears for the player's edits
  // and not for the automatic send after a welcome.
  let edited = false;
  let disposed = false;

  const setSync = (sync: SyncState) => {
    if (target.get().sync !== sync) target.set({ sync });
  };

  // Tells whether a send was really waiting, which decides if closing the overlay has to flush.
  function cancelTimer(): boolean {
    if (timer === null) return false;
    timers.clearTimeout(timer);
    timer = null;
    return true;
  }

  // Restarts the single timer: edits at 0 and 300 ms lead to one flush at 800 ms.
  function schedule(ms = SYNC_DEBOUNCE_MS): void {
    if (disposed) return;
    cancelTimer();
    setSync('pending');
    timer = timers.setTimeout(() => {
      timer = null;
      void flush();
    }, ms);
  }

  function answered(mine: number, text: string, carriedEdit: boolean, err: unknown): void {
    if (seq !== mine) return;
    inFlight = null;
    if (err === null) {
      accepted = text;
      setSync('synced');
      return;
    }
    const code = codeOf(err);
    if (LOCKED_CODES.has(code)) {
      accepted = text;
      setSync('locked');
      if (carriedEdit) notify(LOCKED_NOTICE);
    } else if (RETRY_CODES.has(code)) {
      // Hands the edit mark on to the retry; otherwise a retry that meets a locked match would
      // show no notice.
      if (carriedEdit) edited = true;
      schedule(RETRY_MS);
    } else {
      console.warn(
        '[loadout] room.loadout refused',
        code,
        (err as { detail?: unknown } | null)?.detail ?? null,
      );
      setSync('error');
    }
  }

  async function flush(): Promise<void> {
    if (disposed) return;
    // Nothing is queued while offline, since the next welcome schedules a send of whatever the
    // store holds then.
    if (net.status !== 'online') {
      setSync('idle');
      return;
    }
    let text: string;
    let fields: { entries: LoadoutEntries; additions: { 5: string[]; 6: string[] } };
    try {
      const before = target.get();
      // An empty loadout needs no chess data to be checked, so it can be sent without waiting for
      // the file.
      const empty = Object.keys(before.entries).length === 0 && additionIds(before.additions).length === 0;
      if (!empty) {
        const file = await getChessReady();
        if (disposed) return;
        if (file == null) {
          setSync('error');
          return;
        }
      }
      // Read again because the player may have edited during the wait.
      const st = target.get();
      const nowEmpty = Object.keys(st.entries).length === 0 && additionIds(st.additions).length === 0;
      fields = {
        entries: nowEmpty ? {} : sanitizeEntries(st.entries, lookupChess),
        additions: sanitizeOperatorAdditions(st.additions, lookupChess),
      };
      text = JSON.stringify(fields);
    } catch (err) {
      console.warn('[loadout] sync failed', err);
      setSync('error');
      return;
    }
    if (text === inFlight) return;
    // An accepted text may be skipped only with nothing in flight. If A was accepted and B is on
    // its way, a return to A must be sent, or the server would end up with B.
    if (text === accepted && inFlight === null) {
      edited = false;
      setSync('synced');
      return;
    }
    const mine = ++seq;
    const carriedEdit = edited;
    edited = false;
    inFlight = text;
    setSync('sending');
    let reply: Promise<unknown>;
    // A request that throws at once is turned into a rejection and so takes the same path as a
    // failed answer.
    try {
      reply = net.request('room.loadout', fields);
    } catch (err) {
      reply = Promise.reject(err);
    }
    // A rejection without a reason gets an error object, because answered reads null as success.
    await reply.then(
      () => answered(mine, text, carriedEdit, null),
      (err: unknown) => answered(mine, text, carriedEdit, err ?? new Error('failed')),
    );
  }

  // A new session may not know the loadout, so both remembered texts are cleared and the send
  // happens even if nothing changed.
  const offWelcome = net.on('welcome', () => {
    accepted = null;
    inFlight = null;
    seq++;
    schedule(WELCOME_SEND_MS);
  });
  const offStore = target.subscribe((st, prev) => {
    if (st.entries !== prev.entries || st.additions !== prev.additions) {
      edited = true;
      schedule();
    }
    // Closing the overlay cuts the debounce short; with no timer waiting there is nothing to send.
    if (prev.open && !st.open && cancelTimer()) void flush();
  });
  // Once the match is over, the locked text has to go out again, so its accepted mark is removed.
  // Scheduling moves the state to pending, which keeps further room updates from repeating this.
  const offRoom = net.on('room.state', (room) => {
    if (room.inMatch === false && target.get().sync === 'locked') {
      accepted = null;
      schedule();
    }
  });

  return {
    flush: () => flush().catch((err) => console.warn('[loadout] sync failed', err)),
    dispose() {
      disposed = true;
      cancelTimer();
      offWelcome();
      offStore();
      offRoom();
    },
  };
}
