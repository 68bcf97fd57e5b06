// The page's inspection global for the browser console and the browser tests: frozen copies of
// what the store, the session and the data store report, never one of the live services, so the
// global hands out no reconnect token and no way to change the page. It is no wall: any script of
// the page's origin can read the token from session storage (see net/identity.ts).
import type { DataStore, FileStatus } from './dataStore.js';
import type { StatusSnapshot } from './net/session.js';
import type { AppState } from './store.js';

export const DEBUG_GLOBAL_VERSION = 1;
/** Deeper than any state record; a value nested further reads as null. */
const READ_OUT_MAX_DEPTH = 32;

export interface DebugSources {
  store: { get(): AppState };
  net: { snapshot(): StatusSnapshot };
  data: Pick<DataStore, 'status'>;
}

export interface DebugGlobal {
  readonly version: number;
  readonly store: { readonly get: () => unknown };
  readonly net: { readonly snapshot: () => unknown };
  readonly data: { readonly status: (name: unknown) => FileStatus };
}

/**
 * A deep, frozen copy of plain data: records and lists are copied, functions left out, errors
 * reduced to their name and message, a value met again on its own path cut to null.
 */
export function readOut(value: unknown, depth = 0, path: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= READ_OUT_MAX_DEPTH || path.has(value)) return null;
  if (value instanceof Error) return Object.freeze({ name: value.name, message: value.message });
  path.add(value);
  let out: unknown;
  if (Array.isArray(value)) {
    out = value.map((v) => readOut(v, depth + 1, path) ?? null);
  } else {
    const rec: Record<string, unknown> = {};
    for (const k of Object.keys(value)) {
      const v = readOut((value as Record<string, unknown>)[k], depth + 1, path);
      if (v !== undefined) rec[k] = v;
    }
    out = rec;
  }
  path.delete(value);
  return Object.freeze(out);
}

export function createDebugGlobal(src: DebugSources): DebugGlobal {
  return Object.freeze({
    version: DEBUG_GLOBAL_VERSION,
    store: Object.freeze({ get: () => readOut(src.store.get()) }),
    net: Object.freeze({ snapshot: () => readOut(src.net.snapshot()) }),
    data: Object.freeze({ status: (name: unknown) => src.data.status(name) }),
  });
}
