// The scripts a built page loads before it can render: its entry module and every module that one
// imports statically, followed through the emitted chunks (dynamic imports are left out: they come
// later). The first-page budget test and the page-start bench read the build through this.
import { readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_RE = /<script\s+type="module"[^>]*\ssrc="([^"]+)"/g;
/** `import{a}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`. */
const STATIC_IMPORT_RE = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

/**
 * Site paths ("/app/index-x.js") of the first scripts of `page` ("index.html") under `distDir`.
 * @param {string} distDir
 * @param {string} [page]
 * @returns {string[]}
 */
export function firstPageScripts(distDir, page = 'index.html') {
  const html = readFileSync(resolve(distDir, page), 'utf8');
  const seen = new Set();
  const queue = [...html.matchAll(ENTRY_RE)].map((m) => m[1]);
  while (queue.length > 0) {
    const path = /** @type {string} */ (queue.shift());
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(resolve(distDir, '.' + path), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT_RE)) {
      const spec = m[1];
      if (spec.startsWith('.')) queue.push(posix.resolve(posix.dirname(path), spec));
      else if (spec.startsWith('/')) queue.push(spec);
    }
  }
  return [...seen];
}

/**
 * Each first script with its size and gzipped size (level 6, as the stand-in sends it), and the sums.
 * @param {string} distDir
 * @param {string} [page]
 * @returns {{ files: { path: string, bytes: number, gzipBytes: number }[], bytes: number, gzipBytes: number }}
 */
export function firstPageBytes(distDir, page = 'index.html') {
  const files = firstPageScripts(distDir, page).map((path) => {
    const body = readFileSync(resolve(distDir, '.' + path));
    return { path, bytes: body.length, gzipBytes: gzipSync(body, { level: 6 }).length };
  });
  /** @param {'bytes' | 'gzipBytes'} k */
  const sum = (k) => files.reduce((s, f) => s + f[k], 0);
  return { files, bytes: sum('bytes'), gzipBytes: sum('gzipBytes') };
}
