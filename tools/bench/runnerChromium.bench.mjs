// The page's battle runner in fresh Chromium pages, by the CPU time of the page's main thread as the
// browser's trace records it, at full speed and at 4× CPU slowdown:
// - the start: every task from the first battle's `b.start` until a second of frames after it
//   shows, on a fresh page that has just loaded the simulator (goal: no task over 16 ms of CPU);
// - catch-up frames: on a page that has played one battle of the fixture and then idled, as a page
//   does between battles, while its runner warmed the simulator up, a second one whose clock jumps
//   240 ticks each frame, so every frame steps the most a catching-up frame may (goal: none over
//   16 ms of CPU).
// - the first battle of a fresh page, as a match brings it: the runner loads the simulator itself as
//   the match's first phase arrives and warms it in the idle time that follows; then the battle's
//   catch-up frames (goal: none over 16 ms of CPU), and, played at its pace, the longest task from
//   the phase to the battle's end (goal 16 ms), with the warm-up's CPU as the trace counts it.
// Under the slowdown a task's wall time is what a four times slower machine would take; the CPU
// figure stays that of this one.
import { ROOT } from '../simBuild.mjs';
import { median } from './abSummary.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { fixtureFiles, serve } from './fixturePage.mjs';
import { endTrace } from './frameTrace.mjs';
import { loadAverage } from './procCpu.mjs';
import { pageRunner } from './runnerPage.mjs';

const FIXTURES = ['unite-tier3'];
const PAGES = 5;
const RATES = [1, 4];
const TASK_GOAL_MS = 16;
/** Frames between the simulator's load and the `b.start`, and frames of the shown battle measured. */
const SETTLE_FRAMES = 10;
const SHOWN_FRAMES = 60;
/** At speed 2: a catch-up frame's full 240 ticks of real time, and a capped frame's 8 for the played battle. */
const CATCHUP_TICKS = 240;
const CAPPED_TICKS = 8;
const TICKS_PER_REAL_S = 60;
export const JUMP_MS = (CATCHUP_TICKS / TICKS_PER_REAL_S) * 1000;
const PLAY_JUMP_MS = (CAPPED_TICKS / TICKS_PER_REAL_S) * 1000;
/** The first battle played at its pace: two ticks a frame short of the cap, so it never falls behind. */
const FIRST_PLAY_JUMP_MS = ((CAPPED_TICKS - 2) / TICKS_PER_REAL_S) * 1000;
/** Fresh pages of each first-battle figure. */
const FIRST_PAGES = 3;
/** The idle time between the two battles the page may take for the runner's warm-up at most. */
export const IDLE_MS = 30_000;
/** RunTask events (tasks of a thread) and the page's marks. */
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];
const US_PER_MS = 1000;
const MS_PER_S = 1000;

/** Runs `fn(arg)` in the page while tracing `categories`: its answer and the trace's events. */
export async function traced(page, fn, arg, categories = CATEGORIES) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
  const result = await page.evaluate(fn, arg);
  const events = await endTrace(cdp);
  return { result, events };
}

/** The page's marks by name, and its main thread. */
export function marksOf(events) {
  const marks = new Map();
  let thread = null;
  for (const e of events) {
    if (!e.name.startsWith('qv:')) continue;
    marks.set(e.name, e);
    thread = { pid: e.pid, tid: e.tid };
  }
  return { marks, thread };
}

/** The main thread's tasks overlapping the span of marks `<name>:s` to `<name>:e`: wall and CPU ms. */
function tasksIn(events, name) {
  const { marks, thread } = marksOf(events);
  const s = marks.get(`${name}:s`);
  const e = marks.get(`${name}:e`);
  if (!s || !e) throw new Error(`[bench] the page's trace lacks the marks of ${name}`);
  return events
    .filter(
      (t) =>
        t.name === 'RunTask' &&
        t.ph === 'X' &&
        t.pid === thread.pid &&
        t.tid === thread.tid &&
        t.ts + t.dur >= s.ts &&
        t.ts <= e.ts,
    )
    .map((t) => ({ wall: t.dur / US_PER_MS, cpu: (t.tdur ?? t.dur) / US_PER_MS }));
}

/** Each marked span `qv:cu:<i>`: wall and CPU ms from its marks' wall and thread clocks. */
export function spans(events, prefix) {
  const { marks } = marksOf(events);
  const out = [];
  for (let i = 0; marks.has(`${prefix}:${i}:s`); i++) {
    const s = marks.get(`${prefix}:${i}:s`);
    const e = marks.get(`${prefix}:${i}:e`);
    out.push({ wall: (e.ts - s.ts) / US_PER_MS, cpu: (e.tts - s.tts) / US_PER_MS });
  }
  return out;
}

