// What the network's wiring into the store takes from the page, and the timers it defaults to.
import type { AppState, Store } from '../store.js';
import type { Identity } from './identity.js';
import type { Net } from './session.js';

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

export interface WiringClock {
  now: () => number;
  later: (fn: () => void, ms: number) => unknown;
  cancel: (h: unknown) => void;
}

export function wiringClock(deps: WiringDeps): WiringClock {
  return {
    now: deps.now ?? (() => Date.now()),
    later: deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms)),
    cancel: deps.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as number)),
  };
}
