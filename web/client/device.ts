// What the device can do, from feature probes only, published as root classes for the style
// sheets; zoom blocking, re-layout after rotation, the visible height and a synthetic long press.
import { useEffect } from 'preact/hooks';

export const LONG_PRESS_MS = 520;
/**
 * Measured as straight-line distance from the touch-down point, and the limit itself still counts
 * as still: a drift of 6 by 8 px is exactly 10 and keeps the press alive, 8 by 8 px is about 11.3
 * and ends it.
 */
export const LONG_PRESS_SLOP_PX = 10;
export const CLICK_SWALLOW_MS = 700;
export const ROTATION_SETTLE_MS = 350;

export interface Features {
  touch: boolean;
  coarse: boolean;
  fine: boolean;
  hover: boolean;
  fullscreen: boolean;
  standalone: boolean;
  reducedMotion: boolean;
  screenLandscape: boolean | null;
  importMaps: boolean;
  broadcastChannel: boolean;
  pointerEvents: boolean;
  gestureEvents: boolean;
  visualViewport: boolean;
}

type Win = Window & typeof globalThis;

/**
 * Without a window or `matchMedia`, or when the query throws, the answer is false, so callers
 * cannot tell "no" from "unknown".
 */
function matches(win: Win | undefined, query: string): boolean {
  try {
    return win?.matchMedia?.(query).matches === true;
  } catch {
    return false;
  }
}

/**
 * Each feature is read in its own try, so a getter that throws costs that one feature and not the
 * whole result.
 */
function probe(fn: () => boolean): boolean {
  try {
    return fn();
  } catch {
    return false;
  }
}

/**
 * The standard orientation type wins, and the older `window.orientation` angle is the fallback: 90
 * and -90 read as landscape, 0 and 180 as portrait. Null means neither source gave an answer,
 * which callers must keep apart from false.
 */
export function screenLandscape(win: Win | undefined = globalThis.window): boolean | null {
  try {
    const type: unknown = win?.screen?.orientation?.type;
    if (typeof type === 'string' && type !== '') return type.startsWith('landscape');
    const angle = (win as { orientation?: unknown } | undefined)?.orientation;
    if (typeof angle === 'number' && Number.isFinite(angle)) return Math.abs(angle) === 90;
  } catch {
    // fall through: undetermined
  }
  return null;
}

export function reducedMotion(win: Win | undefined = globalThis.window): boolean {
  return matches(win, '(prefers-reduced-motion: reduce)');
}

export function detectFeatures(win: Win | undefined = globalThis.window): Features {
  // biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
  const doc = win?.document as (Document & Record<string, any>) | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
  const root = doc?.documentElement as (HTMLElement & Record<string, any>) | undefined;
  const coarse = matches(win, '(any-pointer: coarse)') || matches(win, '(pointer: coarse)');
  return {
    touch:
      probe(() => (win?.navigator?.maxTouchPoints ?? 0) > 0) ||
      coarse ||
      probe(() => !!win && 'ontouchstart' in win),
    coarse,
    fine: matches(win, '(any-pointer: fine)'),
    hover: matches(win, '(any-hover: hover)') || matches(win, '(hover: hover)'),
    fullscreen: probe(
      () =>
        !!(doc?.fullscreenEnabled || doc?.webkitFullscreenEnabled) &&
        typeof (root?.requestFullscreen ?? root?.webkitRequestFullscreen) === 'function',
    ),
    standalone:
      matches(win, '(display-mode: standalone)') ||
      matches(win, '(display-mode: fullscreen)') ||
      probe(() => (win?.navigator as { standalone?: unknown } | undefined)?.standalone === true),
    reducedMotion: reducedMotion(win),
    screenLandscape: screenLandscape(win),
    importMaps: probe(() => win?.HTMLScriptElement?.supports?.('importmap') === true),
    broadcastChannel: probe(() => typeof win?.BroadcastChannel === 'function'),
    pointerEvents: probe(() => typeof win?.PointerEvent === 'function'),
    gestureEvents: probe(
      () => typeof (win as unknown as Record<string, unknown> | undefined)?.GestureEvent === 'function',
    ),
    visualViewport: probe(() => !!win?.visualViewport),
  };
}

