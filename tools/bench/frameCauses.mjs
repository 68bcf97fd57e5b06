// `node tools/bench/frameCauses.mjs [WIDTHxHEIGHT] [seconds]`: what the battlefield bench's slow
// frames do that the others don't. Opens the bench's page (joint-defence battle, 150 living units,
// 2D board), measures its frames as the bench does while counting each frame's costly work
// (tools/bench/frameProbe.mjs) and recording a Chrome trace (tools/bench/frameTrace.mjs): the
// split of the time (view update, draw, finish), the slowest 5 % beside the rest, frames with
// and without each kind of work, the other processes' busy time, collections, the texts
// rasterised, what asked for instruction rebuilds, and every program built during the run.
// HEAP_SAMPLES=n adds the n largest allocation sites, PROFILE=n the n functions with the most
// main-thread time (a CPU profile); READABLE=1 serves unminified code, for
// readable stacks.
import { resolve } from 'node:path';
import { openHeldBattle, startBattlePages } from './battlefield.bench.mjs';
import { pageMeasure } from './frameProbe.mjs';
import { allocationSites, attribute, endTrace, selfTimes, startTrace } from './frameTrace.mjs';

const [W, H] = (process.argv[2] ?? '844x390').split('x').map(Number);
const SECONDS = Number(process.argv[3] ?? 8);
const SLOWEST = 0.05;
const SHOWN_SLOW = 25;
const HEAP_SAMPLES = Number(process.env.HEAP_SAMPLES ?? 0);
/**
 * Zero, the default, leaves out both the profiler run and its section of the report; above zero it
 * caps only the functions printed, not what is sampled.
 */
const PROFILE_TOP = Number(process.env.PROFILE ?? 0);
const READABLE = process.env.READABLE === '1';
/**
 * The last three add up to `ms`: the probe takes the render time out of the ticker update, so a 12
 * ms update holding 7 ms of render, then a 3 ms read, gives 15 = 5 + 7 + 3.
 */
const TIME_KEYS = ['ms', 'updateMs', 'renderMs', 'readMs'];
/** Kinds of work whose frames are compared with the frames without them. */
const WORK = /upload|rasterised|compile|unbatched|gcMs|views built/;

/**
 * A frame carries a counter only if that work happened in it, so a missing key counts as 0. The
 * floor of 1 on the divisor makes an empty list give 0 instead of NaN.
 */
const mean = (list, key) => list.reduce((s, f) => s + (f[key] ?? 0), 0) / Math.max(1, list.length);
const f2 = (v, pad = 7) => v.toFixed(2).padStart(pad);