export async function freshPage(browser, url, rate) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { page, close: () => context.close() };
}

const longest = (tasks, key) => Math.max(0, ...tasks.map((t) => t[key]));

async function startFigures(browser, url, rate) {
  const { page, close } = await freshPage(browser, url, rate);
  try {
    const { events } = await traced(page, pageRunner, {
      scene: 'start',
      settleFrames: SETTLE_FRAMES,
      shownFrames: SHOWN_FRAMES,
    });
    const tasks = tasksIn(events, 'qv:start');
    const load = tasksIn(events, 'qv:load');
    return {
      cpu: longest(tasks, 'cpu'),
      wall: longest(tasks, 'wall'),
      over: tasks.filter((t) => t.cpu > TASK_GOAL_MS).length,
      loadCpu: longest(load, 'cpu'),
    };
  } finally {
    await close();
  }
}

/** The first-battle scene's arguments to `pageRunner`, its frames all catching up. */
export const FIRST_CATCH_UP_SCENE = Object.freeze({ scene: 'first', jumpMs: JUMP_MS, idleMs: IDLE_MS });

/** The catch-up scene's arguments to `pageRunner`. */
export const CATCH_UP_SCENE = Object.freeze({
  scene: 'catch-up',
  playJumpMs: PLAY_JUMP_MS,
  jumpMs: JUMP_MS,
  idleMs: IDLE_MS,
});

/** The catch-up scene's marked frames that stepped the full catch-up cap: their indices. */
export const fullFrames = (result) =>
  result.ticks.flatMap((ticks, i) => (ticks === CATCHUP_TICKS ? [i] : []));

async function catchUpFigures(browser, url, rate) {
  const { page, close } = await freshPage(browser, url, rate);
  try {
    const { result, events } = await traced(page, pageRunner, CATCH_UP_SCENE);
    const all = spans(events, 'qv:cu');
    const frames = fullFrames(result).map((i) => all[i]);
    const warmTasks = tasksIn(events, 'qv:warm');
    return {
      warmed: result.warmed,
      warmCpu: warmTasks.reduce((sum, t) => sum + t.cpu, 0),
      warmS: result.warmMs / MS_PER_S,
      frames: frames.length,
      cpu: longest(frames, 'cpu'),
      medianCpu: median(frames.map((f) => f.cpu)),
      wall: longest(frames, 'wall'),
    };
  } finally {
    await close();
  }
}

/** A fresh page's first battle (the "first" scene) with its clock jumping `jumpMs` a frame. */
export async function firstFigures(browser, url, rate, jumpMs) {
  const { page, close } = await freshPage(browser, url, rate);
  try {
    const { result, events } = await traced(page, pageRunner, { ...FIRST_CATCH_UP_SCENE, jumpMs });
    const all = spans(events, 'qv:cu');
    const frames = fullFrames(result).map((i) => all[i]);
    const tasks = tasksIn(events, 'qv:first');
    return {
      warmed: result.warmed,
      warmCpu: tasksIn(events, 'qv:warm').reduce((sum, t) => sum + t.cpu, 0),
      frameCpu: longest(frames, 'cpu'),
      frameCpus: frames.map((f) => f.cpu),
      frames: frames.length,
      taskCpu: longest(tasks, 'cpu'),
      over: tasks.filter((t) => t.cpu > TASK_GOAL_MS).length,
    };
  } finally {
    await close();
  }
}

const ms = (xs) => `${median(xs).toFixed(1)} | ${Math.max(...xs).toFixed(1)}`;
const verdict = (xs) => (Math.max(...xs) <= TASK_GOAL_MS ? 'met' : 'not met');

