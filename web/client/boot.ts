// Page start-up: page-wide handlers and services in a fixed order, the first connection, the
// first render, then the splash retires.
import { render } from 'preact';
import { installBackHistory } from './backNav.js';
// Listens from the first load: the runner, fetched later, must still hear the first `b.start`.
import './battle/battleRunner.js';
import { askCodePrecache } from './codeCache.js';
import { data } from './data.js';
import { createDebugGlobal } from './debugGlobal.js';
import { installDeviceSupport } from './device.js';
import { identity, NetError, net } from './net/index.js';
import { clearRoomParam, wiring } from './net/pageWiring.js';
import { warmLater } from './net/warmLater.js';
import { App, warmGuide } from './router.js';
import { warmEntryScreens } from './screens/entryScreens.js';
import { warmMatchScreens } from './screens/matchScreens.js';
import { parseRoomParam } from './screens/roomCodes.js';
import { sanitizeName } from './screens/title/name.js';
import { selectRoute, store } from './store.js';
import { installBackMenu } from './ui/chrome/BackMenu.js';
import { describeError, toast, toastError } from './ui/chrome/toasts.js';
import { html } from './ui/html.js';
import { CLAIM_TIMEOUT_MS } from './ui/workerRegistration.js';
import { updateActions } from './update/host.js';
import { HEALTHZ_TIMEOUT_MS } from './updateAdapters.js';

export const FONT_WAIT_MS = 1200;
export const SPLASH_REMOVE_MS = 300;
/**
 * A first update check that never answers must not keep the page on its splash; it must outlast
 * the worker's first-load claim plus `/healthz`, or a slow but healthy check would be cut short.
 */
export const UPDATE_CHECK_WAIT_MS = CLAIM_TIMEOUT_MS + HEALTHZ_TIMEOUT_MS + 1000;
export const REJECTION_TOAST_MAX_LEN = 120;
const BOOT_FAILED_TEXT = '启动失败，请刷新页面重试';
const QUIET_REJECTIONS = new Set(['NotAllowedError', 'AbortError']);

export interface UpdateHandle {
  installed: boolean;
  ready?: Promise<unknown>;
  canPlay?: () => boolean;
}

/** Services that other parts of the client add as they land; each is optional here. */
export interface BootDeps {
  installUpdates?: (o: { inMatch: () => boolean }) => UpdateHandle;
  installLoadoutSync?: (o: { net: typeof net }) => unknown;
  /** Starts the sound modules; `gestured` tells whether the player made a gesture before. */
  installAudio?: (gestured: () => boolean) => unknown;
  updateCheckWaitMs?: number;
}

export let updateHandle: UpdateHandle = { installed: false };

export function installGlobalErrorHandlers(win: Window = window): void {
  win.addEventListener('unhandledrejection', (ev) => {
    const reason = ev.reason;
    const name = (reason as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && QUIET_REJECTIONS.has(name)) {
      console.warn('[app] ignored rejection', name);
      return;
    }
    console.error('[app] unhandled rejection', reason);
    if (reason instanceof NetError) toastError(reason);
    else toast(('发生意外错误：' + describeError(reason)).slice(0, REJECTION_TOAST_MAX_LEN), 'error');
  });
  win.addEventListener('error', (ev) => {
    // Resource load failures arrive as plain events without a message; only script errors count.
    if (!(ev instanceof ErrorEvent)) return;
    console.error('[app] uncaught error', ev.error ?? ev.message);
  });
}

/** What counts as the player's first gesture, as the audio manager listens for it. */
const GESTURE_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;
const GESTURE_LISTENER = { capture: true, passive: true } as const;

/**
 * Notes the player's first gesture on the page from now on; answers whether one came. The sound
 * modules arrive after the first frame and open the output at once when a gesture came before.
 */
export function watchFirstGesture(win: Window = window): () => boolean {
  let seen = false;
  const note = () => {
    seen = true;
    for (const type of GESTURE_EVENTS) win.removeEventListener(type, note, GESTURE_LISTENER);
  };
  for (const type of GESTURE_EVENTS) win.addEventListener(type, note, GESTURE_LISTENER);
  return () => seen;
}

