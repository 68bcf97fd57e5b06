// The whole match screen as a player has it, beside the field-only figures of the battlefield
// bench: the production page against the stand-in at a phone's size (844 × 390, device scale 2,
// touch), a solo match walked from the title to round 1's preparation and into its battle (speed 2),
// with the WebGL board and with the in-page (DOM) board, the battle also at 4× CPU slowdown. Per
// phase: p50 and p95 of the frame interval, the page's main-thread CPU a second, and its time per
// frame split by a CPU profile into the board (the field view's modules and the engines under
// /vendor/, and the in-page board's own modules), the render (the page's other modules: screens,
// HUD, preact and htm, with the layout and style reads they call), the simulator with the battle
// runner that steps it, and the rest (style, layout, paint and collection outside any script). A
// native call is charged to the script that made it.
// The page is built unminified (`QV_NO_MINIFY`), so that profiles name its functions, with source
// maps that say which source module a function lies in: the in-page board shares the match screen's
// chunk.
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { browserCpuMs, loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';

export const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
// Round 1's battle on the bench's seed lasts about 13 s: the settling, the traced window, the
// trace's transfer and the profile must all fall inside it.
const MEASURE_MS = 5000;
const SETTLE_MS = 1000;
/** The profile's own sampling costs the main thread; it runs in a window of its own, after the CPU is read. */
const PROFILE_MS = 2000;
const SAMPLING_US = 1000;
const STEP_TIMEOUT_MS = 60_000;
const COMBAT_TIMEOUT_MS = 120_000;
export const RENDER_GOAL_PCT = 10;
/**
 * The stand-in's seed for the bench's matches: its shop, waves and the piece placed are the same in
 * every run, so that two runs (or two checkouts) measure one battle.
 */
const MATCH_SEED = 7;
/** The boards measured: the 2D WebGL board (the 3D one on a software GPU is its readback alone) and the in-page DOM board. */
export const BOARDS = Object.freeze([
  { name: 'WebGL', query: '?board=2d' },
  { name: 'in-page', query: '?render=fallback' },
]);
export const SLOWDOWNS = Object.freeze([1, 4]);

/** The in-page (DOM) board's own source modules: its draw is the board's, whichever chunk holds it. */
const DOM_BOARD_MODULE = /^web\/client\/ui\/field\/fallback[A-Za-z]*\.ts$/;
/**
 * Which share a profile node's time counts to, by its script's address and, where known, the source
 * module it lies in (`module`, from `chunkModules`).
 */
export function shareOf(url, fn, module = null) {
  if (fn === '(idle)') return 'idle';
  if (!url) return 'rest';
  const path = new URL(url).pathname;
  if (path.startsWith('/vendor/') || /^\/app\/engine-/.test(path)) return 'board';
  if (module !== null && DOM_BOARD_MODULE.test(module)) return 'board';
  // The battle runner's chunk steps the simulator and packs its frames: battle work, not the render.
  if (/^\/(sim|shared)\//.test(path) || /^\/app\/(code-[0-9a-f]+\/|runner-)/.test(path)) return 'simulator';
  return path.startsWith('/app/') ? 'hud' : 'rest';
}

const NATIVE_OWN = new Set(['(program)', '(garbage collector)', '(root)']);

/**
 * The source module of a place in the page's chunks, read from the source maps of the chunks the
 * profile's frames lie in: `(url, line, column)` (from 0) to a path from the project's root, or null.
 */
export async function chunkModules(profile) {
  const urls = new Set(
    profile.nodes.map((n) => n.callFrame.url).filter((u) => /^https?:\/\/[^/]+\/app\/.+\.js$/.test(u)),
  );
  const maps = new Map();
  for (const url of urls) {
    const res = await fetch(`${url}.map`);
    if (res.ok) maps.set(url, new SourceMap(await res.json()));
  }
  return (url, line, column) => {
    const source = maps.get(url)?.findEntry(line, column)?.originalSource;
    if (typeof source !== 'string') return null;
    const at = source.lastIndexOf('/web/');
    return at >= 0 ? source.slice(at + 1) : null;
  };
}

/** Frame helpers any module may call: their time is their caller's. */
const PASS_THROUGH_MODULE = /^web\/client\/ui\/field\/frames\.ts$/;

/**
 * The share each node of a DevTools CPU profile counts its self time to. A native function (no
 * script address: a layout read, a DOM call) counts to the share of the script frame that called
 * it, as does a pass-through helper. `moduleAt` (from `chunkModules`) names a chunk place's module.
 */
export function nodeShares(profile, moduleAt = () => null) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const memo = new Map();
  const shareAt = (id) => {
    if (memo.has(id)) return memo.get(id);
    const n = byId.get(id);
    if (!n) return 'rest';
    const { url, functionName, lineNumber, columnNumber } = n.callFrame;
    const module = url ? moduleAt(url, lineNumber, columnNumber) : null;
    const own = url || functionName === '(idle)' || NATIVE_OWN.has(functionName);
    let share;
    if (own && !(module !== null && PASS_THROUGH_MODULE.test(module)))
      share = shareOf(url, functionName, module);
    else share = parent.has(id) ? shareAt(parent.get(id)) : 'rest';
    memo.set(id, share);
    return share;
  };
  return shareAt;
}

/** Milliseconds of self time per share in a DevTools CPU profile (`nodeShares`). */
export function profileShares(profile, moduleAt = () => null) {
  const shareAt = nodeShares(profile, moduleAt);
  const ms = { board: 0, hud: 0, simulator: 0, rest: 0, idle: 0 };
  profile.samples.forEach((id, i) => {
    ms[shareAt(id)] += (profile.timeDeltas[i] ?? 0) / 1000;
  });
  return ms;
}

/** Main-thread trace events whose time the profile shows outside any script, by what they are. */
const TRACE_PARTS = Object.freeze({
  readback: ['GLES2::ReadPixels'],
  style: ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer'],
});
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'gpu'];

