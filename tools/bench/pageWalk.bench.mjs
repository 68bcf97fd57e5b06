// `npm run bench -- "page walk"`: the long tasks of a new player's page from the lobby to the end of
// its first battle (tools/bench/pageWalk.mjs), on each board at full speed and at 4× CPU slowdown:
// how many of the page's own tasks run over 16 ms of CPU and the longest, and the layouts the driver
// forced, which the page's frames would have run in their place. `node tools/bench/pageTasks.mjs`
// lists them.

import { fromLobby, LONG_MS, walkTasks } from './pageWalk.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';

const RATES = [1, 4];
const BOARD_NAMES = { fallback: 'in-page', '2d': 'WebGL' };

const longest = (tasks) =>
  tasks.length === 0
    ? 'none'
    : tasks
        .toSorted((a, b) => b.ms - a.ms)
        .slice(0, 3)
        .map((t) => `${t.ms.toFixed(1)} ms (${t.screen})`)
        .join(', ');

export default {
  name: 'page walk (Chromium)',
  async report(ctx) {
    const served = await startProductionPage(ctx, { minify: false });
    if (!served) return ['page walk: skipped, no Debian chromium on PATH (apt-get install chromium)'];
    try {
      const lines = [];
      for (const board of Object.keys(BOARD_NAMES))
        for (const rate of RATES) {
          const tasks = await walkTasks(served, ctx.root, { rate, board });
          const own = fromLobby(tasks);
          const forced = tasks.filter((t) => t.whose === 'forced');
          lines.push(
            `page walk: ${BOARD_NAMES[board]} board, ${rate === 1 ? 'full speed' : `${rate}× slowdown`} (load ${loadAverage()}): ` +
              `${own.length} of the page's own tasks over ${LONG_MS} ms from the lobby to the first battle's end ` +
              `(goal none), longest ${longest(own)}; ${forced.length} layouts the driver forced, ${longest(forced)}`,
          );
        }
      return lines;
    } finally {
      await served.close();
    }
  },
};