function report(frames, run) {
  const byMs = [...frames].sort((a, b) => a.ms - b.ms);
  // Picks a measured frame without interpolating: of 400 frames, p95 is index 380. The clamp keeps
  // p = 1 in range; at least one frame is needed.
  const q = (p) => byMs[Math.min(byMs.length - 1, Math.floor(p * byMs.length))].ms;
  // With 400 frames the cut is 380, leaving 20 slow ones. Rounding down keeps at least one frame
  // in `slow` even for a very short run, while `rest` may then be empty.
  const cut = Math.floor((1 - SLOWEST) * byMs.length);
  const slow = byMs.slice(cut);
  const rest = byMs.slice(0, cut);
  console.log(`battlefield frames at ${W}×${H}, 2D board, 150 held, ${frames.length} frames`);
  console.log(`  p50 ${q(0.5).toFixed(2)} ms  p95 ${q(0.95).toFixed(2)} ms`);
  // Gathered over all frames, since a kind of work seen in a single frame exists as a key only
  // there. The type test drops the nested `other` and `gcKinds` records.
  const keys = new Set();
  for (const f of frames)
    for (const [k, v] of Object.entries(f)) if (k !== 'i' && typeof v === 'number') keys.add(k);
  console.log(`  mean per frame, slowest ${SLOWEST * 100} % | the rest:`);
  for (const k of [...keys].sort())
    console.log(`    ${k.padEnd(28)} ${f2(mean(slow, k), 12)} | ${f2(mean(rest, k), 12)}`);

  console.log(`  frames with | without the work: count; mean ${TIME_KEYS.join(', ')}`);
  const split = (list) =>
    `${String(list.length).padStart(4)}; ${TIME_KEYS.map((k) => f2(mean(list, k))).join(' ')}`;
  for (const k of [...keys].filter((k) => WORK.test(k)).sort()) {
    const has = (f) => (f[k] ?? 0) > 0;
    console.log(`    ${k.padEnd(26)} ${split(frames.filter(has))} | ${split(frames.filter((f) => !has(f)))}`);
  }

  // Dividing each addend by the list's length gives a mean over all its frames, idle ones
  // included: 6 ms in one of 20 frames adds 0.3.
  const others = (list) => {
    const sum = {};
    for (const f of list)
      for (const [k, v] of Object.entries(f.other)) sum[k] = (sum[k] ?? 0) + v / list.length;
    return sum;
  };
  const os = others(slow);
  const or = others(rest);
  console.log('  other processes busy inside the frame, ms per frame, slowest | the rest:');
  // Both key sets are merged so that a process busy only in the other frames can still be listed;
  // the order follows the slowest frames.
  for (const k of Object.keys({ ...os, ...or })
    .sort((a, b) => (os[b] ?? 0) - (os[a] ?? 0))
    .slice(0, 8))
    console.log(`    ${k.slice(0, 80).padEnd(80)} ${f2(os[k] ?? 0)} | ${f2(or[k] ?? 0)}`);

  console.log('  slowest frames: ms = update + draw + finish; their work:');
  const plain = new Set(['i', 'other', 'gcKinds', ...TIME_KEYS]);
  // `slow` is in ascending order, so the tail holds the worst frames and reversing prints the
  // slowest first.
  for (const f of slow.slice(-SHOWN_SLOW).reverse()) {
    const work = Object.entries(f)
      .filter(([k, v]) => !plain.has(k) && v)
      .map(([k, v]) => `${k} ${Math.round(v * 10) / 10}`)
      .join(', ');
    console.log(
      `    #${String(f.i).padStart(4)}: ${f.ms.toFixed(1)} = ${f.updateMs.toFixed(1)} + ${f.renderMs.toFixed(1)} + ${f.readMs.toFixed(1)}; ${work}`,
    );
  }

  const kinds = {};
  for (const f of frames)
    for (const [k, v] of Object.entries(f.gcKinds)) {
      // A frame holds one figure per kind, so `n` counts frames, not single collections, and `max`
      // is the largest figure of one frame.
      const r = (kinds[k] ??= { n: 0, ms: 0, max: 0 });
      r.n++;
      r.ms += v;
      r.max = Math.max(r.max, v);
    }
  const gcs = Object.entries(kinds).map(
    ([k, r]) => `${k} in ${r.n} frames, ${r.ms.toFixed(1)} ms, max ${r.max.toFixed(1)}`,
  );
  console.log(`  collections (JS heap ${run.heapMb.toFixed(0)} MB): ${gcs.join('; ') || 'none'}`);
  console.log(
    `  texts rasterised: ${
      run.texts
        .slice(0, 20)
        .map(([k, n]) => `${k} ×${n}`)
        .join(', ') || 'none'
    }`,
  );
  console.log('  instruction rebuilds asked, first ask of a frame by caller:');
  for (const [k, n] of run.askers.slice(0, 10)) console.log(`    ${String(n).padStart(5)}  ${k}`);
  for (const [k, i] of run.unbatched) console.log(`  unbatched shape first drawn in frame ${i}: ${k}`);
  console.log(`  programs built during the run: ${run.programs.length ? '' : 'none'}`);
  for (const l of run.programs) console.log(`    ${l}`);
  if (run.profile) {
    console.log(`  main-thread self time per frame, largest ${PROFILE_TOP} functions:`);
    for (const [k, ms] of selfTimes(run.profile).slice(0, PROFILE_TOP))
      console.log(`    ${(ms / frames.length).toFixed(3).padStart(7)} ms  ${k}`);
  }
  if (run.heap) {
    const sites = allocationSites(run.heap);
    // Summed over every site before the list is cut, so the rate covers more than the rows below
    // it: 40,000,000 bytes over 8 seconds print as 5.00 MB/s.
    const total = sites.reduce((s, [, b]) => s + b, 0);
    console.log(`  allocated ${(total / 1e6 / SECONDS).toFixed(2)} MB/s (sampled); largest sites:`);
    for (const [k, b] of sites.slice(0, HEAP_SAMPLES))
      console.log(`    ${(b / 1e3 / SECONDS).toFixed(0).padStart(7)} kB/s  ${k}`);
  }
}

const pages = await startBattlePages(READABLE ? { minify: false } : {});
try {
  const page = await pages.browser.newPage({ viewport: { width: W, height: H } });
  // The route has to be in place before the battle page opens, or the page would already have
  // loaded the minified engine.
  if (READABLE)
    await page.route('**/vendor/pixi.min.js', (route) =>
      route.fulfill({
        path: resolve(pages.root, 'node_modules/pixi.js/dist/pixi.js'),
        contentType: 'text/javascript',
      }),
    );
  await openHeldBattle(page, pages.url, '2d');
  const cdp = await page.context().newCDPSession(page);
  // Tracing and both samplers start after the battle has been opened, which keeps that work out of
  // their figures.
  await startTrace(cdp);
  if (HEAP_SAMPLES) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
  if (PROFILE_TOP) {
    await cdp.send('Profiler.enable');
    // In microseconds, and it must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  // Playwright sends the function's source to the page, so it can't use this module's variables;
  // the seconds go in as an argument, and the promise it returns is awaited.
  const run = await page.evaluate(pageMeasure, SECONDS);
  // Null makes `report` skip the section, as it does for the heap below.
  run.profile = PROFILE_TOP ? (await cdp.send('Profiler.stop')).profile : null;
  run.heap = HEAP_SAMPLES ? (await cdp.send('HeapProfiler.stopSampling')).profile : null;
  run.heapMb = await page.evaluate(() => (performance.memory?.usedJSHeapSize ?? 0) / 1e6);
  const placed = attribute(await endTrace(cdp), run.frames.length);
  // Matches by position: entry i of the trace's result belongs to frame i. This adds the `other`
  // and `gcKinds` records that `report` walks through, so it must come first.
  for (const [i, f] of run.frames.entries()) Object.assign(f, placed[i]);
  report(run.frames, run);
} finally {
  await pages.close();
}
