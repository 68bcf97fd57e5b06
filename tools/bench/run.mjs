// `npm run bench [-- <name filter>] [--no-build]`: compiles the simulator into a scratch folder
// (when its sources changed since the last compile there), then runs every entry of the
// tools/bench/*.bench.mjs files (file name order) and prints
// operations per second. To add a benchmark, drop a new *.bench.mjs file next to this one whose
// default export is a list of entries (see harness.mjs), or of { name, report(ctx) → lines } for
// benches that take their own figures; nothing here needs editing.
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { emittedModules, ensureSimulator, ROOT, scratchDir } from '../simBuild.mjs';
import { formatResult, measure } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = scratchDir('kestrune-bench');

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const filters = args.filter((a) => !a.startsWith('--'));

/** What entries receive: imports of the compiled simulator and shared modules, and where they are. */
const ctx = { ...emittedModules(outDir), root: ROOT, outDir };

async function main() {
  // Compiled again only when the simulator's sources changed since this folder's last compile.
  if (!skipBuild) ensureSimulator(outDir, 'bench');
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  let failed = 0;
  let ran = 0;
  for (const file of files) {
    const mod = await import(pathToFileURL(resolve(here, file)).href);
    const entries = Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const entry of entries) {
      if (!entry || (typeof entry.run !== 'function' && typeof entry.report !== 'function')) continue;
      if (filters.length && !filters.some((f) => entry.name.includes(f))) continue;
      ran++;
      try {
        if (entry.report) for (const line of await entry.report(ctx)) console.log(line);
        else console.log(formatResult(await measure(entry, ctx)));
      } catch (err) {
        failed++;
        console.error(`[bench] ${entry.name} failed:`, err);
      }
    }
  }
  if (failed) process.exitCode = 1;
  if (ran === 0) {
    // A mistyped name would otherwise print nothing and pass.
    console.error('[bench] no benchmark name contains ' + filters.map((f) => JSON.stringify(f)).join(' or '));
    process.exitCode = 2;
  }
}

await main();
