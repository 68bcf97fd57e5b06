// `node tools/bench/pageTasks.mjs [--rate N] [--board 2d|fallback]`: the long tasks a new player's
// page runs from the lobby to its first battle. Walks the production page (unminified) through a
// solo match's title, lobby, room, briefing, draft and preparation into the battle, tracing the main
// thread, and prints every task over 16 ms of CPU with the script functions its samples ran in
// (self time by function, and the outermost page function). A task whose time is the browser
// decoding a response body for DevTools (the driver's network agent; a player's page has none) is
// marked so.

import { ROOT } from '../simBuild.mjs';
import { endTrace } from './frameTrace.mjs';
import { intoCombat, toPreparation } from './matchScreen.bench.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';
import { samplesOf } from './profileSamples.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const rate = Number(opt('--rate', 1));
const board = opt('--board', 'fallback');
const LONG_MS = 16;
const BATTLE_MS = 8000;
const CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'loading',
];

const served = await startProductionPage({ root: ROOT }, { minify: false });
try {
  const context = await served.browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  await toPreparation(page, `${served.url}/?${board === 'fallback' ? 'render=fallback' : 'board=2d'}`);
  await intoCombat(page, served, ROOT);
  await page.waitForTimeout(BATTLE_MS);
  const events = await endTrace(cdp);
  await context.close();

  const renderer = events.find((e) => e.name === 'CrRendererMain' || e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' && e.ph === 'X' && renderer && e.pid === renderer.pid && e.tid === renderer.tid,
  );
  const cpu = (e) => (e.tdur ?? e.dur) / 1000;
  const { nodes, samples } = samplesOf(events, renderer);
  const label = (n) =>
    `${n.callFrame.functionName || '(anon)'}@${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`;
  const outermost = (id) => {
    let best = null;
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) if (n.callFrame.url) best = n;
    return best ? label(best) : label(nodes.get(id));
  };
  const long = tasks.filter((t) => cpu(t) > LONG_MS);
  console.log(
    `${long.length} tasks over ${LONG_MS} ms of ${tasks.length}, rate ${rate}, ${board} board, load ${loadAverage()}`,
  );
  for (const t of long) {
    const inside = samples.filter((s) => s.ts >= t.ts && s.ts <= t.ts + t.dur);
    const self = new Map();
    const outer = new Map();
    for (const s of inside) {
      const k = label(nodes.get(s.id));
      self.set(k, (self.get(k) ?? 0) + 1);
      const o = outermost(s.id);
      outer.set(o, (outer.get(o) ?? 0) + 1);
    }
    const decode = events.some(
      (e) =>
        e.name === 'TextResourceDecoder::Decode' &&
        e.tid === t.tid &&
        e.pid === t.pid &&
        e.ts >= t.ts &&
        e.ts <= t.ts + t.dur &&
        e.dur / 1000 > LONG_MS / 2,
    );
    const top = (m) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, c]) => `${k} ${c}`)
        .join(', ');
    console.log(`  ${cpu(t).toFixed(1)} ms${decode ? ' (DevTools body decode)' : ''}: self ${top(self)}`);
    console.log(`      under ${top(outer)}`);
    const kids = new Map();
    for (const e of events)
      if (
        e.ph === 'X' &&
        e !== t &&
        e.pid === t.pid &&
        e.tid === t.tid &&
        e.ts >= t.ts &&
        e.ts + e.dur <= t.ts + t.dur
      )
        kids.set(e.name, (kids.get(e.name) ?? 0) + e.dur / 1000);
    console.log(
      `      events ${[...kids]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, d]) => `${k} ${d.toFixed(1)}`)
        .join(', ')}`,
    );
  }
} finally {
  await served.close();
}