/**
 * Milliseconds per part on the page's main thread in a trace: the canvases copied back for the
 * compositor (a software compositor reads each WebGL canvas whole every frame), style, layout and paint,
 * and the thread time of all its tasks (`taskCpu`).
 */
export function traceParts(events) {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const ms = { readback: 0, style: 0, taskCpu: 0 };
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'RunTask') ms.taskCpu += (e.tdur ?? e.dur) / 1000;
    for (const [part, names] of Object.entries(TRACE_PARTS))
      if (names.includes(e.name)) ms[part] += e.dur / 1000;
  }
  return ms;
}

/** In the page: frame intervals over `ms`. */
function frameIntervals(ms) {
  return new Promise((resolve) => {
    const out = [];
    let last = performance.now();
    const end = last + ms;
    const tick = (t) => {
      out.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(tick);
      else resolve(out);
    };
    requestAnimationFrame(tick);
  });
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** The match's phase as the page's store holds it. */
const phaseOf = (page) => page.evaluate(() => globalThis.__QV__?.store.get().match.public?.phase ?? null);

/**
 * One phase: frame intervals, the main thread's CPU (its tasks' thread time in the trace) and the
 * style and readback parts over `MEASURE_MS`; then, in a window of its own, the CPU profile that
 * splits that time into shares.
 */
async function measurePhase(page, cdp, browser) {
  await page.waitForTimeout(SETTLE_MS);
  const from = await phaseOf(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const gpu0 = browserCpuMs('gpu-process');
  const intervals = await page.evaluate(frameIntervals, MEASURE_MS);
  const gpuMs = browserCpuMs('gpu-process') - gpu0;
  const trace = traceParts(JSON.parse((await browser.stopTracing()).toString()).traceEvents);
  const traced = await phaseOf(page);
  await cdp.send('Profiler.start');
  await page.waitForTimeout(PROFILE_MS);
  const { profile } = await cdp.send('Profiler.stop');
  const to = await phaseOf(page);
  const frames = intervals.length;
  const sorted = [...intervals].sort((a, b) => a - b);
  const ms = profileShares(profile, await chunkModules(profile));
  const sampled = ms.board + ms.hud + ms.simulator + ms.rest;
  // The profile's shares of the traced main-thread time.
  const shares = {};
  for (const k of ['board', 'hud', 'simulator', 'rest'])
    shares[k] = sampled > 0 ? (ms[k] / sampled) * trace.taskCpu : 0;
  return {
    phases: { from, traced, to },
    frames,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    shares,
    busy: trace.taskCpu,
    cpuPerS: trace.taskCpu / (MEASURE_MS / 1000),
    renderShare: sampled > 0 ? ms.hud / sampled : 0,
    gpuMs,
    trace,
  };
}

/** A note when the match left the phase a window began in: its figures are partly another screen's. */
export function phaseLeft({ phases: { from, traced, to } }) {
  if (from !== traced) return ` (the match went from ${from} to ${traced} in the traced window)`;
  if (traced !== to)
    return ` (the match went from ${traced} to ${to} in the profile's window: its shares are partly that screen's)`;
  return '';
}

export function phaseLine(label, r) {
  const per = (v) => (v / r.frames).toFixed(1);
  const pct = (v) => (r.busy > 0 ? Math.round((100 * v) / r.busy) : 0);
  const s = r.shares;
  return [
    `  ${label.padEnd(12)} frame p50 ${r.p50.toFixed(1)} ms  p95 ${r.p95.toFixed(1)} ms  (${r.frames} frames in ${MEASURE_MS / 1000} s); ` +
      `main thread ${r.cpuPerS.toFixed(0)} ms of CPU a second, render ${pct(s.hud)} % of it (goal in battle ≤ ${RENDER_GOAL_PCT} %)${phaseLeft(r)}`,
    `      main thread ${per(r.busy)} ms a frame: board ${per(s.board)} (${pct(s.board)}%), render ${per(s.hud)} (${pct(s.hud)}%), ` +
      `simulator ${per(s.simulator)} (${pct(s.simulator)}%), rest ${per(s.rest)} (${pct(s.rest)}%)`,
    `      of the rest: canvases read back for the compositor ${per(r.trace.readback)}, style, layout and paint ${per(r.trace.style)}; ` +
      `GPU process ${per(r.gpuMs)} CPU ms a frame`,
  ];
}

/**
 * A new player's solo match up to round 1's preparation, on the bench's seed. `step` is told each
 * screen's name before the action that opens it (the title's once it has loaded).
 */
export async function toPreparation(page, url, step = async () => {}) {
  const t = { timeout: STEP_TIMEOUT_MS };
  await control(new URL(url).origin, 'match-script', { seed: MATCH_SEED });
  await page.goto(url);
  await step('title');
  await page.getByRole('textbox').fill('Bench');
  await step('lobby');
  await page.getByRole('button', { name: '开始' }).click();
  await page.locator('.lobby__mode', { hasText: '独立模拟' }).click(t);
  await step('room');
  await page.getByRole('button', { name: '开始独立模拟' }).click(t);
  await step('briefing');
  await page.getByRole('button', { name: '开始模拟' }).click(t);
  await step('draft');
  await page.getByRole('button', { name: '准备就绪' }).click(t);
  await page.locator('.draft__card').first().click(t);
  await step('preparation');
  await page.getByRole('button', { name: '确认选择' }).click(t);
  await page.locator('.gm[data-phase="PREP"]').waitFor(t);
  // The phase banner passes over the board first.
  await page.locator('.pbanner').waitFor({ state: 'detached', ...t });
}

const GRID_MAX = 32;

/**
 * Puts one operator of the shop on the first tile the page's own placement rules allow (through
 * the stand-in's edit control, as the canvas board takes no scripted drag), so the battle has
 * someone to fight.
 */
export async function placeOne(page, served, root) {
  const s = await page.evaluate(() => globalThis.__QV__.store.get());
  const { placementContext, tileAllows } = await import(
    pathToFileURL(resolve(served.dir, 'shared/match/placement.js')).href
  );
  const read = (name) => JSON.parse(readFileSync(resolve(root, 'web', 'data', name), 'utf8'));
  const chess = read('chess.json');
  const stage = read('stages.json')[s.match.public.stageId];
  const priv = s.match.private;
  const ctx = placementContext({ priv, stage, editable: true, getChess: (id) => chess[id] ?? null });
  const id = priv.shop.slots.find((slot) => slot && chess[slot.id])?.id;
  if (!id) throw new Error('[bench] the shop offers no operator');
  for (let row = 0; row < GRID_MAX; row++)
    for (let col = 0; col < GRID_MAX; col++) {
      if (!tileAllows(ctx, { kind: 'chess', id }, row, col)) continue;
      await control(served.url, 'match-edit', {
        playerId: s.me.playerId,
        board: [{ kind: 'chess', id, row, col }],
      });
      await page.waitForFunction(() => globalThis.__QV__.store.get().match.private.board.length > 0);
      return;
    }
  throw new Error('[bench] no legal tile for ' + id);
}

async function control(url, cmd, body) {
  const res = await fetch(`${url}/__standin/${cmd}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`[bench] stand-in control ${cmd}: ${res.status}`);
}

/** Readies; with funds left the question comes first and is answered yes. */
export async function readyUp(page) {
  await page.locator('.readyt__btn').click({ timeout: STEP_TIMEOUT_MS });
  const question = page.locator('.modal', { hasText: '剩余资金' });
  const asked = await Promise.race([
    question.waitFor({ timeout: STEP_TIMEOUT_MS }).then(() => true),
    page
      .waitForFunction(() => globalThis.__QV__.store.get().match.private?.ready === true, null, {
        timeout: STEP_TIMEOUT_MS,
        polling: 50,
      })
      .then(() => false),
  ]);
  if (asked) await question.getByRole('button', { name: '准备就绪' }).click();
}

/** From round 1's preparation into its battle: one operator placed, readied, combat begun. */
export async function intoCombat(page, served, root) {
  await placeOne(page, served, root);
  await readyUp(page);
  await page.waitForFunction(() => globalThis.__QV__?.store.get().match.public?.phase === 'COMBAT', null, {
    timeout: COMBAT_TIMEOUT_MS,
    polling: 50,
  });
}

/**
 * The preparation measured at full speed on a fresh page of `served` on `board`, then the battle at
 * each of `rates` (CPU slowdown; 1 is full speed), each in a page and battle of its own from its
 * start: a battle is over before a second window in it would begin.
 */
export async function measureMatch(served, root, board, rates = SLOWDOWNS) {
  let kind = null;
  let prep = null;
  const combat = [];
  for (const rate of rates) {
    const context = await served.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
      await toPreparation(page, served.url + '/' + board.query);
      if (prep === null) {
        kind = await page.evaluate(() => {
          const view = globalThis.__QV_VIEW__;
          if (view?.kind === 'fallback' || view?.raw?.kind === 'fallback') return 'DOM';
          return view?.raw?.stats?.().board3d?.on ? '3D' : '2D';
        });
        prep = await measurePhase(page, cdp, served.browser);
      }
      await intoCombat(page, served, root);
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      combat.push({ rate, ...(await measurePhase(page, cdp, served.browser)) });
    } finally {
      await context.close();
    }
  }
  return { kind, prep, combat };
}

const rateLabel = (rate) => (rate === 1 ? 'battle' : `battle ${rate}×`);

export default {
  name: 'match screen (Chromium)',
  async report(ctx) {
    const served = await startProductionPage(ctx, { minify: false });
    if (!served) return ['match screen: skipped, no Debian chromium on PATH (apt-get install chromium)'];
    try {
      const lines = [];
      for (const board of BOARDS) {
        const r = await measureMatch(served, ctx.root, board);
        lines.push(
          `match screen: the whole page at 844×390, device scale 2, touch, ${board.name} board (${r.kind}), ` +
            `a new player's solo round 1 at speed 2 (load ${loadAverage()})`,
          ...phaseLine('preparation', r.prep),
          ...r.combat.flatMap((c) => phaseLine(rateLabel(c.rate), c)),
        );
      }
      return lines;
    } finally {
      await served.close();
    }
  },
};
