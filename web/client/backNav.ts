// The browser's Back (and a phone's back gesture) inside the page: every screen deeper than the
// title owns one history entry, so Back steps out of the hall, asks before leaving a room and never
// leaves the page from a screen. The route stays a function of the store; history only mirrors it.
import { useEffect, useRef } from 'preact/hooks';
import { identity } from './net/index.js';
import { addressWithoutRoom } from './screens/roomCodes.js';
import { type AppState, type Route, selectRoute, store } from './store.js';

/** How many Back presses a route is away from the title (the page's own first entry). */
export function routeDepth(route: Route, fromHall: boolean): number {
  switch (route) {
    case 'title':
      return 0;
    case 'lobby':
      return 1;
    case 'hall':
      return 2;
    default:
      // room and game sit one above where they were entered from
      return fromHall ? 3 : 2;
  }
}

export const DEPTH_KEY = 'qvDepth';

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface BackHistoryOptions {
  history: HistoryLike;
  /** Subscribes to the page's popstate events; gives the unsubscribe. */
  onPop: (fn: () => void) => () => void;
  /** The depth the application is at now. */
  depth: () => number;
  /** Back was pressed on a screen; the application answers it (or stays, and its entry comes back). */
  back: () => void;
  /** The address of the entries pushed for the screens; the current one when absent. */
  url?: () => string | undefined;
}

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/** Keeps the history entries in step with the application's depth. */
export function createBackHistory(o: BackHistoryOptions) {
  let at = depthOf(o.history.state);
  // history.go is answered by a popstate later; until then our own step must not count as Back.
  let stepping = false;

  function sync(): void {
    if (stepping) return;
    const want = o.depth();
    if (want > at) {
      const base = (o.history.state as Record<string, unknown> | null) ?? {};
      const url = o.url?.();
      for (let d = at + 1; d <= want; d++) o.history.pushState({ ...base, [DEPTH_KEY]: d }, '', url);
      at = want;
    } else if (want < at) {
      stepping = true;
      o.history.go(want - at);
    }
  }

  const off = o.onPop(() => {
    const d = depthOf(o.history.state);
    const own = stepping;
    stepping = false;
    at = d;
    if (!own && d < o.depth()) o.back();
    sync();
  });
  sync();
  return { sync, dispose: off };
}

// A screen that answers Back itself (the room asks before leaving) registers here while mounted.
let screenBack: (() => void) | null = null;

export function useBackHandler(fn: () => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    const handler = () => ref.current();
    screenBack = handler;
    return () => {
      if (screenBack === handler) screenBack = null;
    };
  }, []);
}

function appDepth(s: AppState): number {
  return routeDepth(selectRoute(s), s.ui?.hall === true);
}

function defaultBack(): void {
  const route = selectRoute(store.get());
  if (route === 'hall') store.patch('ui', { hall: false });
  else if (route === 'lobby') {
    identity.setEntered(false);
    store.patch('session', { entered: false });
  }
}

/** Installed once by start-up. */
export function installBackHistory(win: Window = window): () => void {
  const nav = createBackHistory({
    history: win.history,
    onPop: (fn) => {
      win.addEventListener('popstate', fn);
      return () => win.removeEventListener('popstate', fn);
    },
    depth: () => appDepth(store.get()),
    back: () => (screenBack ?? defaultBack)(),
    // A deep link's code belongs to the page's first entry alone: a screen's entry that kept it
    // would join that room again on a reload after the player had left it.
    url: () => addressWithoutRoom(win.location.href),
  });
  const unsubscribe = store.subscribe((s, prev) => {
    if (appDepth(s) !== appDepth(prev)) nav.sync();
  });
  return () => {
    unsubscribe();
    nav.dispose();
  };
}
