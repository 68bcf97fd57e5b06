// The effects storm in Chromium over the battlefield bench's battle: the unite fixture battle
// stepped into the view with the local feed on and held at 150 living units, served by the
// stand-in with the generated art; then an effects storm over it (bursts every frame, 40 beams,
// 8 fire jets, 48 locks, zones, tile flashes, heavy blasts) with the frame loop held, so each frame
// is the view's frame callback and draw finished by a one-pixel read. Prints p50 and p95 frame
// time with and without the storm, and the effect counts, at 844 × 390 and 1920 × 1080 (goal: p95
// ≤ 16.7 ms at 844 × 390). Needs Debian's Chromium and says so when it is missing.
import { chromium, openHeldBattle, startBattlePages } from './battlefield.bench.mjs';
import { loadAverage } from './procCpu.mjs';

const SIZES = [
  [844, 390],
  [1920, 1080],
];
export const STORM_FRAMES = 180;
export const STORM_WARM_FRAMES = 30;
const GOAL_P95_MS = 16.7;

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export function percentiles(ms) {
  const sorted = [...ms].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** The storm's frames in `page` (the held battle open): `storm` false runs the same frames bare. */
export const runStorm = (page, storm, frames = STORM_FRAMES, warm = STORM_WARM_FRAMES) =>
  page.evaluate(([n, w, st]) => globalThis.__BATTLEFIELD_DEV__.fxStorm(n, w, st), [frames, warm, storm]);

export default {
  name: 'view: effects storm in Chromium',
  async report(ctx) {
    if (!chromium())
      return ['view: effects storm                      skipped: no chromium on PATH (install chromium)'];
    const pages = await startBattlePages({}, ctx);
    const lines = [
      'view: effects storm over the unite fixture battle at speed 2, 150 living units held, 2D board',
    ];
    try {
      for (const [width, height] of SIZES) {
        const page = await pages.browser.newPage({ viewport: { width, height } });
        try {
          await openHeldBattle(page, pages.url, '2d');
          const quiet = percentiles((await runStorm(page, false)).frameMs);
          const { frameMs, counts } = await runStorm(page, true);
          const living = await page.evaluate(
            () => globalThis.__BATTLEFIELD_DEV__.battleUnits().filter((u) => u.alive).length,
          );
          const { p50, p95 } = percentiles(frameMs);
          const goal =
            width === SIZES[0][0]
              ? `  goal p95 ≤ ${GOAL_P95_MS} ms: ${p95 <= GOAL_P95_MS ? 'met' : 'MISSED'}`
              : '';
          lines.push(
            `view: effects storm ${width} × ${height}`.padEnd(40) +
              ` p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms${goal}`,
            `  the same battle without the storm: p50 ${quiet.p50.toFixed(2)} ms  p95 ${quiet.p95.toFixed(2)} ms` +
              `  (${living} living at the end; load ${loadAverage()})`,
            `  counts ${JSON.stringify(counts)}`,
          );
        } finally {
          await page.close();
        }
      }
    } finally {
      await pages.close();
    }
    return lines;
  },
};
