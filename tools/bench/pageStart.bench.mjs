// The page's start as a new player has it: five fresh pages (new browser profiles, so no HTTP
// cache and no service worker yet) of the production build at full speed and at 4× CPU slowdown;
// the time from the navigation until the title's name field shows, with the first page (the page,
// its style sheets and its first scripts) read from the build and as a fresh page receives it
// before the title shows (goals: median ≤ 300 ms on desktop, ≤ 1 s at 4×, ≤ 80 KB gzipped).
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
const FIRST_PAGE_GOAL_KB = 80;
const TITLE_TIMEOUT_MS = 60_000;

/**
 * The gzipped bodies a fresh page receives of its page, style sheets and scripts that it began to
 * fetch before the title showed, bytes, by the page's own resource timing.
 */
async function receivedBeforeTitle(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTitle);
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__titleShownAt !== undefined, null, {
      timeout: TITLE_TIMEOUT_MS,
    });
    return await page.evaluate(() => {
      const shownAt = globalThis.__titleShownAt;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)),
      ];
      return entries.filter((e) => e.startTime <= shownAt).reduce((sum, e) => sum + e.encodedBodySize, 0);
    });
  } finally {
    await context.close();
  }
}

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
      const first = firstPageBytes(served.dir);
      const kb = first.gzipBytes / 1000;
      const of = (kind) =>
        first.files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzipBytes, 0) / 1000;
      const received = (await receivedBeforeTitle(served.browser, served.url)) / 1000;
      const lines = [
        `page start: first page ${kb.toFixed(1)} KB gzipped (script ${of('script').toFixed(1)}, style sheets ` +
          `${of('stylesheet').toFixed(1)}, page ${of('document').toFixed(1)} KB; ${(first.bytes / 1000).toFixed(0)} KB, ` +
          `${first.files.length} files; a fresh page received ${received.toFixed(1)} KB of them before the title showed; ` +
          `goal ≤ ${FIRST_PAGE_GOAL_KB} KB: ${Math.max(kb, received) <= FIRST_PAGE_GOAL_KB ? 'met' : 'missed'})`,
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
