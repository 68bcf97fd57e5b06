// A fixture battle in Debian's Chromium: the compiled simulator imported into a fresh page the way the
// page loads it (its modules at run time, the data files frozen), the first (cold) battle, then warm
// ones. A catch-up right after the page loads runs cold, so this is where a slow first battle is felt.
// `node tools/bench/fixturePage.mjs <compiled dir> [fixture] [pages]` prints one JSON line a page,
// for interleaved A/B runs of two checkouts; fixtures.bench.mjs prints the figures beside Node's.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { emittedModules, ROOT } from '../simBuild.mjs';
import { chromium } from './battlefield.bench.mjs';
import { loadFixture } from './fixture.mjs';

/** Warm battles a page runs after the cold one; the first of them still tier up and are left out. */
const WARM_BATTLES = 12;
const WARM_SKIPPED = 4;
/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;
/**
 * A battle played at speed 2 on a 60 Hz display (30 ticks a game second), with the runner's caps
 * at that speed: a frame steps at most 8 ticks, or 240 once it is more than 32 behind. The frame's
 * simulator time is what a player feels as a dropped frame.
 */
const PLAY = Object.freeze({
  speed: 2,
  frameMs: 1000 / 60,
  ticksPerGameS: 30,
  capTicks: 8,
  catchupBehindTicks: 32,
  catchupTicks: 240,
});
const TYPES = { '.js': 'text/javascript', '.json': 'application/json', '.html': 'text/html' };
const PAGE = '<!doctype html><meta charset="utf-8"><title>fixture</title>';

/**
 * Serves the compiled simulator from a local port, with the fixture's data files and spec as the
 * bench builds them (a variant may change the data as well as the spec).
 */
