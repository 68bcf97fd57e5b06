// What a build of the page is made from, and whether a built folder is still that build: the build
// records a digest of every source file it read (`SOURCES_FILE`), and a folder whose record differs
// from the sources now is older than its sources. `npm start`, the test runs and the stress tool
// build only then; the stand-in command refuses a folder that is out of date.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildLockOf } from './buildFolders.mjs';
import { LOCK_HELD_ENV, takeLock, tellWaiting } from './buildLock.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The built folder the stand-in serves by default. */
export const DIST_DIR = resolve(ROOT, 'dist');
/** The record of the sources in a built folder. */
export const SOURCES_FILE = 'build-sources.json';
/** Files and folders the build reads, besides the installed packages the lock file pins. */
export const BUILD_INPUTS = Object.freeze([
  'web',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.build.json',
  'vite.config.ts',
  'vite.sw.config.ts',
  'tools/build.mjs',
  'tools/buildFolders.mjs',
  'tools/buildLock.mjs',
  'tools/codeStamp.mjs',
  'tools/simBuild.mjs',
  'tools/vite',
]);
/** Hex digits kept of each file's digest: plenty to tell two versions of one file apart. */
const DIGEST_HEX = 16;
/** Changed files a report names before it only counts the rest. */
const NAMED_CHANGES = 3;

/**
 * @param {string} root
 * @param {string} path
 * @returns {string[]}
 */
function filesUnder(root, path) {
  const full = resolve(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(root, resolve(d.parentPath, d.name)).split('\\').join('/'));
}

/**
 * Every file's path under `inputs` (relative to `root`, sorted) to the digest of its bytes.
 * @param {string} [root]
 * @param {readonly string[]} [inputs] the files and folders read (by default the page build's)
 * @returns {Record<string, string>}
 */
export function sourceDigests(root = ROOT, inputs = BUILD_INPUTS) {
  const files = inputs.flatMap((p) => filesUnder(root, p)).sort();
  /** @type {Record<string, string>} */
  const out = {};
  for (const file of files)
    out[file] = createHash('sha256')
      .update(readFileSync(resolve(root, file)))
      .digest('hex')
      .slice(0, DIGEST_HEX);
  return out;
}

/**
 * Records in `outDir` what it was built from.
 * @param {string} outDir
 * @param {Record<string, string>} digests
 */
export function writeSources(outDir, digests) {
  writeFileSync(resolve(outDir, SOURCES_FILE), JSON.stringify({ sources: digests }) + '\n');
}

/**
 * @param {string} distDir
 * @returns {Record<string, string> | null}
 */
export function recorded(distDir) {
  try {
    const raw = JSON.parse(readFileSync(resolve(distDir, SOURCES_FILE), 'utf8'));
    return raw && typeof raw.sources === 'object' && raw.sources !== null ? raw.sources : null;
  } catch {
    return null;
  }
}

/**
 * Why `distDir` is not the build of the sources in `root` now, or null when it is.
 * @param {string} [distDir]
 * @param {string} [root]
 * @returns {string | null}
 */
export function staleBuild(distDir = DIST_DIR, root = ROOT) {
  const shown = relative(root, distDir) || distDir;
  if (!existsSync(resolve(distDir, 'index.html'))) return `${shown}/ holds no build`;
  const was = recorded(distDir);
  if (!was) return `${shown}/ has no record of the sources it was built from`;
  const now = sourceDigests(root);
  const changed = [...new Set([...Object.keys(now), ...Object.keys(was)])]
    .filter((f) => now[f] !== was[f])
    .sort();
  if (changed.length === 0) return null;
  const named = changed.slice(0, NAMED_CHANGES).join(', ');
  const more = changed.length > NAMED_CHANGES ? ` and ${changed.length - NAMED_CHANGES} more` : '';
  return `${shown}/ is older than its sources (${named}${more} changed since it was built)`;
}

/**
 * Runs the build of the page into dist/ (its output says why it failed); `area` prefixes the line.
 * @param {string} area
 */
function runBuild(area) {
  const r = spawnSync(process.execPath, [resolve(ROOT, 'tools', 'build.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, [LOCK_HELD_ENV]: '1' },
  });
  if (r.status !== 0) throw new Error(`[${area}] the build failed (exit ${r.status ?? r.signal})`);
}

/**
 * Builds the page into dist/ unless it is the build of the sources now; `area` prefixes the lines
 * that say why it builds, or that it waits for a build under way (after which it builds only when
 * that build was not of these sources). True when it built; throws when the build fails.
 * @param {string} area
 * @param {{ root?: string, distDir?: string, build?: (area: string) => void,
 *   onWait?: (pid: number) => void, locked?: boolean }} [o] `locked`: the caller holds the build lock
 * @returns {boolean}
 */
export function ensureBuild(area, o = {}) {
  const { root = ROOT, distDir = DIST_DIR, build = runBuild, locked = false } = o;
  if (staleBuild(distDir, root) === null) return false;
  const onWait = o.onWait ?? tellWaiting(area);
  const release = locked ? () => {} : takeLock(buildLockOf(distDir), { onWait });
  try {
    const why = staleBuild(distDir, root);
    if (why === null) return false;
    console.log(`[${area}] ${why}: building`);
    build(area);
    return true;
  } finally {
    release();
  }
}
