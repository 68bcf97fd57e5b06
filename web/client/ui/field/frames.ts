// Animation frames for the overlays' follow loops, with a timer where the platform has none.
// biome-ignore lint/suspicious/noExplicitAny: page globals the dev tools and the shell set, of no declared type
const g = globalThis as Record<string, any>;

export const raf = (fn: () => void): unknown =>
  typeof g.requestAnimationFrame === 'function' ? g.requestAnimationFrame(fn) : g.setTimeout(fn, 16);

export const caf = (h: unknown): void => {
  if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(h);
  else g.clearTimeout(h);
};
