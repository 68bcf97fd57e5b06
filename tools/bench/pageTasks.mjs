// `node tools/bench/pageTasks.mjs [--rate N] [--board 2d|fallback] [--no-profile]`: the long tasks
// a new player's page runs from the title to its first battle (tools/bench/pageWalk.mjs), each
// printed with the screen it ran in, whose it is, the script functions its samples ran in (self time
// by function, and the outermost page function) and the browser's events inside it. The profiler
// lengthens script; `--no-profile` lists the tasks as the page runs them, without the functions.

import { ROOT } from '../simBuild.mjs';
import { fromLobby, LONG_MS, walkTasks } from './pageWalk.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const rate = Number(opt('--rate', 1));
const board = opt('--board', 'fallback');
const profile = !args.includes('--no-profile');
const top = (m) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, c]) => `${k} ${typeof c === 'number' && !Number.isInteger(c) ? c.toFixed(1) : c}`)
    .join(', ');

const served = await startProductionPage({ root: ROOT }, { minify: false });
try {
  const tasks = await walkTasks(served, ROOT, { rate, board, profile });
  console.log(
    `${tasks.length} tasks over ${LONG_MS} ms, ${fromLobby(tasks).length} of them the page's own from the lobby on; ` +
      `rate ${rate}, ${board} board, ${profile ? 'profiled' : 'no profiler'}, load ${loadAverage()}`,
  );
  for (const t of tasks) {
    console.log(
      `  ${t.ms.toFixed(1)} ms in ${t.screen}, ${t.whose}${profile ? `: self ${top(t.self)}` : ''}`,
    );
    if (profile) console.log(`      under ${top(t.outer)}`);
    console.log(`      events ${top(t.kids)}`);
  }
} finally {
  await served.close();
}
