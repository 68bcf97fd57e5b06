// The main job: install when needed, build, then serve the page.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(resolve(root, 'node_modules', '.bin', 'vite'))) run('npm', ['ci']);
run('node', ['tools/build.mjs']);
// Served in this process, so a SIGINT or SIGTERM sent to it reaches the server's own stop.
await import(pathToFileURL(resolve(root, 'tools', 'standin', 'server.mjs')).href);
