// Deoptimisations of the first battle in a fresh process: the runner plays the cold battle alone
// under `--trace-deopt`, between two marker lines, and the engine's bailouts between them are
// counted by function. A record whose shape varies from unit to unit shows here as the hot loops
// losing their optimised code while the first battle runs.
import { execFile } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COLD_BEGIN = '[bench] cold battle begins';
export const COLD_END = '[bench] cold battle ends';
const RUNNER = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtureRun.mjs');
/** The functions named on the bench line, most bailouts first. */
const SHOWN_FUNCTIONS = 6;
const BAILOUT = /^\[bailout \(kind: (deopt-[a-z]+)[^<]*<JSFunction ([^ >]+)/;

/** Bailouts between the markers of one run's output: their count and the functions they hit. */
export function coldBailouts(output) {
  const lines = output.split('\n');
  const from = lines.indexOf(COLD_BEGIN);
  const to = lines.indexOf(COLD_END);
  if (from < 0 || to < from) return null;
  const byFunction = new Map();
  let count = 0;
  for (const line of lines.slice(from + 1, to)) {
    const m = BAILOUT.exec(line);
    if (!m) continue;
    count++;
    byFunction.set(m[2], (byFunction.get(m[2]) ?? 0) + 1);
  }
  const top = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, SHOWN_FUNCTIONS);
  return { count, top };
}

export function measureColdDeopts(outDir, fixture, content) {
  return new Promise((ok, fail) => {
    execFile(
      process.execPath,
      ['--trace-deopt', RUNNER, outDir, fixture, content, 'cold'],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) fail(new Error(`${fixture} (deopt trace): ${err.message}\n${stderr}`));
        else ok(coldBailouts(stdout));
      },
    );
  });
}