async function report(ctx, fixture) {
  const exe = chromium();
  const name = `runner.chromium ${fixture}`;
  if (!exe) return [`${name} skipped: no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)`];
  const { chromium: pw } = await import('playwright-core');
  emitClientModule('client/battle/runner.ts', ctx.outDir);
  const server = await serve(ctx.outDir, await fixtureFiles(ctx.outDir, ctx.root ?? ROOT, fixture));
  const browser = await pw.launch({ executablePath: exe, headless: true });
  const lines = [];
  try {
    for (const rate of RATES) {
      const slow = rate === 1 ? 'full speed' : `${rate}× CPU slowdown`;
      const starts = [];
      for (let i = 0; i < PAGES; i++) starts.push(await startFigures(browser, server.url, rate));
      const startLoad = loadAverage();
      const catchUps = [];
      for (let i = 0; i < PAGES; i++) catchUps.push(await catchUpFigures(browser, server.url, rate));
      const pick = (rs, key) => rs.map((r) => r[key]);
      const firstCatch = [];
      const firstPlay = [];
      for (let i = 0; i < FIRST_PAGES; i++) {
        firstCatch.push(await firstFigures(browser, server.url, rate, JUMP_MS));
        firstPlay.push(await firstFigures(browser, server.url, rate, FIRST_PLAY_JUMP_MS));
      }
      const notWarmed = [...firstCatch, ...firstPlay].every((r) => r.warmed)
        ? ''
        : ` (not warm within ${IDLE_MS / 1000} s on every page)`;
      lines.push(
        `${`${name} start, ${slow}`.padEnd(50)} ${ms(pick(starts, 'cpu')).padStart(13)} ms   ` +
          `(longest task, main-thread CPU, from the first battle's b.start to ${SHOWN_FRAMES} frames after it ` +
          `shows, median | worst of ${PAGES} fresh pages; wall ${ms(pick(starts, 'wall'))} ms; tasks over ` +
          `${TASK_GOAL_MS} ms a page ${pick(starts, 'over').join(', ')}; goal ≤ ${TASK_GOAL_MS} ms: ` +
          `${verdict(pick(starts, 'cpu'))}; the simulator's load before it, longest task ` +
          `${ms(pick(starts, 'loadCpu'))} ms; load ${startLoad})`,
        `${`${name} catch-up frame, ${slow}`.padEnd(50)} ${ms(pick(catchUps, 'cpu')).padStart(13)} ms   ` +
          `(the slowest ${CATCHUP_TICKS}-tick frame, main-thread CPU, of a battle caught up from its start on ` +
          `a page that has played one before and idled while the runner warmed up` +
          `${catchUps.every((r) => r.warmed) ? '' : ` (not done within ${IDLE_MS / 1000} s on every page)`}` +
          `, median | worst of ${PAGES} pages; each page's median frame ` +
          `${ms(pick(catchUps, 'medianCpu'))} ms, slowest wall ${ms(pick(catchUps, 'wall'))} ms, ` +
          `${median(pick(catchUps, 'frames'))} frames a battle; the warm-up between the two battles ` +
          `${ms(pick(catchUps, 'warmCpu'))} ms of CPU in ${ms(pick(catchUps, 'warmS'))} s; goal ≤ ${TASK_GOAL_MS} ms: ` +
          `${verdict(pick(catchUps, 'cpu'))}; load ${loadAverage()})`,
        `${`${name} first battle catch-up frame, ${slow}`.padEnd(50)} ${ms(pick(firstCatch, 'frameCpu')).padStart(13)} ms   ` +
          `(the slowest ${CATCHUP_TICKS}-tick frame, main-thread CPU, of a fresh page's first battle caught up from ` +
          `its start after the briefing's warm-up${notWarmed}, median | worst of ${FIRST_PAGES} pages, ` +
          `${median(pick(firstCatch, 'frames'))} frames a battle; goal ≤ ${TASK_GOAL_MS} ms: ` +
          `${verdict(pick(firstCatch, 'frameCpu'))}; load ${loadAverage()})`,
        `${`${name} first battle longest task, ${slow}`.padEnd(50)} ${ms(pick(firstPlay, 'taskCpu')).padStart(13)} ms   ` +
          `(main-thread CPU, from the match's first phase (the simulator's load, the warm-up) to the end of the ` +
          `first battle played at its pace, median | worst of ${FIRST_PAGES} fresh pages; tasks over ` +
          `${TASK_GOAL_MS} ms a page ${pick(firstPlay, 'over').join(', ')}; goal ≤ ${TASK_GOAL_MS} ms: ` +
          `${verdict(pick(firstPlay, 'taskCpu'))}; the warm-up before the first battle ` +
          `${ms([...pick(firstCatch, 'warmCpu'), ...pick(firstPlay, 'warmCpu')])} ms of CPU; load ${loadAverage()})`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  return lines;
}

export default FIXTURES.map((fixture) => ({
  name: `runner.chromium ${fixture}`,
  report: (ctx) => report(ctx, fixture),
}));
