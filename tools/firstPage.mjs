// What a built page has the browser fetch before it can render: the page itself, the style sheets
// it links, its entry module and every module that one imports statically, followed through the
// emitted chunks (dynamic imports are left out: they come later). The first-page budget test and
// the page-start bench read the build through this.
import { readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_RE = /<script\s+type="module"[^>]*\ssrc="([^"]+)"/g;
const LINK_RE = /<link\b[^>]*>/g;
const STYLESHEET_RE = /\srel="stylesheet"/;
const HREF_RE = /\shref="([^"]+)"/;
/** `import{a}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`. */
const STATIC_IMPORT_RE = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
/** The stand-in's compression: gzip at zlib's default level, as a browser over plain HTTP takes it. */
const GZIP_LEVEL = 6;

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
 * Site paths of the style sheets `page` links.
 * @param {string} distDir
 * @param {string} [page]
 * @returns {string[]}
 */
export function firstPageStyles(distDir, page = 'index.html') {
  const html = readFileSync(resolve(distDir, page), 'utf8');
  return [...html.matchAll(LINK_RE)]
    .map((m) => m[0])
    .filter((tag) => STYLESHEET_RE.test(tag))
    .map((tag) => /** @type {RegExpExecArray} */ (HREF_RE.exec(tag))[1]);
}

/**
 * Each file of the first page (the page, its style sheets, its first scripts) with its kind, size
 * and gzipped size, and the sums.
 * @param {string} distDir
 * @param {string} [page]
 * @returns {{ files: { path: string, kind: 'document' | 'stylesheet' | 'script', bytes: number, gzipBytes: number }[], bytes: number, gzipBytes: number }}
 */
export function firstPageBytes(distDir, page = 'index.html') {
  /** @type {[string, 'document' | 'stylesheet' | 'script'][]} */
  const listed = [
    ['/' + page, 'document'],
    ...firstPageStyles(distDir, page).map((p) => /** @type {[string, 'stylesheet']} */ ([p, 'stylesheet'])),
    ...firstPageScripts(distDir, page).map((p) => /** @type {[string, 'script']} */ ([p, 'script'])),
  ];
  const files = listed.map(([path, kind]) => {
    const body = readFileSync(resolve(distDir, '.' + path));
    return { path, kind, bytes: body.length, gzipBytes: gzipSync(body, { level: GZIP_LEVEL }).length };
  });
  /** @param {'bytes' | 'gzipBytes'} k */
  const sum = (k) => files.reduce((s, f) => s + f[k], 0);
  return { files, bytes: sum('bytes'), gzipBytes: sum('gzipBytes') };
}
