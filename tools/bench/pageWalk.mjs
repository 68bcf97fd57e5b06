// The long tasks of a new player's page from the title to its first battle, for
// tools/bench/pageTasks.mjs (each task listed) and the "page walk" bench (the figures). One fresh
// page of `served` walks a solo match's title, lobby, room, briefing, draft and preparation into the
// battle as the match-screen bench does, tracing the main thread, and every task over 16 ms of CPU
// is returned with the screen it ran in (from the action that opens a screen to the one that opens
// the next) and whose it is (tools/bench/taskOwners.mjs). The walk runs without the sampling profiler unless asked for it (for the functions a task ran):
// its samples lengthen script by a quarter or more, and a player's page runs none.

import { endTrace } from './frameTrace.mjs';
import { intoCombat, toPreparation } from './matchScreen.bench.mjs';
import { samplesOf } from './profileSamples.mjs';
import { classify, mainThreadOf } from './taskOwners.mjs';

export const LONG_MS = 16;
const BATTLE_MS = 8000;
const MARK = 'bench:';
const CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'v8',
  'blink',
  'loading',
  'blink.user_timing',
];
const PROFILER = 'disabled-by-default-v8.cpu_profiler';
/** Screens before the lobby: the span starts at the lobby. */
export const BEFORE_LOBBY = Object.freeze(['loading', 'title']);
export const WALK_BOARDS = Object.freeze({ fallback: '?render=fallback', '2d': '?board=2d' });
const label = (n) =>
  `${n.callFrame.functionName || '(anon)'}@${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`;

/**
 * One walk of a fresh page at `rate` times CPU slowdown on `board` (a key of WALK_BOARDS); with
 * `profile`, each task also carries the functions its samples ran in (`self`, `outer`).
 */
export async function walkTasks(
  served,
  root,
  { rate = 1, board = 'fallback', viewport, profile = false } = {},
) {
  const context = await served.browser.newContext({ viewport: viewport ?? { width: 844, height: 390 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const includedCategories = profile ? [...CATEGORIES, PROFILER] : CATEGORIES;
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories, recordMode: 'recordAsMuchAsPossible' },
    });
    const step = (name) => page.evaluate((n) => performance.mark(n), MARK + name);
    await toPreparation(page, served.url + '/' + WALK_BOARDS[board], step);
    await intoCombat(page, served, root);
    await step('battle');
    await page.waitForTimeout(BATTLE_MS);
    const events = await endTrace(cdp);
    const tasks = classify(events, new URL(served.url).origin, { mark: MARK, longMs: LONG_MS });
    if (profile) addSamples(tasks, events);
    return tasks;
  } finally {
    await context.close();
  }
}

/** The functions each task's profile samples ran in: by self time, and by the outermost page function. */
function addSamples(tasks, events) {
  const { nodes, samples } = samplesOf(events, mainThreadOf(events));
  const outermost = (id) => {
    let best = null;
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) if (n.callFrame.url) best = n;
    return best ? label(best) : label(nodes.get(id));
  };
  // Tasks and samples both come in time order: each task's samples start at or after the last's.
  let first = 0;
  for (const t of tasks) {
    t.self = new Map();
    t.outer = new Map();
    while (first < samples.length && samples[first].ts < t.ts) first++;
    for (let i = first; i < samples.length && samples[i].ts <= t.end; i++) {
      const s = samples[i];
      const k = label(nodes.get(s.id));
      t.self.set(k, (t.self.get(k) ?? 0) + 1);
      const o = outermost(s.id);
      t.outer.set(o, (t.outer.get(o) ?? 0) + 1);
    }
  }
}

/** The walk's page tasks from the lobby on. */
export const fromLobby = (tasks) =>
  tasks.filter((t) => t.whose === 'page' && !BEFORE_LOBBY.includes(t.screen));
