// `node tools/bench/fxStormParts.mjs [WIDTHxHEIGHT] [draws]`: where a storm frame's drawing goes.
// Runs the storm bench's effects storm over its held battle for a second, freezes that frame with
// every effect still live, and draws it again and again: the draw time (finished by a one-pixel
// read), the CPU time the browser's GPU process spends per draw, draw calls and indices, with
// everything shown, with each kind of effect hidden in turn and with every effect hidden (the
// battle's own units and effects stay). The GPU process's CPU time is
// the steadier figure on a busy machine; compare rows of one run only.
import { openHeldBattle, startBattlePages } from './battlefield.bench.mjs';
import { browserProcesses, cpuMs } from './procCpu.mjs';

const [W, H] = (process.argv[2] ?? '844x390').split('x').map(Number);
const DRAWS = Math.max(1, Number(process.argv[3]) || 25);
const STORM_FRAMES = 60;

const pages = await startBattlePages();
const { browser } = pages;
try {
  const gpu = browserProcesses('gpu-process')[0];
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  await openHeldBattle(page, pages.url, '2d');
  const live = await page.evaluate(async (frames) => {
    const dev = globalThis.__BATTLEFIELD_DEV__;
    const fx = dev.view.debug.fx;
    const app = dev.view.debug.app;
    // The storm clears its effects when it ends: keep them for the frozen frame.
    const clear = fx.clear;
    fx.clear = () => {};
    await dev.fxStorm(frames, 0, true);
    fx.clear = clear;
    app.ticker.stop();
    const parts = {
      'additive particles': () => [fx.pool.addBatch],
      'normal particles': () => [fx.pool.normalBatch],
      'beams and jets': () => [fx.beamG],
      'tile flashes': () => [fx.tileG],
      'locks and shots': () => [fx.projLayer],
      zones: () => fx.zones.flatMap((z) => [z.disc, z.edge]),
      'jet discs': () => fx.flames.flatMap((f) => [f.disc, f.edge]),
      rings: () => fx.rings.map((r) => r.sprite),
    };
    const gl = app.renderer.gl;
    const px = new Uint8Array(4);
    const drawElements = gl.drawElements;
    let calls = 0;
    let indices = 0;
    gl.drawElements = (...a) => {
      calls++;
      indices += a[1];
      return drawElements.apply(gl, a);
    };
    globalThis.__STORM_PARTS__ = {
      names: Object.keys(parts),
      show: (names, on) => {
        for (const n of names) for (const o of parts[n]()) o.renderable = on;
      },
      draw: (n) => {
        const ms = [];
        calls = 0;
        indices = 0;
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          app.renderer.render(app.stage);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          ms.push(performance.now() - t0);
        }
        return { ms: ms.sort((a, b) => a - b), calls: calls / n, indices: indices / n };
      },
    };
    return {
      ...fx.counts,
      beams: fx.beams.length,
      zones: fx.zones.length,
      tileFlashes: fx.tileFlashes.length,
    };
  }, STORM_FRAMES);
  const row = async (label, hidden) => {
    await page.evaluate((h) => globalThis.__STORM_PARTS__.show(h, false), hidden);
    const c0 = gpu ? cpuMs(gpu) : 0;
    const { ms, calls, indices } = await page.evaluate((n) => globalThis.__STORM_PARTS__.draw(n), DRAWS);
    const cpu = gpu ? ((cpuMs(gpu) - c0) / DRAWS).toFixed(1) : '?';
    await page.evaluate((h) => globalThis.__STORM_PARTS__.show(h, true), hidden);
    const f = (v) => v.toFixed(1).padStart(6);
    console.log(
      `  ${label.padEnd(28)} median ${f(ms[ms.length >> 1])} ms  GPU process ${cpu} CPU ms  ${calls} draws  ${indices} indices`,
    );
  };
  console.log(`storm frame drawn ${DRAWS} times at ${W}×${H}: ${JSON.stringify(live)}`);
  const names = await page.evaluate(() => globalThis.__STORM_PARTS__.names);
  await row('everything', []);
  for (const name of names) await row(`without ${name}`, [name]);
  await row('without any effect', names);
  await row('everything', []);
} finally {
  await pages.close();
}
