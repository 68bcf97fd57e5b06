// `node tools/bench/matchScreenTop.mjs [board] [seconds] [rate]`: what the match screen bench's render
// share is made of. Walks a fresh page to round 1's battle as that bench does (board "in-page" or
// "WebGL"), profiles the combat at full speed (or at `rate` times CPU slowdown) and prints the
// functions of the render share by self time (a native call charged to the page function that made
// it), by script file, by the task's outermost page functions, by the components of the library's
// deferred re-renders, and by the inclusive time of each page function under which render samples
// fell.
import { resolve } from 'node:path';
import { BOARDS, chunkModules, intoCombat, nodeShares, PHONE, toPreparation } from './matchScreen.bench.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';

const boardName = process.argv[2] ?? 'in-page';
const SECONDS = Number(process.argv[3] ?? 6);
const RATE = Number(process.argv[4] ?? 1);
const TOP = 30;
const board = BOARDS.find((b) => b.name === boardName);
if (!board) throw new Error(`[bench] no board ${boardName}: ${BOARDS.map((b) => b.name).join(', ')}`);

const root = resolve('.');
const served = await startProductionPage({ root }, { minify: false });
if (!served) throw new Error('[bench] no Debian chromium on PATH');
try {
  const context = await served.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await toPreparation(page, served.url + '/' + board.query);
  await intoCombat(page, served, root);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.waitForTimeout(2000);
  await cdp.send('Profiler.start');
  await page.waitForTimeout(SECONDS * 1000);
  const { profile } = await cdp.send('Profiler.stop');
  report(profile, await chunkModules(profile));
} finally {
  await served.close();
}

function report(profile, moduleAt) {
  const shareAt = nodeShares(profile, moduleAt);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url ? new URL(f.url).pathname : ''}:${f.lineNumber + 1}`;
  };
  /** The nearest node with a script address at or above `id`. */
  const scripted = (id) => {
    let at = id;
    while (at !== undefined && !byId.get(at).callFrame.url) at = parent.get(at);
    return at;
  };
  const self = new Map();
  const incl = new Map();
  const chunks = new Map();
  const entries = new Map();
  /** Under the deferred re-renders: the first function of the page's own modules (a component). */
  const rerendered = new Map();
  const pageOwn = (lbl) => !/\/app\/textField-/.test(lbl);
  let total = 0;
  let render = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = byId.get(id);
    if (n.callFrame.functionName === '(idle)') return;
    total += dt;
    const owner = scripted(id);
    if (owner === undefined) return;
    const o = byId.get(owner).callFrame;
    if (shareAt(id) !== 'hud') return;
    render += dt;
    const own = n.callFrame.url ? label(n) : `${label(byId.get(owner))} → ${n.callFrame.functionName}`;
    self.set(own, (self.get(own) ?? 0) + dt);
    const chunk = new URL(o.url).pathname.replace(/-[\w-]{8}\.js$/, '');
    chunks.set(chunk, (chunks.get(chunk) ?? 0) + dt);
    const path = [];
    for (let at = id; at !== undefined; at = parent.get(at))
      if (byId.get(at).callFrame.url) path.unshift(label(byId.get(at)));
    const entry = path.slice(0, 3).join(' → ');
    entries.set(entry, (entries.get(entry) ?? 0) + dt);
    if (path.length > 0 && !pageOwn(path[0])) {
      const comp = path.find(pageOwn) ?? '(library only)';
      rerendered.set(comp, (rerendered.get(comp) ?? 0) + dt);
    }
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const a = byId.get(at);
      if (!a.callFrame.url) continue;
      const k = label(a);
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + dt);
    }
  });
  const line = ([k, ms]) =>
    `  ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${k}`;
  console.log(
    `${board.name} board, combat at speed 2, ${SECONDS} s, CPU slowdown ${RATE}× (load ${loadAverage()}): busy ${total.toFixed(0)} ms, render ${render.toFixed(0)} ms (${((100 * render) / total).toFixed(1)} %)`,
  );
  console.log('render by script file:');
  for (const e of [...chunks].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(line(e));
  console.log("render by the task's three outermost page functions:");
  for (const e of [...entries].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(line(e));
  console.log('render in tasks the library starts (its deferred re-renders), by the first page function:');
  for (const e of [...rerendered].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(line(e));
  console.log('render by self time:');
  for (const e of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(line(e));
  console.log('render by inclusive time:');
  for (const e of [...incl].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(line(e));
}
