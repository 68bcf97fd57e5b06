// The one-shot timers that the asset store and the skeleton cache take through their options.
export interface AssetTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const platformTimers: AssetTimers = {
  set: (fn, ms) => globalThis.setTimeout(fn, ms),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The given timers when they have a set function, else the platform's. */
export function timersOr(v: unknown): AssetTimers {
  const t = v as Partial<AssetTimers> | null | undefined;
  if (!t || typeof t.set !== 'function') return platformTimers;
  return { set: t.set.bind(t), clear: typeof t.clear === 'function' ? t.clear.bind(t) : () => {} };
}
