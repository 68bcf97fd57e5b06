// Every answer of the stand-in carries the page's guard headers, whatever route makes it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from '../../../tools/standin/pageHeaders.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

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
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    const scripts = csp.split(';').find((d) => d.trim().startsWith('script-src'))!;
    expect(scripts).not.toMatch(/unsafe-inline|\*|https?:|data:/);
  });

  it('allow exactly the built page’s inline scripts, by the hash of their text', async () => {
    const html = readFileSync(INDEX, 'utf8');
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g)];
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(inline.length);
    expect(inline.length).toBeGreaterThan(0);
    const csp = (await fetch(s.url + '/')).headers.get('content-security-policy') ?? '';
    for (const h of hashes) expect(csp).toContain(h);
  });

  it('hash a script’s text as the browser reads it, attributes and all other scripts aside', () => {
    const html =
      '<script src="/app/a.js"></script><script nomodule>\n  f("旗");\n</script><script type="module">g()</script>';
    // Golden digests of the UTF-8 bytes of the two inline texts.
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-rGJgetCZRAhEwAKS+9BK0hs5wxfvqOm1R2+2BQVD6ro='",
      "'sha256-0MnLMx7X/7BMD5xktSLMF+06cYrjoQUKaUL576/RYPk='",
    ]);
    expect(contentSecurityPolicy(["'sha256-x'", "'sha256-x'"])).toContain(
      "script-src 'self' 'unsafe-eval' 'sha256-x';",
    );
  });
});
