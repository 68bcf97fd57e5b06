// Animation frames for the overlays' follow loops, with a timer where the platform has none.
// Frames are optional: a worker or a test host may lack them.
const g = globalThis as Partial<Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>> &
  Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export const raf = (fn: () => void): unknown =>
  typeof g.requestAnimationFrame === 'function' ? g.requestAnimationFrame(fn) : g.setTimeout(fn, 16);

export const caf = (h: unknown): void => {
  if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(h as number);
  else g.clearTimeout(h as ReturnType<typeof setTimeout>);
};