/**
 * An undetermined orientation (null) still counts as rotatable on a coarse pointer, because the
 * test excludes just a known landscape screen.
 */
export function featureClasses(f: Features): Record<string, boolean> {
  return {
    'qv-touch': f.touch,
    'qv-coarse': f.coarse,
    'qv-hover': f.hover,
    'qv-no-hover': !f.hover,
    'qv-fs': f.fullscreen,
    'qv-standalone': f.standalone,
    'qv-reduced-motion': f.reducedMotion,
    'qv-rotatable': f.coarse && f.screenLandscape !== true,
  };
}

const WATCHED_QUERIES = [
  '(any-pointer: coarse)',
  '(pointer: coarse)',
  '(any-hover: hover)',
  '(prefers-reduced-motion: reduce)',
  '(display-mode: standalone)',
];

/** Targets that handle their own long press, or need the browser's. */
const OWN_LONG_PRESS_SELECTOR =
  'canvas, .gm__field, .fwheel, .ewheel__viewport, input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Holds the undo function while support is installed. It makes a second install return the same
 * function instead of adding every listener twice, even if another window is passed.
 */
let installed: (() => void) | null = null;

export function installDeviceSupport(win: Win | undefined = globalThis.window): () => void {
  if (installed) return installed;
  const doc = win?.document;
  const root = doc?.documentElement;
  // With no DOM the no-op is returned without being stored in `installed`, so a later call with a
  // real document can still install.
  if (!win || !doc || !root) return () => {};
  const undo: Array<() => void> = [];
  const listen = (
    target: EventTarget | null | undefined,
    type: string,
    // biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
    fn: (ev: any) => void,
    opts?: AddEventListenerOptions,
  ) => {
    if (!target) return;
    target.addEventListener(type, fn, opts);
    // Removal must be given the same type, function and capture flag as the registration; keeping
    // them in one closure guarantees the match.
    undo.push(() => target.removeEventListener(type, fn, opts));
  };

  const applyClasses = () => {
    const classes = featureClasses(detectFeatures(win));
    // The explicit second argument sets each class to its current state, so repeated calls settle
    // on the same result instead of flipping it.
    for (const [name, on] of Object.entries(classes)) root.classList.toggle(name, on);
  };
  // Publishes one hundredth of the visible height: 780 px gives `--qv-vh: 7.8px`. A zero viewport
  // height falls back to `innerHeight`, and if that is zero too the last good value stays.
  const applyHeight = () => {
    const h = win.visualViewport?.height || win.innerHeight || 0;
    if (h > 0) root.style.setProperty('--qv-vh', h / 100 + 'px');
  };
  applyClasses();
  applyHeight();

  for (const q of WATCHED_QUERIES) {
    try {
      const mql = win.matchMedia?.(q);
      if (!mql) continue;
      // Older browsers give media query lists without `addEventListener`, so the `addListener`
      // pair is used there with its own undo step.
      if (typeof mql.addEventListener === 'function') listen(mql, 'change', applyClasses);
      else if (typeof mql.addListener === 'function') {
        mql.addListener(applyClasses);
        undo.push(() => mql.removeListener(applyClasses));
      }
    } catch {
      // a query the browser cannot build is skipped
    }
  }

  listen(win, 'resize', applyHeight);
  listen(win.visualViewport, 'resize', applyHeight);

  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  // Classes are updated at once and again after the delay, when the browser may have finished
  // changing its sizes. One rotation can raise both events below; the second restarts the timer,
  // so the settled pass runs once.
  const onRotate = () => {
    applyClasses();
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = null;
      applyClasses();
      applyHeight();
      try {
        // Wakes whatever lays itself out on `resize`. It also runs `applyHeight` again, but not
        // `onRotate`, so it cannot loop.
        win.dispatchEvent(new win.Event('resize'));
      } catch {
        // nothing to re-lay out
      }
    }, ROTATION_SETTLE_MS);
  };
  listen(win, 'orientationchange', onRotate);
  listen(win.screen?.orientation, 'change', onRotate);
  undo.push(() => settleTimer && clearTimeout(settleTimer));

  const block = (ev: Event) => {
    if (ev.cancelable) ev.preventDefault();
  };
  // Browsers may treat document-level touch and wheel listeners as passive, where `preventDefault`
  // is ignored, hence the explicit `passive: false`.
  for (const type of ['gesturestart', 'gesturechange', 'gestureend'])
    listen(doc, type, block, { passive: false });
  // A trackpad pinch arrives as a wheel event with `ctrlKey` set, so zooming is blocked while
  // plain scrolling passes.
  listen(doc, 'wheel', (ev: WheelEvent) => ev.ctrlKey && block(ev), { passive: false });

  installLongPress(doc, listen);

  // `splice(0)` empties the list as it runs, so no step is undone twice. Clearing `installed` lets
  // a later call install again; the root classes and `--qv-vh` keep their last values.
  installed = () => {
    for (const fn of undo.splice(0)) fn();
    installed = null;
  };
  return installed;
}

