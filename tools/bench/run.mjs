// `npm run bench [-- <name filter>] [--no-build]`: compiles the simulator into a scratch folder,
// then runs every entry of the tools/bench/*.bench.mjs files (file name order) and prints
// operations per second. To add a benchmark, drop a new *.bench.mjs file next to this one whose
// default export is a list of entries (see harness.mjs); nothing here needs editing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatResult, measure } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const outDir = resolve(root, 'node_modules', '.cache', 'kestrune-bench');

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const filters = args.filter((a) => !a.startsWith('--'));

function build() {
  const tsc = resolve(root, 'node_modules', '.bin', 'tsc');
  const r = spawnSync(tsc, ['-p', 'tsconfig.build.json', '--outDir', outDir, '--declaration', 'false'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Type errors still emit JavaScript; report them and go on unless nothing was emitted.
  if (r.status !== 0) {
    console.warn('[bench] tsc reported errors; benchmarking the emitted code anyway');
    console.warn((r.stdout || r.stderr || '').split('\n').slice(0, 10).join('\n'));
  }
  if (!existsSync(resolve(outDir, 'sim'))) {
    console.error('[bench] the simulator was not emitted');
    process.exit(1);
  }
  writeFileSync(resolve(outDir, 'package.json'), '{ "type": "module" }\n');
}

/** What entries receive: imports of the compiled simulator and shared modules. */
const ctx = {
  sim: (file) => import(pathToFileURL(resolve(outDir, 'sim', file)).href),
  shared: (file) => import(pathToFileURL(resolve(outDir, 'shared', file)).href),
  root,
};

async function main() {
  if (!skipBuild) build();
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  let failed = 0;
  for (const file of files) {
    const mod = await import(pathToFileURL(resolve(here, file)).href);
    const entries = Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const entry of entries) {
      if (!entry || typeof entry.run !== 'function') continue;
      if (filters.length && !filters.some((f) => entry.name.includes(f))) continue;
      try {
        console.log(formatResult(await measure(entry, ctx)));
      } catch (err) {
        failed++;
        console.error(`[bench] ${entry.name} failed:`, err);
      }
    }
  }
  if (failed) process.exitCode = 1;
}

await main();
