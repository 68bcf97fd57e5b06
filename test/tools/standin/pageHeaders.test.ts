// Every answer of the stand-in carries the page's guard headers, whatever route makes it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  securityHeaders,
} from '../../../tools/standin/pageHeaders.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

/**
 * The built page, so dist must exist before these tests run; reading it throws otherwise.
 */
const INDEX = fileURLToPath(new URL('../../../dist/index.html', import.meta.url));

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0, art: true });
});
afterAll(() => s?.close());

describe('the stand-in’s guard headers', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['a deep link', 'GET', '/room/ABCD'],
    ['the service worker', 'GET', '/sw.js'],
    ['a data file', 'GET', '/data/config.json'],
    ['an art manifest', 'GET', '/data/assets.json'],
    ['the health check', 'GET', '/healthz'],
    ['a missing file', 'GET', '/nope.js'],
    ['a control', 'GET', '/__standin/state'],
    ['a refused method', 'PUT', '/'],
  ])('come with %s', async (_what, method, path) => {
    const res = await fetch(s.url + path, { method });
    // The body is read to its end so that the connection is not left with unread data.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // A missing header becomes an empty string, so the checks below fail with a plain mismatch.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    const scripts = csp.split(';').find((d) => d.trim().startsWith('script-src'))!;
    // The script sources may contain no inline or eval permission, no wildcard, no http or https
    // source and no data: scheme.
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:|data:/);
  });

  it('allow exactly the built page’s inline scripts, by the hash of their text', async () => {
    const html = readFileSync(INDEX, 'utf8');
    // Finds opening script tags without a src attribute. The lookahead stops at the tag's closing
    // bracket, so a src in a later tag does not count.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g)];
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(inline.length);
    // Without this a page with no inline script would pass on two empty lists.
    expect(inline.length).toBeGreaterThan(0);
    const csp = (await fetch(s.url + '/')).headers.get('content-security-policy') ?? '';
    for (const h of hashes) expect(csp).toContain(h);
  });

  it('allow the built page’s inline style by its hash, and no other inline style', async () => {
    const html = readFileSync(INDEX, 'utf8');
    const styles = inlineStyleHashes(html);
    expect(styles.length).toBeGreaterThan(0);
    const csp = (await fetch(s.url + '/')).headers.get('content-security-policy') ?? '';
    const directive = csp.split(';').find((d) => d.trim().startsWith('style-src'))!;
    // The whole directive is compared, so one extra source would fail it. The Set matches a policy
    // that names a repeated style's hash once.
    expect(directive.trim()).toBe(["style-src 'self'", ...new Set(styles)].join(' '));
  });

  // A usable Host adds its ws and wss addresses. One with a space and a semicolon would otherwise
  // put a directive of its own into the policy, so it is treated like a missing Host. Plain http:
  // is allowed for /connect.html alone in these rows.
  it.each([
    ['the page', '127.0.0.1:8080', '/', "connect-src 'self' ws://127.0.0.1:8080 wss://127.0.0.1:8080 https:"],
    [
      'the page by an IPv6 address',
      '[::1]:9',
      '/room/AB',
      "connect-src 'self' ws://[::1]:9 wss://[::1]:9 https:",
    ],
    ['the page by a forged Host', 'a b;script-src *', '/', "connect-src 'self' https:"],
    ['the page without a Host', undefined, '/', "connect-src 'self' https:"],
    [
      'the server-address page',
      'localhost:8080',
      '/connect.html',
      "connect-src 'self' ws://localhost:8080 wss://localhost:8080 http: https:",
    ],
  ])(
    'let %s talk to its own origin, its socket and the download mirrors only',
    (_what, host, path, connect) => {
      // Takes the folder, so the file name is cut off and the slash before it stays. The result is
      // a function of Host and path, which lets these rows run without a server.
      const headersFor = securityHeaders(INDEX.replace(/index\.html$/, ''));
      const csp = headersFor(host, path)['Content-Security-Policy'];
      // Comparing with a one-element list also proves that the directive appears exactly once.
      expect(csp.split('; ').filter((d) => d.startsWith('connect-src'))).toEqual([connect]);
      expect(csp.split('; ')[0]).toBe("default-src 'self'");
    },
  );

  it('let the page fetch the asset pack from its own address when the stand-in serves one', () => {
    const headersFor = securityHeaders(INDEX.replace(/index\.html$/, ''), ['http://127.0.0.1:9999']);
    const csp = headersFor('127.0.0.1:8080', '/')['Content-Security-Policy'];
    // The closing semicolon is part of the match: the extra origin must be the last source of the
    // directive.
    expect(csp).toContain(
      "connect-src 'self' ws://127.0.0.1:8080 wss://127.0.0.1:8080 https: http://127.0.0.1:9999;",
    );
  });

  // Three scripts give two hashes, since the one with a src is skipped. The line breaks and spaces
  // inside the tag belong to the hashed text, so trimming it would change the digest.
  it('hash a script’s text as the browser reads it, attributes and all other scripts aside', () => {
    const html =
      '<script src="/app/a.js"></script><script nomodule>\n  f("旗");\n</script><script type="module">g()</script>';
    // Golden digests of the UTF-8 bytes of the two inline texts.
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-rGJgetCZRAhEwAKS+9BK0hs5wxfvqOm1R2+2BQVD6ro='",
      "'sha256-0MnLMx7X/7BMD5xktSLMF+06cYrjoQUKaUL576/RYPk='",
    ]);
    // The same hash passed twice must appear once in the directive.
    expect(contentSecurityPolicy(["'sha256-x'", "'sha256-x'"])).toContain("script-src 'self' 'sha256-x';");
  });
});
