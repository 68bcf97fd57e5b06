// The page's toast stack: short notices that leave by themselves, merged when equal, capped at four.
import { ERR_TEXT } from '../../../shared/constants.js';
import { NetError } from '../../net/errors.js';

export const TOAST_KINDS = Object.freeze(['info', 'success', 'warn', 'error'] as const);
export type ToastKind = (typeof TOAST_KINDS)[number];

export const DEFAULT_MS: Readonly<Record<ToastKind, number>> = Object.freeze({
  info: 2600,
  success: 2400,
  warn: 3200,
  error: 3600,
});
export const MAX_TOASTS = 4;
/**
 * Extra age allowed when looking for an equal toast: one with a ttl of 2600 passes the age test
 * while under 5100 ms old. A leaving toast is not merged into, whatever its age.
 */
export const MERGE_WINDOW_MS = 2500;
export const TOAST_TEXT_MAX_LEN = 200;
export const LEAVE_MS = 200;
const UNKNOWN_ERROR_TEXT = '发生未知错误';

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
  count: number;
  at: number;
  ttl: number;
  leaving: boolean;
}

export interface ToastDeps {
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface ToastStack {
  toast(text: unknown, kind?: unknown, opts?: { ttl?: unknown }): number;
  dismiss(id: number): void;
  list(): readonly Toast[];
  subscribe(fn: (list: readonly Toast[]) => void): () => void;
}

function isKind(v: unknown): v is ToastKind {
  return typeof v === 'string' && (TOAST_KINDS as readonly string[]).includes(v);
}

export function createToastStack(deps: ToastDeps = {}): ToastStack {
  const now = deps.now ?? (() => Date.now());
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as number));
  let stack: Toast[] = [];
  let lastId = 0;
  // Pending expiry handle of each toast that is not yet leaving, keyed by toast id.
  const timers = new Map<number, unknown>();
  const listeners = new Set<(list: readonly Toast[]) => void>();

  // The stack array is replaced on every change and never altered in place, so the snapshot stays
  // the same for all listeners even if one of them calls toast or dismiss. The listener set is
  // copied too, so subscribing or unsubscribing inside a callback does not disturb the loop.
  function notify(): void {
    const snapshot = stack;
    for (const fn of [...listeners]) {
      try {
        fn(snapshot);
      } catch (err) {
        console.error('[ui] toast listener failed', err);
      }
    }
  }

  // Cancels the previous expiry first, so a merged toast gets its full new ttl instead of leaving
  // on the old schedule.
  function arm(t: Toast): void {
    const old = timers.get(t.id);
    if (old !== undefined) cancel(old);
    timers.set(
      t.id,
      later(() => dismiss(t.id), t.ttl),
    );
  }

  // Removal takes two steps: the toast is marked as leaving and listeners are told, then it is
  // taken out after LEAVE_MS and they are told again. An unknown id does nothing.
  function dismiss(id: number): void {
    const t = stack.find((x) => x.id === id);
    if (!t) return;
    const timer = timers.get(id);
    if (timer !== undefined) cancel(timer);
    timers.delete(id);
    // A second call while the toast is leaving stops here, so just one removal is scheduled.
    if (t.leaving) return;
    stack = stack.map((x) => (x.id === id ? { ...x, leaving: true } : x));
    notify();
    later(() => {
      stack = stack.filter((x) => x.id !== id);
      notify();
    }, LEAVE_MS);
  }

  // Returns the id of the new or merged toast, or -1 when there is no text to show. An unknown
  // kind becomes 'info'.
  function toast(raw: unknown, kind?: unknown, opts?: { ttl?: unknown }): number {
    const k: ToastKind = isKind(kind) ? kind : 'info';
    // The cut comes before the trim, so leading spaces use up part of the 200 characters.
    const text = (raw == null ? '' : String(raw)).slice(0, TOAST_TEXT_MAX_LEN).trim();
    if (text === '') return -1;
    // Zero, negative, NaN and infinite ttl values fall back to the default of the kind.
    const ttl =
      typeof opts?.ttl === 'number' && Number.isFinite(opts.ttl) && opts.ttl > 0 ? opts.ttl : DEFAULT_MS[k];
    const at = now();
    const same = stack.find(
      (t) => !t.leaving && t.text === text && t.kind === k && at - t.at < t.ttl + MERGE_WINDOW_MS,
    );
    if (same) {
      // A copy takes the old one's place in the list and keeps its id, so earlier callers can
      // still dismiss it. Time and ttl come from the newest call.
      const merged = { ...same, count: same.count + 1, at, ttl };
      stack = stack.map((t) => (t.id === same.id ? merged : t));
      arm(merged);
      notify();
      return same.id;
    }
    const t: Toast = { id: ++lastId, text, kind: k, count: 1, at, ttl, leaving: false };
    stack = [...stack, t];
    // Over the cap the oldest toast goes at once, without the leaving step, and its timer is
    // cancelled with it. Toasts already leaving still count towards the cap.
    while (stack.length > MAX_TOASTS) {
      const dropped = stack[0]!;
      const timer = timers.get(dropped.id);
      if (timer !== undefined) cancel(timer);
      timers.delete(dropped.id);
      stack = stack.slice(1);
    }
    arm(t);
    notify();
    return t.id;
  }

  return {
    toast,
    dismiss,
    list: () => stack,
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
  };
}

/** The player's text for any failure value. */
export function describeError(err: unknown): string {
  // Falsy values, the empty string included, end here. After that a known code is preferred to the
  // value's own message, and a string that is not a known code is shown as it is.
  if (!err) return UNKNOWN_ERROR_TEXT;
  if (typeof err === 'string')
    return Object.hasOwn(ERR_TEXT, err) ? ERR_TEXT[err as keyof typeof ERR_TEXT] : err;
  if (err instanceof NetError) return err.message;
  if (typeof err === 'object') {
    const e = err as { code?: unknown; message?: unknown; msg?: unknown };
    // The own-property test keeps inherited names such as 'toString' from passing as codes.
    if (typeof e.code === 'string' && Object.hasOwn(ERR_TEXT, e.code)) {
      return ERR_TEXT[e.code as keyof typeof ERR_TEXT];
    }
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (typeof e.msg === 'string' && e.msg !== '') return e.msg;
  }
  return UNKNOWN_ERROR_TEXT;
}

/** The page's one stack. */
export const toasts = createToastStack();

export const toast = (text: unknown, kind?: unknown, opts?: { ttl?: unknown }): number =>
  toasts.toast(text, kind, opts);
export const toastError = (err: unknown): number => toasts.toast(describeError(err), 'error');
export const dismissToast = (id: number): void => toasts.dismiss(id);
