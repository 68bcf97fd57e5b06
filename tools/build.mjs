// Builds the page with Vite into dist/ (or the folder given as the first argument), emits web/shared
// and web/sim as plain ES modules under dist/shared and dist/sim so that Node (the game server) can
// import() them directly, stamps the page's copy of them, and builds the service worker as dist/sw.js
// with the list of the build's code files written into it.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stampCode } from './codeStamp.mjs';
import { markEagerCompile } from './simBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

const outDir = resolve(process.argv[2] ?? resolve(root, 'dist'));

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir]);
run(bin('tsc'), ['-p', 'tsconfig.build.json', '--outDir', outDir]);
markEagerCompile(outDir);
const code = stampCode(outDir);
run(bin('vite'), ['build', '--config', 'vite.sw.config.ts', '--logLevel', 'warn', '--outDir', outDir], {
  QV_CODE_MANIFEST: JSON.stringify({ id: code.runtimeId, files: code.files }),
});
writeFileSync(resolve(outDir, 'package.json'), '{ "type": "module" }\n');
console.log(`built ${outDir}`);
