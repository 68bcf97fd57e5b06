// The page's start as a new player has it: five fresh pages (new browser profiles, so no HTTP
// cache and no service worker yet) of the production build at full speed and at 4× CPU slowdown;
// the time from the navigation until the title's name field shows, with the first page's script
// read from the build (goals: median ≤ 300 ms on desktop, ≤ 1 s at 4×, ≤ 80 KB gzipped of script).
import { firstPageBytes } from '../firstPage.mjs';
import { loadAverage } from './procCpu.mjs';
import { median, startProductionPage, throttleCpu, watchTitle } from './productionPage.mjs';

const PAGES = 5;
const VIEWPORT = { width: 1280, height: 720 };
/** [label, CPU slowdown, goal for the median in ms] */
const RUNS = [
  ['desktop', 1, 300],
  ['4× CPU', 4, 1000],
];
const SCRIPT_GOAL_KB = 80;
const TITLE_TIMEOUT_MS = 60_000;

async function titleShownMs(browser, url, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await throttleCpu(page, rate);
    await page.addInitScript(watchTitle);
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__titleShownAt !== undefined, null, {
      timeout: TITLE_TIMEOUT_MS,
    });
    return await page.evaluate(() => globalThis.__titleShownAt);
  } finally {
    await context.close();
  }
}

export default {
  name: 'page start (Chromium)',
  async report(ctx) {
    const served = await startProductionPage(ctx);
    if (!served) return ['page start: skipped, no Debian chromium on PATH (apt-get install chromium)'];
    try {
      const scripts = firstPageBytes(served.dir);
      const kb = scripts.gzipBytes / 1000;
      const lines = [
        `page start: first page's script ${kb.toFixed(1)} KB gzipped (${(scripts.bytes / 1000).toFixed(0)} KB, ` +
          `${scripts.files.length} files; goal ≤ ${SCRIPT_GOAL_KB} KB: ${kb <= SCRIPT_GOAL_KB ? 'met' : 'missed'})`,
      ];
      for (const [label, rate, goal] of RUNS) {
        const ms = [];
        for (let i = 0; i < PAGES; i++) ms.push(await titleShownMs(served.browser, served.url, rate));
        const mid = median(ms);
        lines.push(
          `  title input visible, ${label}: median ${mid.toFixed(0)} ms over ${PAGES} fresh pages ` +
            `(${ms.map((v) => v.toFixed(0)).join(', ')}; goal ≤ ${goal} ms: ${mid <= goal ? 'met' : 'missed'}; load ${loadAverage()})`,
        );
      }
      return lines;
    } finally {
      await served.close();
    }
  },
};
