// Builds the page with Vite into dist/ (or the folder given as the first argument), emits web/shared
// and web/sim as plain ES modules under dist/shared and dist/sim so that Node (the game server) can
// import() them directly, stamps the page's copy of them, builds the service worker as dist/sw.js
// with the list of the build's code files written into it, and records the sources it was built
// from. All of it goes into a fresh folder that replaces the old build only once it is whole
// (buildFolders.mjs), so a stand-in serving dist/ meanwhile is never left with part of a build. A
// build of dist/ waits for one already under way (buildLock.mjs).
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildLockOf, freshBuildFolder, publishLinked, replaceFolder } from './buildFolders.mjs';
import { LOCK_HELD_ENV, takeLock, tellWaiting } from './buildLock.mjs';
import { DIST_DIR, ROOT as root, sourceDigests, writeSources } from './buildSources.mjs';
import { stampCode } from './codeStamp.mjs';
import { markEagerCompile } from './simBuild.mjs';

const bin = (name) => resolve(root, 'node_modules', '.bin', name);

const target = resolve(process.argv[2] ?? DIST_DIR);
// The project's own dist/ is what a running stand-in serves: it is swapped by a link.
const linked = target === DIST_DIR;
/**
 * `QV_NO_MINIFY=1` keeps the page's code readable, with source maps beside it: the benches that
 * split a CPU profile by function and by source module.
 */
const viteFlags = process.env.QV_NO_MINIFY === '1' ? ['--minify', 'false', '--sourcemap'] : [];

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args[0]} failed (exit ${r.status ?? r.signal})`);
}

const release =
  linked && !process.env[LOCK_HELD_ENV]
    ? takeLock(buildLockOf(target), { onWait: tellWaiting('build') })
    : () => {};
// Read before the build: a source changed while it runs leaves the build counted as older.
const sources = sourceDigests(root);
const outDir = freshBuildFolder(target, { linked });
try {
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, ...viteFlags]);
  run(bin('tsc'), ['-p', 'tsconfig.build.json', '--outDir', outDir]);
  markEagerCompile(outDir);
  const code = stampCode(outDir);
  run(bin('vite'), ['build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', outDir], {
    QV_CODE_MANIFEST: JSON.stringify({ id: code.runtimeId, files: code.files }),
  });
  writeFileSync(resolve(outDir, 'package.json'), '{ "type": "module" }\n');
  writeSources(outDir, sources);
} catch (err) {
  rmSync(outDir, { recursive: true, force: true });
  release();
  console.error(
    '[build] ' + (err instanceof Error ? err.message : String(err)) + '; ' + target + ' left as it was',
  );
  process.exit(1);
}
if (linked) publishLinked(outDir, target);
else replaceFolder(outDir, target);
release();
console.log(`built ${target}`);
