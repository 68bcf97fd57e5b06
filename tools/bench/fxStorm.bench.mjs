// The effects storm in Chromium: the battlefield developer page built fresh, served by a small
// static server, and an effects storm over its field (bursts every frame, 40 beams, 8 fire jets,
// 48 locks, zones, tile flashes, heavy blasts) with the frame loop held, so each frame is the view's
// frame callback and draw finished by a one-pixel read. Prints p50 and p95 frame time and the
// effect counts at 844 × 390 and 1920 × 1080 (goal: p95 ≤ 16.7 ms at 844 × 390). Needs Debian's
// Chromium and says so when it is missing.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

const SIZES = [
  [844, 390],
  [1920, 1080],
];
const FRAMES = 180;
const WARM_FRAMES = 30;
const GOAL_P95_MS = 16.7;
const PAGE_WAIT_MS = 30_000;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

export function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** Serves `dir` read-only on a free local port; paths outside it answer 404. */
export function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** The developer pages of the checkout at `root`, built into `outDir`. */
export async function buildDevPages(root, outDir) {
  const { build } = await import('vite');
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'devpages',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

export function percentiles(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

export default {
  name: 'view: effects storm in Chromium',
  async report(ctx) {
    const exe = chromium();
    if (!exe)
      return ['view: effects storm                      skipped: no chromium on PATH (install chromium)'];
    const { chromium: engine } = await import('playwright-core');
    const dir = await mkdtemp(join(tmpdir(), 'kestrune-fxstorm-'));
    const lines = [];
    let server = null;
    let browser = null;
    try {
      await buildDevPages(ctx.root, dir);
      server = await serve(dir);
      const url = `http://127.0.0.1:${server.address().port}/dev/battlefield.html?art=none`;
      browser = await engine.launch({ executablePath: exe, headless: true });
      for (const [width, height] of SIZES) {
        const page = await browser.newPage({ viewport: { width, height } });
        await page.goto(url);
        await page.waitForFunction(() => globalThis.__BATTLEFIELD_DEV__?.ready === true, null, {
          timeout: PAGE_WAIT_MS,
        });
        const run = (storm) =>
          page.evaluate(
            ([n, w, st]) => globalThis.__BATTLEFIELD_DEV__.fxStorm(n, w, st),
            [FRAMES, WARM_FRAMES, storm],
          );
        const quiet = percentiles((await run(false)).frameMs);
        const { frameMs, counts } = await run(true);
        await page.close();
        const { p50, p95 } = percentiles(frameMs);
        const goal =
          width === SIZES[0][0]
            ? `  goal p95 ≤ ${GOAL_P95_MS} ms: ${p95 <= GOAL_P95_MS ? 'met' : 'MISSED'}`
            : '';
        lines.push(
          `view: effects storm ${width} × ${height}`.padEnd(40) +
            ` p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms${goal}`,
          `  the same frames without effects: p50 ${quiet.p50.toFixed(2)} ms  p95 ${quiet.p95.toFixed(2)} ms`,
          `  counts ${JSON.stringify(counts)}`,
        );
      }
    } finally {
      await browser?.close();
      server?.close();
      await rm(dir, { recursive: true, force: true });
    }
    return lines;
  },
};
