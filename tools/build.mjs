// Builds the page with Vite into dist/ and the service worker as dist/sw.js, then emits web/shared and web/sim as plain ES modules
// under dist/shared and dist/sim so that Node (the game server) can import() them directly.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { markEagerCompile } from './simBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vite'), ['build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn']);
run(bin('tsc'), ['-p', 'tsconfig.build.json']);
markEagerCompile(resolve(root, 'dist'));
writeFileSync(resolve(root, 'dist', 'package.json'), '{ "type": "module" }\n');
console.log('built dist/');
