// Whole fixture battles, each fixture in a fresh Node process: warm ticks per second, the first
// (cold) battle against a warm one, and the slowest warm tick. A catch-up right after the page
// loads runs cold, so the cold figure matters as much as the warm one.
import { execFile } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNNER = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtureRun.mjs');
/**
 * [fixture, content mode]: the unite battle also on generic kits, to show what the tier-1 kits cost,
 * and with every core bond at its upper tier for both players, to show what the bonds cost.
 */
const FIXTURES = [
  ['unite', 'full'],
  ['unite-bonds', 'full'],
  ['unite', 'generic'],
  ['unite-terrain', 'full'],
  ['unite-items', 'full'],
  ['normal', 'full'],
  ['leader', 'full'],
  ['devices', 'full'],
];

function runFixture(outDir, fixture, content) {
  return new Promise((ok, fail) => {
    execFile(
      process.execPath,
      [RUNNER, outDir, fixture, content],
      { encoding: 'utf8' },
      (err, stdout, stderr) => {
        if (err) fail(new Error(`${fixture}: ${err.message}\n${stderr}`));
        else ok(JSON.parse(stdout.trim().split('\n').pop()));
      },
    );
  });
}

const clean = (ms) => (ms === null ? '—' : ms.toFixed(2));
const rate = (n) => Math.round(n).toLocaleString('en-US');

function lines(f, name) {
  const label = (what) => `${name} ${what}`.padEnd(50);
  return [
    `${label('warm')} ${rate(f.warmTicksPerSec).padStart(16)} tick/s   (${f.ticks} ticks, ${f.warmMs.toFixed(1)} ms a battle, ${f.battles} battles)`,
    `${label('cold first battle vs warm')} ${(f.coldMs / f.warmMs).toFixed(2).padStart(15)}×   (${f.coldMs.toFixed(1)} ms in a fresh process, ` +
      `${f.coldSetupMs.toFixed(1)} ms of it setting up)`,
    `${label('slowest warm tick')} ${f.slowestTickMs.toFixed(2).padStart(13)} ms   (tick ${f.slowestTick}` +
      `${f.slowestTickCollected ? ', a garbage collection in it' : ''}; ` +
      `${f.ticksOverBudget} of ${f.ticksMeasured} ticks over ${f.budgetMs} ms, ${100 * f.shareUnder}% under ` +
      `${f.shareUnderMs.toFixed(2)} ms)`,
    `${label('slowest tick, no collection')} ${clean(f.slowestCleanTickMs).padStart(13)} ms   ` +
      `(${f.collections} collections during the warm battles)`,
    `${label('young collections a warm battle')} ${(f.youngCollections / f.battles).toFixed(3).padStart(16)}    ` +
      `(pause median ${clean(f.youngPauseMedianMs)} ms, longest ${clean(f.youngPauseMaxMs)} ms)`,
  ];
}

export default FIXTURES.map(([fixture, content]) => {
  const name = content === 'full' ? `fixture.${fixture}` : `fixture.${fixture}.${content}`;
  return { name, report: async (ctx) => lines(await runFixture(ctx.outDir, fixture, content), name) };
});
