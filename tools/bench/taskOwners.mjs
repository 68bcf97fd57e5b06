// Whose a long task of a traced page is, told from the trace's own events (no profiler needed):
// - "page": the page's own work;
// - "decode": the browser decoding a response body for DevTools (the driver's network agent; a
//   player's page has none);
// - "driver": the driver's own script, injected or evaluated (it has no address);
// - "forced": a style and layout forced with no page script running: the driver asking the page
//   where an element lies. The page's frame would have laid out the same changes, later.

/** Events in which the page's own script or its module loading runs, whatever their address. */
const PAGE_WORK = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'ParseHTML',
  'v8.evaluateModule',
  'v8.compileModule',
  'v8.produceModuleCache',
]);
/** Script entries that name their address: the page's own, or else the driver's. */
const ADDRESSED = new Set(['FunctionCall', 'EvaluateScript']);
/** V8's own entries, which name none: the driver's evaluations unless page script runs inside. */
const ENTRY = new Set(['v8.callFunction', 'v8.run']);
const PAGE_SHARE_OF_FORCED = 0.1;
const FORCED = 'Blink.ForcedStyleAndLayout.UpdateTime';

/**
 * @typedef {{ name: string, ph?: string, ts: number, dur: number, tdur?: number, pid?: number,
 *   tid?: number, args?: { name?: string, data?: { url?: string } } }} TraceEvent
 * @typedef {'page' | 'decode' | 'driver' | 'forced'} Owner
 * @typedef {{ ms: number, ts: number, end: number, screen: string, whose: Owner,
 *   kids: Map<string, number> }} LongTask
 */

/** @param {TraceEvent} e */
const cpu = (e) => (e.tdur ?? e.dur) / 1000;

/** The renderer's main thread, by its name record. @param {TraceEvent[]} events */
export const mainThreadOf = (events) =>
  events.find((e) => e.name === 'CrRendererMain' || e.args?.name === 'CrRendererMain');

/**
 * The long tasks of the page's main thread, each with the time of its events by name and whose it
 * is: the outermost script entries inside it are the page's or the driver's by their address (V8's
 * own entries name none: one with page script inside is the page's), and a forced layout belongs to
 * the entry it ran in, else to no script at all. A task's screen is the last `mark` user-timing
 * mark before it, without the prefix.
 * @param {TraceEvent[]} events
 * @param {string} origin the page's origin: script at its addresses is the page's
 * @param {{ mark: string, longMs: number }} o
 * @returns {LongTask[]}
 */
export function classify(events, origin, { mark, longMs }) {
  const renderer = mainThreadOf(events);
  const main = events
    .filter((e) => renderer && e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const marks = events
    .filter((e) => e.name.startsWith(mark))
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => i === 0 || all[i - 1].name !== e.name);
  /** @param {number} ts */
  const screenAt = (ts) => marks.findLast((m) => m.ts <= ts)?.name.slice(mark.length) ?? 'loading';
  /** @param {TraceEvent} e */
  const pageAddress = (e) => String(e.args?.data?.url ?? '').startsWith(origin);
  /** @param {TraceEvent} e */
  const isPage = (e) => PAGE_WORK.has(e.name) || (ADDRESSED.has(e.name) && pageAddress(e));
  /** @param {number} j */
  const holdsPage = (j) => {
    const end = main[j].ts + main[j].dur;
    for (let k = j + 1; k < main.length && main[k].ts < end; k++) if (isPage(main[k])) return true;
    return false;
  };
  /** @type {LongTask[]} */
  const out = [];
  for (let i = 0; i < main.length; i++) {
    const t = main[i];
    if (t.name !== 'RunTask' || cpu(t) <= longMs) continue;
    const end = t.ts + t.dur;
    /** @type {Map<string, number>} */
    const kids = new Map();
    let page = 0;
    let driver = 0;
    let unscripted = 0;
    let pageUntil = -1;
    let driverUntil = -1;
    for (let j = i + 1; j < main.length && main[j].ts < end; j++) {
      const e = main[j];
      if (e.ts + e.dur > end) continue;
      kids.set(e.name, (kids.get(e.name) ?? 0) + e.dur / 1000);
      if (e.ts < pageUntil) continue;
      if (e.ts < driverUntil) {
        // A layout the driver's script forced is the layout's time, not the driver's.
        if (e.name === FORCED) {
          driver -= e.dur;
          unscripted += e.dur;
        }
        continue;
      }
      if (isPage(e)) {
        page += e.dur;
        pageUntil = e.ts + e.dur;
      } else if (ADDRESSED.has(e.name) || (ENTRY.has(e.name) && !holdsPage(j))) {
        driver += e.dur;
        driverUntil = e.ts + e.dur;
      } else if (e.name === FORCED) unscripted += e.dur;
    }
    const decode = (kids.get('TextResourceDecoder::Decode') ?? 0) > longMs / 2;
    /** @type {Owner} */
    const whose = decode
      ? 'decode'
      : unscripted / 1000 > longMs / 2 && page < PAGE_SHARE_OF_FORCED * t.dur
        ? 'forced'
        : driver > page
          ? 'driver'
          : 'page';
    out.push({ ms: cpu(t), ts: t.ts, end, screen: screenAt(t.ts), whose, kids });
  }
  return out;
}
