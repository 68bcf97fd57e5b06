// The headers every answer of the stand-in carries: no type sniffing, never framed by another
// page, and scripts only from the stand-in itself or the built pages' own inline boot scripts,
// each allowed by the hash of its text. 'unsafe-eval' stays: the 2D engine compiles its uniform
// upload functions at run time, and its build has no variant without. Workers may come from blob
// URLs, which is how the 2D engine starts its image decoders.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INLINE_SCRIPT_RE = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SRC_ATTR_RE = /\ssrc\s*=/i;
/** Folders of built pages besides the top one (the developer pages' build). */
const PAGE_DIRS = ['', 'dev'];

/**
 * The CSP source of each inline script of a page, `'sha256-…'`, in the page's order.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const out = [];
  for (const [, attrs, body] of String(html).matchAll(INLINE_SCRIPT_RE)) {
    if (SRC_ATTR_RE.test(' ' + attrs)) continue;
    out.push("'sha256-" + createHash('sha256').update(body, 'utf8').digest('base64') + "'");
  }
  return out;
}

/**
 * The policy for a set of inline script hashes.
 * @param {readonly string[]} hashes
 */
export function contentSecurityPolicy(hashes) {
  return [
    ["script-src 'self' 'unsafe-eval'", ...new Set(hashes)].join(' '),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every built page's inline script hashes; a missing folder has none.
 * @param {string} distDir
 */
function builtPageHashes(distDir) {
  /** @type {string[]} */
  const hashes = [];
  for (const dir of PAGE_DIRS) {
    let names;
    try {
      names = readdirSync(resolve(distDir, dir));
    } catch {
      continue;
    }
    for (const name of names.filter((n) => n.endsWith('.html')).sort())
      hashes.push(...inlineScriptHashes(readFileSync(resolve(distDir, dir, name), 'utf8')));
  }
  return hashes;
}

/**
 * The security headers of every answer, for the pages built into `distDir`.
 * @param {string} distDir
 */
export function securityHeaders(distDir) {
  return Object.freeze({
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': contentSecurityPolicy(builtPageHashes(distDir)),
  });
}
