// A pushed state that repeats what the page holds keeps the page's own objects: every part a push
// did not change stays the very object the screens already render from, so a push that changes
// nothing changes nothing in the store, and one that changes a player's row leaves the others be.

const isPlain = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** `next`, with each part deep-equal to the same part of `prev` replaced by that part of `prev`. */
export function withSameParts<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return next;
  if (typeof prev !== 'object' || prev === null || typeof next !== 'object' || next === null) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(prev)) return next;
    let same = prev.length === next.length;
    let shared = false;
    const out = next.map((v: unknown, i) => {
      const kept = withSameParts(prev[i], v);
      if (kept !== prev[i]) same = false;
      if (kept !== v) shared = true;
      return kept;
    });
    return (same ? prev : shared ? out : next) as T;
  }
  if (Array.isArray(prev) || !isPlain(prev) || !isPlain(next)) return next;
  const was = prev as Record<string, unknown>;
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(was).length;
  let shared = false;
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    const came = (next as Record<string, unknown>)[k];
    const kept = withSameParts(was[k], came);
    out[k] = kept;
    if (kept !== was[k] || !Object.hasOwn(was, k)) same = false;
    if (kept !== came) shared = true;
  }
  // Nothing to share: the push's own record serves as it came.
  return (same ? prev : shared ? out : next) as T;
}
