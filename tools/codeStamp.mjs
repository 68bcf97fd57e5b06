// The build's last steps for the page's code: the simulator's and the shared vocabulary's modules
// are copied into /app/code-<hash>/ (a folder named by their content, which the server marks
// immutable, as it does the bundler's hashed chunks), the page is told that folder through its
// `qv-code` meta, its runtime id is made to cover them too, and the list of every code file of the
// build is returned for the service worker.
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const CODE_FOLDERS = Object.freeze(['sim', 'shared']);
const CODE_ID_HEX = 16;
const RUNTIME_META_RE = /(<meta\s+name="qv-runtime"\s+content=")([0-9a-f]{64})("\s*\/?>)/;
const CODE_FILE_RE = /\.(js|css)$/;

/** @param {string} dir */
const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => CODE_FILE_RE.test(f))
    .map((f) => f.split('\\').join('/'))
    .sort();

/**
 * Stamps the build in `distDir`; returns `{ codeId, runtimeId, files }` (files as site paths).
 * @param {string} distDir
 * @returns {{ codeId: string, runtimeId: string, files: string[] }}
 */
export function stampCode(distDir) {
  const hash = createHash('sha256');
  for (const folder of CODE_FOLDERS)
    for (const file of filesUnder(resolve(distDir, folder)).filter((f) => f.endsWith('.js'))) {
      hash.update(`${folder}/${file}\0`);
      hash.update(readFileSync(resolve(distDir, folder, file)));
      hash.update('\0');
    }
  const codeId = hash.digest('hex').slice(0, CODE_ID_HEX);
  const codeDir = join('app', `code-${codeId}`);
  for (const folder of CODE_FOLDERS)
    cpSync(resolve(distDir, folder), resolve(distDir, codeDir, folder), {
      recursive: true,
      filter: (src) => !src.endsWith('.d.ts'),
    });

  const indexFile = resolve(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const found = RUNTIME_META_RE.exec(html);
  if (!found) throw new Error('[build] the page has no qv-runtime meta');
  const runtimeId = createHash('sha256').update(`${found[2]}\0${codeId}`).digest('hex');
  const meta = `<meta name="qv-code" content="/${codeDir}/" />`;
  writeFileSync(indexFile, html.replace(RUNTIME_META_RE, `$1${runtimeId}$3\n    ${meta}`));

  const files = filesUnder(resolve(distDir, 'app')).map((f) => `/app/${f}`);
  return { codeId, runtimeId, files };
}
