/*
 * Checks how the page reads its code folder from a meta tag and how it asks the service worker to
 * keep the code. Both functions take what they look at as an argument, so plain objects can
 * replace the document and the navigator.
 */
import { describe, expect, it } from 'vitest';
import { codeBase } from '../../web/client/codeBase.js';
import { askCodePrecache, PRECACHE_CODE_MESSAGE as PAGE_WORD } from '../../web/client/codeCache.js';
import { PRECACHE_CODE_MESSAGE as WORKER_WORD } from '../../web/sw/code.js';

const pageWith = (content: string | null) => ({
  querySelector: () => (content === null ? null : { getAttribute: () => content }),
});

describe("the page's code folder", () => {
  // The last three rows each break one rule: an origin in front, capital hex digits, and 4 digits
  // instead of 16.
  it.each([
    ['/app/code-0123456789abcdef/', '/app/code-0123456789abcdef/'],
    [null, '/'],
    ['', '/'],
    ['https://elsewhere.test/app/code-0123456789abcdef/', '/'],
    ['/app/code-0123456789ABCDEF/', '/'],
    ['/app/code-0123/', '/'],
  ])('the meta %j gives %j', (content, base) => {
    expect(codeBase(pageWith(content) as never)).toBe(base);
  });
});

describe('asking the worker to keep the code', () => {
  it('posts the word the worker reads to the controlling worker, and nothing without one', () => {
    const posted: unknown[] = [];
    const controller = { postMessage: (m: unknown) => posted.push(m) };
    expect(askCodePrecache({ serviceWorker: { controller } })).toBe(true);
    expect(askCodePrecache({ serviceWorker: { controller: null } })).toBe(false);
    expect(askCodePrecache(undefined)).toBe(false);
    expect(posted).toEqual([{ type: WORKER_WORD }]);
    // Page and worker import the word from different modules; were they to differ, the request
    // would go unheeded.
    expect(PAGE_WORD).toBe(WORKER_WORD);
  });
});