/**
 * Turns a held touch into a `contextmenu` event. Touch-down starts a timer, and moving too far,
 * lifting or a cancelled pointer stops it. If the timer runs out, the event is dispatched at the
 * starting point, and when a handler accepts it, the click that follows the lift is swallowed.
 */
function installLongPress(
  doc: Document,
  // biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
  listen: (t: EventTarget, type: string, fn: (ev: any) => void, o?: AddEventListenerOptions) => void,
): void {
  const lp = {
    timer: null as ReturnType<typeof setTimeout> | null,
    x: 0,
    y: 0,
    target: null as Element | null,
    native: false,
    fired: false,
    swallowUntil: 0,
  };
  const cancel = () => {
    if (lp.timer) clearTimeout(lp.timer);
    lp.timer = null;
  };
  // Capture lets these listeners see the pointer before a handler further down can stop it, and
  // passive promises the browser that scrolling will not be held up.
  const passiveCapture = { capture: true, passive: true };
  listen(
    doc,
    'pointerdown',
    (ev: PointerEvent) => {
      // Runs before the pointer type is checked, so a second finger or a mouse press also drops
      // the press in progress.
      cancel();
      lp.fired = false;
      const target = ev.target;
      if (
        ev.pointerType !== 'touch' ||
        !(target instanceof Element) ||
        target.closest(OWN_LONG_PRESS_SELECTOR)
      )
        return;
      lp.x = ev.clientX;
      lp.y = ev.clientY;
      lp.target = target;
      lp.native = false;
      lp.timer = setTimeout(() => {
        lp.timer = null;
        const t = lp.target;
        // The target may have been removed from the page during the hold, or the browser may have
        // raised its own menu; either way a second event would be wrong.
        if (!t?.isConnected || lp.native) return;
        try {
          const synthetic = new MouseEvent('contextmenu', {
            bubbles: true,
            cancelable: true,
            clientX: lp.x,
            clientY: lp.y,
            button: 2,
            buttons: 0,
          });
          // `dispatchEvent` returns false when a handler called `preventDefault`, which is taken
          // as "the long press was used". With no such handler `fired` stays false and the lift
          // clicks as usual.
          lp.fired = !t.dispatchEvent(synthetic);
        } catch {
          lp.fired = false;
        }
      }, LONG_PRESS_MS);
    },
    passiveCapture,
  );
  listen(
    doc,
    'pointermove',
    (ev: PointerEvent) => {
      if (lp.timer && Math.hypot(ev.clientX - lp.x, ev.clientY - lp.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    passiveCapture,
  );
  listen(
    doc,
    'pointerup',
    () => {
      // The lift comes before its click, so the deadline is set here. A lift at 10000 ms swallows
      // a click up to 10699 ms; one at 10700 ms passes.
      if (lp.fired) {
        lp.fired = false;
        lp.swallowUntil = Date.now() + CLICK_SWALLOW_MS;
      }
      cancel();
    },
    passiveCapture,
  );
  listen(
    doc,
    'pointercancel',
    () => {
      // A cancelled pointer produces no click, so clearing `fired` keeps a later lift from arming
      // the swallow.
      lp.fired = false;
      cancel();
    },
    passiveCapture,
  );
  listen(
    doc,
    'contextmenu',
    (ev: Event) => {
      // `isTrusted` is false for the event dispatched above, so only the browser's own menu
      // counts, and only while the timer is still pending.
      if (ev.isTrusted && lp.timer) lp.native = true;
    },
    { capture: true },
  );
  listen(
    doc,
    'click',
    (ev: Event) => {
      if (lp.swallowUntil === 0) return;
      const open = Date.now() < lp.swallowUntil;
      // Disarmed before the deadline is used, so at most one click is swallowed and an expired
      // deadline does not linger. Zero means nothing is armed.
      lp.swallowUntil = 0;
      if (open) {
        ev.preventDefault();
        ev.stopPropagation();
      }
    },
    { capture: true },
  );
}

/** Keeps a class on the root element while the calling component is mounted and `on` holds. */
export function useDocClass(name: string, on = true): void {
  // Preact runs the returned cleanup before the effect runs again and on unmount, so changing
  // `name` or turning `on` off removes the old class first.
  useEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root || !on) return;
    root.classList.add(name);
    return () => root.classList.remove(name);
  }, [name, on]);
}

// biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
type FsDoc = Document & Record<string, any>;

export const fullscreen = {
  supported: (): boolean => detectFeatures().fullscreen,
  active(): boolean {
    const doc = globalThis.document as FsDoc | undefined;
    return !!(doc?.fullscreenElement || doc?.webkitFullscreenElement);
  },
  // Browsers grant fullscreen in response to a user action, so call it straight from an input
  // handler; a refusal gives false. True means fullscreen was entered, whether or not the
  // orientation lock worked.
  async enter(): Promise<boolean> {
    // biome-ignore lint/suspicious/noExplicitAny: vendor-prefixed fullscreen and event members the DOM types do not declare
    const root = globalThis.document?.documentElement as (HTMLElement & Record<string, any>) | undefined;
    try {
      if (typeof root?.requestFullscreen === 'function')
        await root.requestFullscreen({ navigationUI: 'hide' });
      else if (typeof root?.webkitRequestFullscreen === 'function') await root.webkitRequestFullscreen();
      else return false;
    } catch {
      return false;
    }
    try {
      // Comes after the fullscreen request has been granted, because many browsers accept an
      // orientation lock only in fullscreen.
      await (screen.orientation as unknown as { lock?: (o: string) => Promise<void> })?.lock?.('landscape');
    } catch {
      // browsers outside fullscreen or on desktop refuse the lock
    }
    return true;
  },
  // Also resolves to true when nothing was fullscreen; false means the browser rejected the exit,
  // and the orientation is then left as it was.
  async exit(): Promise<boolean> {
    const doc = globalThis.document as FsDoc | undefined;
    try {
      if (doc?.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen();
      else if (doc?.webkitFullscreenElement && typeof doc.webkitExitFullscreen === 'function')
        await doc.webkitExitFullscreen();
    } catch {
      return false;
    }
    try {
      screen.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
    return true;
  },
  toggle(): Promise<boolean> {
    return fullscreen.active() ? fullscreen.exit() : fullscreen.enter();
  },
};