async function serve(outDir, fixtureFiles) {
  const simMounts = { '/sim/': resolve(outDir, 'sim'), '/shared/': resolve(outDir, 'shared') };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/') {
      res.setHeader('content-type', TYPES['.html']);
      res.end(PAGE);
      return;
    }
    const built = fixtureFiles.get(path);
    if (built !== undefined) {
      res.setHeader('content-type', TYPES['.json']);
      res.end(built);
      return;
    }
    const mount = Object.keys(simMounts).find((m) => path.startsWith(m));
    const file = mount ? resolve(simMounts[mount], path.slice(mount.length)) : null;
    if (!file?.startsWith(simMounts[mount] + sep)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    try {
      const body = await readFile(file);
      res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** The fixture's spec and data files as the page fetches them, by path. */
async function fixtureFiles(outDir, root, fixture) {
  const { data, spec } = await loadFixture({ ...emittedModules(outDir), root }, fixture);
  const files = new Map([['/fixture/spec.json', JSON.stringify(spec)]]);
  for (const [name, records] of Object.entries(data))
    files.set(`/fixture/data/${name}.json`, JSON.stringify(records));
  return files;
}

/** Runs in the page: loads the simulator and the data, then the cold battle and the warm ones. */
async function pageBattles({ warmBattles, drainEvery, play }) {
  const t0 = performance.now();
  const [specMod, simdata, frozen, content] = await Promise.all(
    ['spec.js', 'simdata.js', 'frozen.js', 'content/index.js'].map((f) => import(`/sim/${f}`)),
  );
  const loadMs = performance.now() - t0;
  const data = {};
  for (const f of simdata.SIM_DATA_FILES)
    data[f] = frozen.deepFreeze(await (await fetch(`/fixture/data/${f}.json`)).json());
  const spec = await (await fetch('/fixture/spec.json')).json();
  const source = new simdata.DataSource(data, null);
  const battle = () => {
    const t0 = performance.now();
    const b = specMod.createBattleFromSpec(spec, source, {
      quiet: true,
      content: 'full',
      registry: content.CONTENT,
    });
    const setupMs = performance.now() - t0;
    // Caught up as after a page load (events every `drainEvery` ticks), or, with `play`, played as
    // the runner plays it: its clock runs from the moment the battle is built, the battle is
    // started as it is shown, outside the frames, and each frame steps the ticks due by then within
    // the caps (so the first one makes up for the time the start took) and takes their events; a
    // frame that runs past the next vsync pushes the one after it back.
    let startMs = 0;
    let clockMs = 0;
    if (play !== null) {
      const s0 = performance.now();
      b.start();
      startMs = performance.now() - s0;
      clockMs = startMs;
    }
    let slowestFrameMs = 0;
    let slowestFrameTick = 0;
    let frameAt = 0;
    while (!b.finished) {
      if (play === null) {
        b.step();
        if (b.tickCount % drainEvery === 0) b.drainEvents();
        continue;
      }
      frameAt = Math.max(frameAt + play.frameMs, Math.ceil(clockMs / play.frameMs) * play.frameMs);
      const behind = Math.floor((frameAt / 1000) * play.speed * play.ticksPerGameS + 1e-9) - b.tickCount;
      const n = Math.min(behind, behind > play.catchupBehindTicks ? play.catchupTicks : play.capTicks);
      const f0 = performance.now();
      for (let i = 0; i < n && !b.finished; i++) b.step();
      b.drainEvents();
      const frameMs = performance.now() - f0;
      clockMs = frameAt + frameMs;
      if (frameMs > slowestFrameMs) {
        slowestFrameMs = frameMs;
        slowestFrameTick = b.tickCount;
      }
    }
    const ticks = b.tickCount;
    b.dispose();
    return { ms: performance.now() - t0, setupMs, startMs, ticks, slowestFrameMs, slowestFrameTick };
  };
  const cold = battle();
  const warm = [];
  for (let i = 0; i < warmBattles; i++) warm.push(battle());
  return { loadMs, cold, warm };
}

const mean = (xs) => xs.reduce((a, x) => a + x, 0) / xs.length;

/**
 * One fresh browser context a page: no compiled code or cache carried over from the page before.
 * `played` plays the battles frame by frame at speed 2 instead of catching them up.
 */
async function onePage(browser, url, fixture, played) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const r = await page.evaluate(pageBattles, {
      warmBattles: WARM_BATTLES,
      drainEvery: DRAIN_EVERY_STEPS,
      play: played ? PLAY : null,
    });
    const warm = r.warm.slice(WARM_SKIPPED);
    const warmMs = mean(warm.map((w) => w.ms));
    return {
      fixture,
      ticks: r.cold.ticks,
      loadMs: r.loadMs,
      coldMs: r.cold.ms,
      coldSetupMs: r.cold.setupMs,
      secondMs: r.warm[0].ms,
      thirdMs: r.warm[1].ms,
      warmMs,
      warmTicksPerSec: (r.cold.ticks * 1000) / warmMs,
      slowestFrameMs: [r.cold, r.warm[0], r.warm[1]].map((x) => x.slowestFrameMs),
      slowestFrameTick: r.cold.slowestFrameTick,
      coldStartMs: r.cold.startMs,
      warmSlowestFrameMs: Math.max(...warm.map((w) => w.slowestFrameMs)),
    };
  } finally {
    await context.close();
  }
}

/**
 * `pages` fresh pages over the simulator compiled into `outDir` (`played`: frame by frame), each through `onResult` as it ends;
 * null when this machine has no Chromium.
 */
export async function measurePages({ outDir, root, fixture, pages, played = false, onResult = () => {} }) {
  const exe = chromium();
  if (!exe) return null;
  const { chromium: pw } = await import('playwright-core');
  const server = await serve(outDir, await fixtureFiles(outDir, root, fixture));
  const browser = await pw.launch({ executablePath: exe, headless: true });
  const results = [];
  try {
    for (let i = 0; i < pages; i++) {
      const r = await onePage(browser, server.url, fixture, played);
      results.push(r);
      onResult(r);
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir, fixture = 'unite', pages = '1'] = process.argv.slice(2);
  const results = await measurePages({
    outDir: resolve(outDir),
    root: ROOT,
    fixture,
    pages: Number(pages),
    onResult: (r) => console.log(JSON.stringify(r)),
  });
  if (!results) {
    console.error('[bench] no Debian chromium on PATH');
    process.exitCode = 1;
  }
}
