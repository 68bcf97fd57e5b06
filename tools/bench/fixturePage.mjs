// A fixture battle in Debian's Chromium: the compiled simulator imported into a fresh page the way the
// page loads it (its modules at run time, the data files frozen), the first (cold) battle, then warm
// ones. A catch-up right after the page loads runs cold, so this is where a slow first battle is felt.
// Played battles go through the page's own runner, frame by frame (tools/bench/runnerPlay.mjs).
// `node tools/bench/fixturePage.mjs <compiled dir> [fixture] [pages]` prints one JSON line a page,
// for interleaved A/B runs of two checkouts; fixtures.bench.mjs prints the figures beside Node's.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { emittedModules, ROOT } from '../simBuild.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { loadFixture } from './fixture.mjs';
import { pagePlayed } from './runnerPlay.mjs';

/** Warm battles a page runs after the cold one; the first of them still tier up and are left out. */
const WARM_BATTLES = 12;
const WARM_SKIPPED = 4;
/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;
/** Played battles run at the runner's default speed on a 60 Hz display. */
const FRAME_MS = 1000 / 60;
/** Played battles a page runs: the cold one, then warm ones; the first of these still tier up. */
const PLAYED_BATTLES = 13;
const PLAYED_SKIPPED = 3;
const TYPES = { '.js': 'text/javascript', '.json': 'application/json', '.html': 'text/html' };
const BYTES_TYPE = 'application/octet-stream';
const PAGE = '<!doctype html><meta charset="utf-8"><title>fixture</title>';

/**
 * Serves the compiled simulator from a local port, with the fixture's data files and spec as the
 * bench builds them (a variant may change the data as well as the spec).
 */
export async function serve(outDir, fixtureFiles) {
  const simMounts = {
    '/sim/': resolve(outDir, 'sim'),
    '/shared/': resolve(outDir, 'shared'),
    '/client/': resolve(outDir, 'client'),
  };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path === '/') {
      res.setHeader('content-type', TYPES['.html']);
      res.end(PAGE);
      return;
    }
    const built = fixtureFiles.get(path);
    if (built !== undefined) {
      // Not a text type: the browser's DevTools network agent, which the driver switches on, decodes
      // every text body it sees in one task of the page's (some 20 ms for the operator file), a cost
      // a player's page does not have. The page reads the bytes itself whatever the type.
      res.setHeader('content-type', BYTES_TYPE);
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
export async function fixtureFiles(outDir, root, fixture) {
  const { data, spec } = await loadFixture({ ...emittedModules(outDir), root }, fixture);
  const files = new Map([['/fixture/spec.json', JSON.stringify(spec)]]);
  for (const [name, records] of Object.entries(data))
    files.set(`/fixture/data/${name}.json`, JSON.stringify(records));
  return files;
}

/** Runs in the page: loads the simulator and the data, then the cold battle and the warm ones. */
async function pageBattles({ warmBattles, drainEvery }) {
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
    // Caught up as after a page load: events every `drainEvery` ticks.
    while (!b.finished) {
      b.step();
      if (b.tickCount % drainEvery === 0) b.drainEvents();
    }
    const ticks = b.tickCount;
    b.dispose();
    return { ms: performance.now() - t0, setupMs, ticks };
  };
  const cold = battle();
  const warm = [];
  for (let i = 0; i < warmBattles; i++) warm.push(battle());
  return { loadMs, cold, warm };
}

const mean = (xs) => xs.reduce((a, x) => a + x, 0) / xs.length;

/** The catch-up figures of one page: the cold battle and the warm ones. */
async function caughtUp(page, fixture) {
  const r = await page.evaluate(pageBattles, { warmBattles: WARM_BATTLES, drainEvery: DRAIN_EVERY_STEPS });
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
  };
}

/** The played figures of one page: the frames of the cold battle, of the next two and of warm ones. */
async function played(page, fixture) {
  const r = await page.evaluate(pagePlayed, { battles: PLAYED_BATTLES, frameMs: FRAME_MS });
  const [cold] = r;
  return {
    fixture,
    ticks: cold.ticks,
    slowestFrameMs: r.slice(0, 3).map((x) => x.slowestFrameMs),
    slowestFrameTick: cold.slowestFrameTick,
    slowestFrameTicks: cold.slowestFrameTicks,
    coldStartMs: cold.startMs,
    warmSlowestFrameMs: Math.max(...r.slice(PLAYED_SKIPPED).map((x) => x.slowestFrameMs)),
  };
}

/**
 * One fresh browser context a page: no compiled code or cache carried over from the page before.
 * `play` plays the battles through the page's runner at speed 2 instead of catching them up.
 */
async function onePage(browser, url, fixture, play) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await (play ? played(page, fixture) : caughtUp(page, fixture));
  } finally {
    await context.close();
  }
}

/**
 * `pages` fresh pages over the simulator compiled into `outDir` (`played`: through the page's runner,
 * frame by frame), each through `onResult` as it ends;
 * null when this machine has no Chromium.
 */
export async function measurePages({ outDir, root, fixture, pages, played = false, onResult = () => {} }) {
  const exe = chromium();
  if (!exe) return null;
  const { chromium: pw } = await import('playwright-core');
  if (played) emitClientModule('client/battle/runner.ts', outDir);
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
