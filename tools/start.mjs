// The main job: install when needed, build when the sources changed since the last build, then
// serve the page. The server's options are checked first, so a mistyped one waits for no build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuild } from './buildSources.mjs';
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
if (!existsSync(resolve(root, 'node_modules', '.bin', 'vite'))) run('npm', ['ci']);
try {
  if (!ensureBuild('start'))
    console.log('[start] dist/ is the build of the sources as they are: no build needed');
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
// Served in this process, so a SIGINT or SIGTERM sent to it reaches the server's own stop.
await import(pathToFileURL(resolve(root, 'tools', 'standin', 'server.mjs')).href);
