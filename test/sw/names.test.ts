/*
 * Compares the names and entry headers that the worker and the page each produce, because both
 * sides work on the same buckets and must spell them alike. Constants are compared by export name,
 * the bucket name by its results, and the headers by passing a response stored the page's way
 * through the worker.
 */
import { describe, expect, it } from 'vitest';
import * as page from '../../web/client/resourceCache.js';
import * as registration from '../../web/client/ui/workerRegistration.js';
import * as worker from '../../web/sw/names.js';
import { withEntryHeaders } from '../../web/sw/routing.js';

describe('the worker copies of the bucket names', () => {
  it('spells every name and key as the page does', () => {
    // Functions compare by identity, so this one is left out here and checked by its output below.
    const { resourceCacheName: _name, ...workerConsts } = worker;
    const pageExports: Record<string, unknown> = { ...page, ...registration };
    for (const [name, value] of Object.entries(workerConsts)) {
      expect(pageExports, name).toHaveProperty(name);
      expect(pageExports[name], name).toEqual(value);
    }
  });

  // Tags are escaped as encodeURIComponent does it: the marks in the second row stay as they are,
  // while a character outside ASCII becomes its UTF-8 bytes, so 版 turns into %E7%89%88.
  it.each([
    ['2024.05', 'qv-assets-2024.05'],
    ["a-_.!~*'()z09", "qv-assets-a-_.!~*'()z09"],
    ['a b/c', 'qv-assets-a%20b%2Fc'],
    ['版本', 'qv-assets-%E7%89%88%E6%9C%AC'],
    ['?#%&', 'qv-assets-%3F%23%25%26'],
  ])('names the bucket of tag %j %s on both sides', (tag, name) => {
    expect(page.resourceCacheName(tag)).toBe(name);
    expect(worker.resourceCacheName(tag)).toBe(name);
  });

  it.each([
    ['/assets/ui/icon.svg', 'image/svg+xml'],
    ['/assets/ui/a.png', 'image/png'],
    ['/assets/audio/bgm/x.ogg', 'audio/ogg'],
  ])('serves %s with the headers the page stores it with', (path, type) => {
    const stored = new Response('x', { headers: page.assetEntryHeaders(type, 1) });
    const served = withEntryHeaders(stored, path);
    // Reading both sides through Headers lowercases the names, so only a real difference in a name
    // or value fails.
    expect(Object.fromEntries(served.headers)).toEqual(
      Object.fromEntries(new Headers(page.assetEntryHeaders(type, 1))),
    );
  });
});
