// The main job: install when the installed packages are not the ones the lock file pins, build when
// the sources changed since the last build, then serve the page. The server's options are checked
// first, so a mistyped one waits for no install or build.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildLockOf } from './buildFolders.mjs';
import { takeLock, tellWaiting } from './buildLock.mjs';
import { DIST_DIR, ensureBuild } from './buildSources.mjs';
import { ensureInstall } from './installState.mjs';
import { readServerArgs, USAGE, UsageError } from './standin/command.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

try {
  if (readServerArgs(process.argv.slice(2)).help) {
    console.log(USAGE);
    process.exit(0);
  }
} catch (err) {
  if (!(err instanceof UsageError)) throw err;
  console.error('[start] ' + err.message + '\n' + USAGE);
  process.exit(2);
}
// The install and the build under the build lock: a second start waits for the first one's instead
// of installing or building beside it.
const release = takeLock(buildLockOf(DIST_DIR), { onWait: tellWaiting('start') });
try {
  ensureInstall('start', { root, install: () => run('npm', ['ci']) });
  if (!ensureBuild('start', { locked: true }))
    console.log('[start] dist/ is the build of the sources as they are: no build needed');
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
} finally {
  release();
}
// Served in this process, so a SIGINT or SIGTERM sent to it reaches the server's own stop.
await import(pathToFileURL(resolve(root, 'tools', 'standin', 'server.mjs')).href);
