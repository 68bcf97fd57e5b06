// The match engine's timers: every phase length is scaled by one factor that the tests turn down,
// and deadlines are published on the same scaled clock so the page's countdowns agree. The grace a
// page has for its battle results may be set apart in real seconds: how long a page takes to report
// depends on its machine, not on how short a test makes the phases.

export const MS_PER_S = 1000;

/**
 * @param {object} [o]
 * @param {() => number} [o.now]
 * @param {(fn: () => void, ms: number) => unknown} [o.setTimeout]
 * @param {(h: unknown) => void} [o.clearTimeout]
 */
export function createMatchClock(o = {}) {
  const now = o.now ?? Date.now;
  const later = o.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = o.clearTimeout ?? ((h) => clearTimeout(/** @type {any} */ (h)));
  let scale = 1;
  /** @type {number | null} */
  let resultGraceS = null;

  return {
    now,
    get scale() {
      return scale;
    },
    /**
     * A factor in (0, 1]: 0.1 runs a 25 s phase in 2.5 s.
     * @param {unknown} v
     */
    setScale(v) {
      const n = Number(v);
      scale = Number.isFinite(n) && n > 0 ? Math.min(1, n) : 1;
    },
    /** The results grace in real seconds, or null for the script's on the scaled clock. */
    get resultGraceS() {
      return resultGraceS;
    },
    /**
     * Real seconds of grace for battle results whatever the scale; null (or anything not a
     * non-negative number) for the script's grace, scaled like every phase.
     * @param {unknown} v
     */
    setResultGrace(v) {
      resultGraceS = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
    },
    /**
     * Seconds on the scaled clock that give the results grace: `scripted` (the script's) unless a
     * real-time grace is set.
     * @param {number} scripted
     */
    graceSeconds(scripted) {
      return resultGraceS === null ? scripted : resultGraceS / scale;
    },
    /**
     * Runs `fn` after the scaled `seconds`; answers the deadline and a cancel function.
     * @param {number} seconds
     * @param {() => void} fn
     */
    after(seconds, fn) {
      const ms = Math.max(0, seconds) * MS_PER_S * scale;
      const h = later(fn, ms);
      // A pending phase timer never keeps the stand-in's process alive on its own.
      if (typeof h === 'object' && h !== null && 'unref' in h) /** @type {any} */ (h).unref();
      return { deadline: now() + ms, cancel: () => cancel(h) };
    },
  };
}
