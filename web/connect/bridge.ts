// The only code that touches the shell's `QVConnect`; nothing of it ever throws into a caller.
import { isRecord, type Rec } from '../shared/guards.js';

/**
 * Name of the global that listen() points at dispatch; events come in through it as objects or
 * JSON text.
 */
export const EVENT_FN = '__qvConnectEvent';

type Listener = (ev: Rec) => void;
const listeners = new Set<Listener>();

/**
 * Looked up afresh on each call, and accepted as the bridge only when it has a `state` function.
 */
export function connectBridge(): Rec | undefined {
  const b: unknown = (globalThis as Rec).QVConnect;
  return isRecord(b) && typeof b.state === 'function' ? b : undefined;
}

export const available = (): boolean => connectBridge() !== undefined;

/**
 * Objects pass through as they are, arrays included; text must start with '{' after trimming, so
 * '[1]' and 'null' give undefined without being parsed.
 */
export function parse(raw: unknown): Rec | undefined {
  if (raw == null) return undefined;
  if (typeof raw === 'object') return raw as Rec;
  if (typeof raw !== 'string') return undefined;
  const t = raw.trim();
  if (t === '' || t[0] !== '{') return undefined;
  try {
    const v: unknown = JSON.parse(t);
    return typeof v === 'object' && v !== null ? (v as Rec) : undefined;
  } catch {
    return undefined;
  }
}

export function tell(method: string, ...args: unknown[]): unknown {
  const b = connectBridge();
  const fn = b?.[method];
  if (typeof fn !== 'function') return undefined;
  try {
    // apply keeps the bridge as `this`, which a detached call would lose.
    return fn.apply(b, args);
  } catch (err) {
    console.warn('[connect] QVConnect.' + method + '() failed', err);
    return undefined;
  }
}

export const ask = (method: string, ...args: unknown[]): Rec | undefined => parse(tell(method, ...args));

function dispatch(raw: unknown): void {
  const ev = parse(raw);
  if (!ev || typeof ev.kind !== 'string') return;
  // Iterates a copy, so a listener added during this round first hears the next event.
  for (const fn of [...listeners]) {
    try {
      fn(ev);
    } catch (err) {
      console.warn('[connect] listener failed', err);
    }
  }
}

/**
 * The Set holds the same function once, so after a double registration either returned stop
 * function ends both. The global stays installed after the last listener leaves; events then reach
 * an empty set.
 */
export function listen(fn: unknown): () => void {
  if (typeof fn !== 'function') return () => {};
  listeners.add(fn as Listener);
  (globalThis as Rec)[EVENT_FN] = dispatch;
  return () => {
    listeners.delete(fn as Listener);
  };
}

/** Hands an event to every listener unguarded, for a page outside the shell and for tests. */
export function emitLocal(ev: Rec): void {
  for (const fn of [...listeners]) fn(ev);
}

export const state = () => ask('state');
export const setSetting = (key: string, value: string) => void tell('setSetting', key, value);
export const probe = (address: string) => void tell('probe', address);
export const enterGame = (address: string) => void tell('enterGame', address);
export const quit = () => void tell('quit');
