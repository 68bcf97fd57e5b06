// `node tools/bench/frameLayers.mjs [WIDTHxHEIGHT]`: where a battle frame's drawing goes. Opens the
// battlefield bench's page (joint-defence battle, 150 living units, 2D board), freezes one frame
// and draws it again and again: the draw time (finished by a one-pixel read) and the CPU time the
// browser's GPU process spends per draw, with everything shown and with each layer hidden in turn.
// The GPU process's CPU time is the steadier figure on a busy machine, where a software renderer
// shares the cores with everything else; compare rows of one run only.
import { startBattlePages } from './battlefield.bench.mjs';
import { browserProcesses, cpuMs } from './procCpu.mjs';

const [W, H] = (process.argv[2] ?? '844x390').split('x').map(Number);
const HOLD = 150;
const DRAWS = 25;

const pages = await startBattlePages();
try {
  const gpu = browserProcesses('gpu-process')[0];
  const page = await pages.browser.newPage({ viewport: { width: W, height: H } });
  await page.goto(`${pages.url}/dev/battlefield.html?battle=unite&board=2d&hold=${HOLD}`);
  await page.waitForFunction(
    (n) => {
      const d = globalThis.__BATTLEFIELD_DEV__;
      return d?.view?.mode === 'battle' && d.battleUnits().filter((u) => u.alive).length >= n;
    },
    HOLD,
    { timeout: 180_000 },
  );
  await page.waitForTimeout(4000);
  await page.evaluate(() => {
    const app = globalThis.__BATTLEFIELD_DEV__.view.debug.app;
    app.ticker.stop();
    // The view's layers carry their names: the backdrop, each world layer, the screen layer.
    const layers = {};
    for (const top of app.stage.children) {
      if (top.label === 'world') for (const c of top.children) layers[c.label] = c;
      else layers[top.label] = top;
    }
    const gl = app.renderer.gl;
    const px = new Uint8Array(4);
    globalThis.__LAYERS__ = {
      names: Object.keys(layers),
      show: (name, on) => {
        layers[name].visible = on;
      },
      draw: (n) => {
        const ms = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          app.renderer.render(app.stage);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          ms.push(performance.now() - t0);
        }
        return ms.sort((a, b) => a - b);
      },
    };
  });
  const row = async (label) => {
    const c0 = gpu ? cpuMs(gpu) : 0;
    const ms = await page.evaluate((n) => globalThis.__LAYERS__.draw(n), DRAWS);
    const cpu = gpu ? ((cpuMs(gpu) - c0) / DRAWS).toFixed(1) : '?';
    const f = (v) => v.toFixed(1).padStart(6);
    console.log(
      `  ${label.padEnd(18)} min ${f(ms[0])} ms  median ${f(ms[ms.length >> 1])} ms  GPU process ${cpu} CPU ms`,
    );
  };
  console.log(`battle frame drawn ${DRAWS} times at ${W}×${H}, 2D board, ${HOLD} living units`);
  await row('everything');
  for (const name of await page.evaluate(() => globalThis.__LAYERS__.names)) {
    await page.evaluate((n) => globalThis.__LAYERS__.show(n, false), name);
    await row(`without ${name}`);
    await page.evaluate((n) => globalThis.__LAYERS__.show(n, true), name);
  }
  await row('everything');
} finally {
  await pages.close();
}
