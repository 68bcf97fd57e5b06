// Compiles web/sim and web/shared into a scratch folder for the Node tools (battle runner, benches)
// and imports the emitted modules from there; `ensureSimulator` compiles only when those sources
// changed since the folder's last compile.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { takeLock, tellWaiting } from './buildLock.mjs';
import { recorded, sourceDigests, writeSources } from './buildSources.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A scratch folder of this checkout under node_modules/.cache: checkouts that share one
 * node_modules (git worktrees linking the main one) each compile into their own, so that two of
 * them benchmarking at once never run each other's simulator.
 * @param {string} name
 */
export function scratchDir(name) {
  const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, CHECKOUT_TAG_CHARS);
  return resolve(ROOT, 'node_modules', '.cache', `${name}-${checkout}`);
}
/** Hex digits of the checkout's path hash in its scratch folders' names. */
const CHECKOUT_TAG_CHARS = 8;
/** Error lines of a failed compile shown before going on with what was emitted. */
const SHOWN_ERROR_LINES = 10;

/**
 * Chromium compiles every function of a script that starts with this line while it loads the script,
 * instead of each on its first call: the page's first battle then runs no compiler for the simulator.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** The emitted folders the page imports at run time. */
const PAGE_IMPORTED = ['sim', 'shared'];

/**
 * Starts every emitted module the page imports with the eager-compile hint (once). Added after the
 * emit: the compiler drops a first-line comment that sits on a type-only import it leaves out.
 * @param {string} outDir
 */
export function markEagerCompile(outDir) {
  for (const folder of PAGE_IMPORTED) {
    const dir = resolve(outDir, folder);
    for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.js')) continue;
      const path = resolve(dir, file);
      const body = readFileSync(path, 'utf8');
      if (!body.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, `${EAGER_COMPILE_HINT}\n${body}`);
    }
  }
}

/**
 * Compiles into `outDir`; `area` prefixes the messages. Exits the process when nothing was emitted.
 * @param {string} outDir
 * @param {string} area
 */
export function buildSimulator(outDir, area) {
  const tsc = resolve(ROOT, 'node_modules', '.bin', 'tsc');
  const r = spawnSync(tsc, ['-p', 'tsconfig.build.json', '--outDir', outDir, '--declaration', 'false'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Type errors still emit JavaScript; report them and go on unless nothing was emitted.
  if (r.status !== 0) {
    console.warn(`[${area}] tsc reported errors; running the emitted code anyway`);
    console.warn((r.stdout || r.stderr || '').split('\n').slice(0, SHOWN_ERROR_LINES).join('\n'));
  }
  if (!existsSync(resolve(outDir, 'sim', 'spec.js'))) {
    console.error(`[${area}] the simulator was not emitted`);
    process.exit(1);
  }
  markEagerCompile(outDir);
  writeFileSync(resolve(outDir, 'package.json'), '{ "type": "module" }\n');
}

/** What the compile of the simulator reads. */
export const SIM_INPUTS = Object.freeze([
  'web/sim',
  'web/shared',
  'tsconfig.build.json',
  'tools/simBuild.mjs',
]);

/**
 * Compiles into `outDir` (as `compile` does) unless its last compile was of the sources in `root`
 * as they are now. True when it compiled.
 * @param {string} outDir
 * @param {string} area
 * @param {{ root?: string, compile?: (outDir: string, area: string) => void, onWait?: (pid: number) => void }} [o]
 */
export function ensureSimulator(
  outDir,
  area,
  { root = ROOT, compile = buildSimulator, onWait = tellWaiting(area) } = {},
) {
  // Read before the compile: a source changed while it runs leaves the folder counted as older.
  const sources = sourceDigests(root, SIM_INPUTS);
  const current = () => JSON.stringify(recorded(outDir)) === JSON.stringify(sources);
  if (current()) return false;
  // One compile of a folder at a time: a second run waits, then finds the folder compiled, instead
  // of emptying it under the first one's compile.
  const release = takeLock(`${outDir}.lock`, { onWait });
  try {
    if (current()) return false;
    // Afresh, so a module whose source has gone is not left to be imported.
    rmSync(outDir, { recursive: true, force: true });
    compile(outDir, area);
    writeSources(outDir, sources);
    return true;
  } finally {
    release();
  }
}

/**
 * Importers of the emitted simulator and shared modules, by file name (`spec.js`).
 * @param {string} outDir
 * @returns {{ sim: (file: string) => Promise<unknown>, shared: (file: string) => Promise<unknown> }}
 */
export function emittedModules(outDir) {
  return {
    sim: (file) => import(pathToFileURL(resolve(outDir, 'sim', file)).href),
    shared: (file) => import(pathToFileURL(resolve(outDir, 'shared', file)).href),
  };
}