/** Runs `fn` in a task after the next frame, so after the frame that shows what was rendered before. */
export function afterFirstFrame(fn: () => unknown, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(fn, 0));
}

/** Waits for the title's faces, at most `ms`; never fails. */
export function waitForFonts(ms: number, doc: Document = document): Promise<void> {
  const fonts = (doc as { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  const css = getComputedStyle(doc.documentElement);
  const first = (v: string, i = 0) => (v.split(',')[i] ?? '').trim();
  const ui = first(css.getPropertyValue('--font-ui')) || 'sans-serif';
  const num = css.getPropertyValue('--font-num');
  const loads = [
    fonts.load('900 1em ' + ui, 'Kestrune：盟约'),
    fonts.load('700 1em ' + ui, '开始'),
    fonts.load('700 1em ' + (first(num) || ui), '0123456789'),
    fonts.load('700 1em ' + (first(num, 1) || ui), '0123456789'),
  ].map((p) => p.catch(() => undefined));
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((ok) => setTimeout(ok, ms)),
  ]);
}

/** Waits for `p`, at most `ms`; never fails, and warns only when the limit cut the wait short. */
export function boundedWait(p: Promise<unknown> | undefined, ms: number): Promise<void> {
  if (!p) return Promise.resolve();
  return new Promise<void>((ok) => {
    const timer = setTimeout(() => {
      console.warn('[app] update check still running; starting without it');
      ok();
    }, ms);
    const settle = () => {
      clearTimeout(timer);
      ok();
    };
    p.then(settle, settle);
  });
}

export async function boot(deps: BootDeps = {}): Promise<void> {
  try {
    const gestured = watchFirstGesture();
    installGlobalErrorHandlers();
    installDeviceSupport();
    window.addEventListener('pageshow', (ev) => {
      if (ev.persisted) location.reload();
    });
    const claim = identity.init();
    const pendingJoin = parseRoomParam(location.search);
    // A code that can never be joined leaves the address at once, as a joined one does later.
    if (pendingJoin === null) clearRoomParam();
    const name = sanitizeName(identity.loadName());
    const entered = identity.wasEntered() && name !== '';
    store.set((s) => ({
      me: { ...s.me, name },
      session: { entered },
      ui: { ...s.ui, pendingJoin },
    }));
    wiring.wireNet();
    wiring.installHallSync();
    deps.installLoadoutSync?.({ net });
    net.attachBrowserHooks();
    if (deps.installUpdates) {
      updateHandle = deps.installUpdates({ inMatch: () => selectRoute(store.get()) === 'game' });
      await boundedWait(updateHandle.ready, deps.updateCheckWaitMs ?? UPDATE_CHECK_WAIT_MS);
      const canPlay = updateHandle.canPlay;
      if (typeof canPlay === 'function') net.canStartGame = () => canPlay.call(updateHandle);
    }
    installBackMenu();
    installBackHistory();
    for (const file of ['assets', 'config', 'local']) data.load(file).catch(() => undefined);
    const connected = claim.then(() => {
      if (entered) net.setName(name);
      else net.connect();
    });
    await Promise.all([waitForFonts(FONT_WAIT_MS), connected]);
    const app = document.getElementById('app');
    if (!app) throw new Error('no #app element');
    render(html`<${App} updates=${updateActions(updateHandle)} />`, app);
    const splash = document.getElementById('boot');
    if (splash) {
      splash.classList.add('is-done');
      setTimeout(() => splash.remove(), SPLASH_REMOVE_MS);
    }
    // The sound modules are fetched once the title shows: nothing of them is heard before a click.
    const installAudio = deps.installAudio;
    if (installAudio) afterFirstFrame(() => installAudio(gestured));
    warmEntryScreens();
    warmGuide();
    warmMatchScreens();
    warmLater(async () => askCodePrecache());
    (globalThis as { __QV__?: unknown }).__QV__ = createDebugGlobal({ store, net, data });
  } catch (err) {
    console.error('[app] boot failed', err);
    const line = document.getElementById('boot-err');
    if (line) line.textContent = BOOT_FAILED_TEXT;
  }
}
