// A return visit with the asset worker: one browser profile opens the production page twice. The
// first visit has every module from the server (the worker stores the code it passes and is then
// asked to keep the rest of the build); the second reads them from the worker's bucket. Per visit:
// the span of the first page's scripts (first request to last byte, from resource timing), the
// simulator's modules imported whole as the page's battle runner imports them, and the title.
import { firstPageScripts } from '../firstPage.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage, watchTitle } from './productionPage.mjs';

const VIEWPORT = { width: 1280, height: 720 };
const TITLE_TIMEOUT_MS = 60_000;
const CLAIM_TIMEOUT_MS = 30_000;

/** In the page: the span of the first scripts (`paths`), from resource timing. */
function scriptSpan(paths) {
  const first = performance
    .getEntriesByType('resource')
    .filter((e) => paths.includes(new URL(e.name).pathname));
  if (first.length === 0) return { ms: 0, files: 0 };
  const start = Math.min(...first.map((e) => e.startTime));
  const end = Math.max(...first.map((e) => e.responseEnd));
  return { ms: end - start, files: first.length };
}

/** In the page: the simulator's four entry modules imported with everything they import. */
async function importSimulator() {
  const base = document.querySelector('meta[name="qv-code"]')?.getAttribute('content') ?? '/';
  const before = performance.getEntriesByType('resource').length;
  const t0 = performance.now();
  await Promise.all(
    ['sim/spec.js', 'sim/simdata.js', 'sim/content/index.js', 'sim/content/support/index.js'].map(
      (f) => import(base + f),
    ),
  );
  const ms = performance.now() - t0;
  const modules = performance.getEntriesByType('resource').slice(before).length;
  return { ms, modules };
}

/** In the page: asks the worker to keep the build's code and waits for its answer. */
function precache() {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => resolve(e.data);
    navigator.serviceWorker.controller?.postMessage({ type: 'precache-code' }, [channel.port2]);
    if (!navigator.serviceWorker.controller) resolve({ ok: false, stored: 0, failed: 0, uncontrolled: true });
  });
}

async function visit(context, url, firstScripts) {
  const page = await context.newPage();
  await page.addInitScript(watchTitle);
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__titleShownAt !== undefined, null, {
    timeout: TITLE_TIMEOUT_MS,
  });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: CLAIM_TIMEOUT_MS,
  });
  const title = await page.evaluate(() => globalThis.__titleShownAt);
  const scripts = await page.evaluate(scriptSpan, firstScripts);
  const sim = await page.evaluate(importSimulator);
  const kept = await page.evaluate(precache);
  await page.close();
  return { title, scripts, sim, kept };
}

export default {
  name: 'return visit (Chromium)',
  async report(ctx) {
    const served = await startProductionPage(ctx);
    if (!served) return ['return visit: skipped, no Debian chromium on PATH (apt-get install chromium)'];
    try {
      const context = await served.browser.newContext({ viewport: VIEWPORT });
      const firstScripts = firstPageScripts(served.dir);
      const first = await visit(context, served.url, firstScripts);
      const second = await visit(context, served.url, firstScripts);
      await context.close();
      const ms = (v) => `${v.toFixed(0)} ms`;
      return [
        `return visit (one profile, the worker's code bucket; load ${loadAverage()}):`,
        `  first page's scripts (${first.scripts.files} files): ${ms(first.scripts.ms)} first visit → ${ms(second.scripts.ms)} second`,
        `  simulator (${first.sim.modules} modules): imported in ${ms(first.sim.ms)} first visit → ${ms(second.sim.ms)} second`,
        `  title input visible: ${ms(first.title)} → ${ms(second.title)}; the worker kept ${first.kept.stored} more files after the first visit (${first.kept.failed} failed)`,
      ];
    } finally {
      await served.close();
    }
  },
};
