// `node tools/bench/firstDeopts.mjs [pages]`: the engine's bailouts in a fresh page's first battle
// after the briefing's warm-up, by source position and reason. The page runs under V8's deopt log;
// between the warm-up and the battle it deoptimises a function of its own on request, so every
// bailout logged after that one is the battle's. A bailout there is code the warm runs optimised for
// shapes or values the real battle does not keep to.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureSimulator, ROOT, scratchDir } from '../simBuild.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { fixtureFiles, serve } from './fixturePage.mjs';
import { JUMP_MS } from './runnerChromium.bench.mjs';

const FIXTURE = 'unite-tier3';
const MARKER = ',for testing';
const SHOWN = 50;
// code-deopt,<time>,<size>,<address>,<inlining>,<offset>,<kind>,<position>,<reason>
const DEOPT = /^code-deopt,(\d+),[^,]*,[^,]*,[^,]*,[^,]*,([^,]*),(<[^>]*>|[^,]*),(.*)$/;

/** In the page: the runner loads and warms as a match's first phase brings it (kept on the page). */
async function warmUp() {
  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const [{ createBattleRunner }, { loadBrowserSim }] = await Promise.all(
    ['/client/battle/runner.js', '/client/battle/simLoader.js'].map((f) => import(f)),
  );
  const spec = await (await fetch('/fixture/spec.json')).json();
  const subs = new Set();
  let state = { match: { public: null } };
  const store = {
    get: () => state,
    patch(key, rec) {
      state = { ...state, [key]: { ...state[key], ...rec } };
      for (const fn of [...subs]) fn(state);
    },
    subscribe(fn) {
      subs.add(fn);
      return () => subs.delete(fn);
    },
  };
  const clock = { offset: 0, jumpMs: 0 };
  const runner = createBattleRunner({
    now: () => performance.now() + clock.offset,
    raf: (fn) =>
      requestAnimationFrame((t) => {
        clock.offset += clock.jumpMs;
        fn(t);
      }),
    caf: (h) => cancelAnimationFrame(h),
    logger: { error() {}, warn() {} },
    doc: document,
    loadSim: () => loadBrowserSim({ dataBase: '/fixture/data/' }),
    store,
  });
  store.patch('match', { public: { phase: 'INFO_CHECK', stageId: spec.stageId } });
  await runner.ensureSim();
  const end = performance.now() + 30_000;
  do await nextFrame();
  while (runner._warming() && performance.now() < end);
  globalThis.__firstRun = { runner, store, clock, spec };
}

/** In the page: the first battle, caught up `jumpMs` a frame. */
async function firstBattle(jumpMs) {
  const { runner, store, clock, spec } = globalThis.__firstRun;
  store.patch('match', { public: { phase: 'COMBAT', stageId: spec.stageId } });
  clock.jumpMs = jumpMs;
  await runner.onStart({ t: 'b.start', battleId: 'bench-first', spec });
  const b = runner._entries.get('bench-first').battle;
  while (!b.finished) await new Promise((done) => requestAnimationFrame(() => done()));
  runner.dispose();
}

/** A function optimised and then thrown out on request: the log's one bailout "for testing". */
const MARK =
  'const f = (o) => o.a; %PrepareFunctionForOptimization(f); f({ a: 1 }); f({ a: 2 });' +
  '%OptimizeFunctionOnNextCall(f); f({ a: 3 }); %DeoptimizeFunction(f);';

/** The deopt log lines of the page's isolate after the marker's bailout. */
function battleDeopts(logDir) {
  for (const f of readdirSync(logDir)) {
    const lines = readFileSync(resolve(logDir, f), 'utf8').split('\n');
    const at = lines.findIndex((l) => l.startsWith('code-deopt,') && l.endsWith(MARKER));
    if (at >= 0)
      return lines
        .slice(at + 1)
        .map((l) => DEOPT.exec(l))
        .filter((m) => m !== null);
  }
  return null;
}

/** A logged position `<url:line:col>` as the served file's path, line and the code there. */
function where(outDir, position) {
  const m = /^<https?:\/\/[^/]+\/([^:]+):(\d+):(\d+)>$/.exec(position);
  if (!m) return position;
  let text = '';
  try {
    const line = readFileSync(resolve(outDir, m[1]), 'utf8').split('\n')[Number(m[2]) - 1] ?? '';
    text = line.slice(Math.max(0, Number(m[3]) - 30), Number(m[3]) + 30).trim();
  } catch {
    // A file the bench does not serve from the build (the page itself): its position alone.
  }
  return `${m[1]}:${m[2]}:${m[3]}  ${text}`;
}

const pages = Math.max(1, Number(process.argv[2] ?? 1) || 1);
const exe = chromium();
if (!exe) throw new Error('[bench] no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)');
const outDir = scratchDir('kestrune-bench');
ensureSimulator(outDir, 'bench');
emitClientModule('client/battle/runner.ts', outDir);
const server = await serve(outDir, await fixtureFiles(outDir, ROOT, FIXTURE));
const { chromium: pw } = await import('playwright-core');
const counts = new Map();
let total = 0;
try {
  for (let i = 0; i < pages; i++) {
    const logDir = scratchDir(`kestrune-deopts-${i}`);
    rmSync(logDir, { recursive: true, force: true });
    mkdirSync(logDir, { recursive: true });
    const log = resolve(logDir, 'v8-%p.log');
    const browser = await pw.launch({
      executablePath: exe,
      headless: true,
      args: [`--js-flags=--allow-natives-syntax --log-deopt --logfile=${log}`],
    });
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.evaluate(warmUp);
      await page.addScriptTag({ content: MARK });
      await page.evaluate(firstBattle, JUMP_MS);
    } finally {
      await browser.close();
    }
    const deopts = battleDeopts(logDir);
    if (deopts === null) throw new Error('[bench] the page logged no marker bailout');
    total += deopts.length;
    for (const [, , kind, position, reason] of deopts) {
      const key = `${kind} · ${reason} · ${where(outDir, position)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
} finally {
  server.close();
}
console.log(`bailouts in the first battle after the warm-up: ${(total / pages).toFixed(1)} a page`);
for (const [k, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) {
  console.log(`${(n / pages).toFixed(1).padStart(6)}  ${k}`);
}
