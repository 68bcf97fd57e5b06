// The long tasks of a new player's page from the title to its first battle, for
// tools/bench/pageTasks.mjs (each task listed) and the "page walk" bench (the figures). One fresh
// page of `served` walks a solo match's title, lobby, room, briefing, draft and preparation into the
// battle as the match-screen bench does, tracing the main thread, and every task over 16 ms of CPU
// is returned with the screen it ran in (from the action that opens a screen to the one that opens
// the next) and whose it is:
// - "page": the page's own work;
// - "decode": the browser decoding a response body for DevTools (the driver's network agent; a
//   player's page has none);
// - "driver": the driver's own script, injected or evaluated (it has no address);
// - "forced": a style and layout forced with no page script running: the driver asking the page
//   where an element lies. The page's frame would have laid out the same changes, later.

import { endTrace } from './frameTrace.mjs';
import { intoCombat, toPreparation } from './matchScreen.bench.mjs';
import { samplesOf } from './profileSamples.mjs';

export const LONG_MS = 16;
const BATTLE_MS = 8000;
const MARK = 'bench:';
const PAGE_SHARE_OF_FORCED = 0.1;
const CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'loading',
  'blink.user_timing',
];
/** Screens before the lobby: the span starts at the lobby. */
export const BEFORE_LOBBY = Object.freeze(['loading', 'title']);
export const WALK_BOARDS = Object.freeze({ fallback: '?render=fallback', '2d': '?board=2d' });

const cpu = (e) => (e.tdur ?? e.dur) / 1000;
const label = (n) =>
  `${n.callFrame.functionName || '(anon)'}@${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`;

/** One walk of a fresh page at `rate` times CPU slowdown on `board` (a key of WALK_BOARDS). */
export async function walkTasks(served, root, { rate = 1, board = 'fallback', viewport } = {}) {
  const context = await served.browser.newContext({ viewport: viewport ?? { width: 844, height: 390 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    });
    const step = (name) => page.evaluate((n) => performance.mark(n), MARK + name);
    await toPreparation(page, served.url + '/' + WALK_BOARDS[board], step);
    await intoCombat(page, served, root);
    await step('battle');
    await page.waitForTimeout(BATTLE_MS);
    return classify(await endTrace(cdp));
  } finally {
    await context.close();
  }
}

function classify(events) {
  const renderer = events.find((e) => e.name === 'CrRendererMain' || e.args?.name === 'CrRendererMain');
  const onMain = (e) => renderer && e.pid === renderer.pid && e.tid === renderer.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e));
  const marks = events
    .filter((e) => e.name.startsWith(MARK))
    .sort((a, b) => a.ts - b.ts)
    .filter((e, i, all) => i === 0 || all[i - 1].name !== e.name);
  const screenAt = (ts) => marks.findLast((m) => m.ts <= ts)?.name.slice(MARK.length) ?? 'loading';
  const { nodes, samples } = samplesOf(events, renderer);
  const outermost = (id) => {
    let best = null;
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) if (n.callFrame.url) best = n;
    return best ? label(best) : label(nodes.get(id));
  };
  const someFrame = (id, test) => {
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) if (test(n.callFrame)) return true;
    return false;
  };
  const pageScriptIn = (id) => someFrame(id, (f) => Boolean(f.url));
  // Not one of the profiler's own entries: "(program)", "(idle)", "(garbage collector)", "(root)".
  const functionIn = (id) => someFrame(id, (f) => !f.functionName.startsWith('('));
  const inside = (t, e) => onMain(e) && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur;
  return tasks
    .filter((t) => cpu(t) > LONG_MS)
    .map((t) => {
      const own = samples.filter((s) => s.ts >= t.ts && s.ts <= t.ts + t.dur);
      const self = new Map();
      const outer = new Map();
      let pageSamples = 0;
      let driverSamples = 0;
      for (const s of own) {
        const k = label(nodes.get(s.id));
        self.set(k, (self.get(k) ?? 0) + 1);
        const o = outermost(s.id);
        outer.set(o, (outer.get(o) ?? 0) + 1);
        if (pageScriptIn(s.id)) pageSamples++;
        // A function without an address that no page function called: the driver's.
        else if (functionIn(s.id)) driverSamples++;
      }
      const kids = new Map();
      for (const e of events)
        if (e.ph === 'X' && e !== t && inside(t, e)) kids.set(e.name, (kids.get(e.name) ?? 0) + e.dur / 1000);
      const decode = (kids.get('TextResourceDecoder::Decode') ?? 0) > LONG_MS / 2;
      const forced = (kids.get('Blink.ForcedStyleAndLayout.UpdateTime') ?? 0) > LONG_MS / 2;
      // A forced layout's time is charged partly to the function that asked for it, partly to the
      // profiler's "(program)": one the page asked for shows page functions in a good share.
      const whose = decode
        ? 'decode'
        : driverSamples > pageSamples
          ? 'driver'
          : forced && pageSamples < PAGE_SHARE_OF_FORCED * own.length
            ? 'forced'
            : 'page';
      return { ms: cpu(t), ts: t.ts, screen: screenAt(t.ts), whose, self, outer, kids };
    });
}

/** The walk's page tasks from the lobby on. */
export const fromLobby = (tasks) =>
  tasks.filter((t) => t.whose === 'page' && !BEFORE_LOBBY.includes(t.screen));
