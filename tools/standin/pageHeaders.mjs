// The headers every answer of the stand-in carries: no type sniffing, no referrer, never framed by
// another page, and a content security policy as narrow as the pages need. Scripts come only from
// the stand-in itself or the built pages' own inline boot scripts, each allowed by the hash of its
// text; inline styles likewise. Nothing is compiled at run time: the page swaps the 2D engine's
// compiled upload functions for their precompiled twins. Workers may come from blob URLs, which is
// how the 2D engine starts its image decoders. The page talks to its own origin, its socket and,
// for the asset pack's downloads, the https mirrors and the archive's own address (the stand-in's
// copy on its second port); the server-address page tests other servers' health routes, so it may
// fetch from any http(s) origin.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INLINE_SCRIPT_RE = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE_RE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const SRC_ATTR_RE = /\ssrc\s*=/i;
/** Folders of built pages besides the top one (the developer pages' build). */
const PAGE_DIRS = ['', 'dev'];
/** A Host header that can name this server's socket: a host name or address with its port. */
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
/** Policies kept per Host header; a client that sends many names only fills this many. */
const POLICIES_KEPT = 32;
/** The page that tests other servers before it goes there. */
const ADDRESS_PAGE = '/connect.html';

/** @param {string} text */
const sha256Source = (text) => "'sha256-" + createHash('sha256').update(text, 'utf8').digest('base64') + "'";

/**
 * The CSP source of each inline script of a page, `'sha256-…'`, in the page's order.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  /** @type {string[]} */
  const out = [];
  for (const [, attrs, body] of String(html).matchAll(INLINE_SCRIPT_RE)) {
    if (SRC_ATTR_RE.test(' ' + attrs)) continue;
    out.push(sha256Source(body));
  }
  return out;
}

/**
 * The CSP source of each inline style element of a page, in the page's order.
 * @param {string} html
 */
export function inlineStyleHashes(html) {
  return [...String(html).matchAll(INLINE_STYLE_RE)].map(([, body]) => sha256Source(body));
}

/**
 * @typedef {{ scripts: readonly string[], styles?: readonly string[], host?: string | null,
 *   anyServer?: boolean, downloads?: readonly string[] }} PolicyInput
 */

/**
 * The policy for the pages' inline hashes; `host` adds its socket's address where a browser
 * would not count it as the page's own, `downloads` the sources of the asset pack's downloads, and
 * `anyServer` lets the page fetch from other servers.
 * @param {readonly string[] | PolicyInput} input  the script hashes alone, or the whole input
 */
export function contentSecurityPolicy(input) {
  const {
    scripts,
    styles = [],
    host = null,
    anyServer = false,
    downloads = [],
  } = Array.isArray(input) ? { scripts: input } : /** @type {PolicyInput} */ (input);
  const connect = ["connect-src 'self'"];
  if (host) connect.push('ws://' + host, 'wss://' + host);
  if (anyServer) connect.push('http:', 'https:');
  else connect.push(...downloads);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(scripts)].join(' '),
    ["style-src 'self'", ...new Set(styles)].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    connect.join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every built page's inline script and style hashes; a missing folder has none.
 * @param {string} distDir
 */
function builtPageHashes(distDir) {
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const styles = [];
  for (const dir of PAGE_DIRS) {
    let names;
    try {
      names = readdirSync(resolve(distDir, dir));
    } catch {
      continue;
    }
    for (const name of names.filter((n) => n.endsWith('.html')).sort()) {
      const html = readFileSync(resolve(distDir, dir, name), 'utf8');
      scripts.push(...inlineScriptHashes(html));
      styles.push(...inlineStyleHashes(html));
    }
  }
  return { scripts, styles };
}

/**
 * The security headers for the pages built into `distDir`: `headersFor(host, path)` answers those
 * of one request, by its Host header and path.
 * @param {string} distDir
 * @param {readonly string[]} [extraDownloads]  download origins beside the https mirrors
 */
export function securityHeaders(distDir, extraDownloads = []) {
  const hashes = builtPageHashes(distDir);
  const downloads = ['https:', ...extraDownloads];
  /** @type {Map<string, Readonly<Record<string, string>>>} */
  const kept = new Map();
  /**
   * @param {string | undefined} hostHeader
   * @param {string} path
   */
  return function headersFor(hostHeader, path) {
    const host = hostHeader && HOST_RE.test(hostHeader) ? hostHeader.toLowerCase() : null;
    const anyServer = path === ADDRESS_PAGE;
    const key = (anyServer ? '+' : '') + (host ?? '');
    let headers = kept.get(key);
    if (!headers) {
      headers = Object.freeze({
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Content-Security-Policy': contentSecurityPolicy({ ...hashes, host, anyServer, downloads }),
      });
      if (kept.size >= POLICIES_KEPT) kept.delete(kept.keys().next().value ?? '');
      kept.set(key, headers);
    }
    return headers;
  };
}
