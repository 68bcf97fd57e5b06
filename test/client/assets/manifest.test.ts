/*
 * Checks the helpers that turn manifest records into URLs for the page. A section is picked from
 * the manifest, a key is read from it, and the result is a same-origin path or null. Malformed
 * input is covered beside good entries, because callers get null or false there rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  baseCharId,
  isSameOriginPath,
  localAssetUrl,
  lookupUrl,
  section,
} from '../../../web/client/assets/manifest.js';

describe('isSameOriginPath', () => {
  // URL parsers in browsers read a backslash as a slash and drop tabs and newlines, so '/\t/host'
  // would leave the origin just as '//host' does.
  it.each([
    ['/assets/a.png', true],
    ['/', true],
    ['//evil.example/x.png', false],
    ['/\\evil.example/x.png', false],
    ['/\t/evil.example/x.png', false],
    ['/a\nb', false],
    ['https://evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['assets/a.png', false],
    ['', false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    expect(isSameOriginPath(url)).toBe(ok);
  });
});

describe('sections and lookups', () => {
  // Here ui sits on the prototype, where a plain property read would still find it.
  const inherited = Object.create({ ui: { 'a/b': '/x.png' } });
  it.each([
    [{ ui: { k: '/a.png' } }, 'k', '/a.png'],
    [{ ui: { k: '' } }, 'k', null],
    [{ ui: { k: 5 } }, 'k', null],
    [{ ui: { k: '//cdn.example/a.png' } }, 'k', null],
    [{ ui: [{ k: '/a.png' }] }, 'k', null],
    [{ ui: { toString: '/a.png' } }, 'toString', '/a.png'],
    [{ ui: {} }, 'toString', null],
    [null, 'k', null],
  ])('lookupUrl over %j under %s', (m, key, expected) => {
    expect(lookupUrl(section(m, 'ui'), key)).toBe(expected);
  });

  it('reads only own keys of the manifest', () => {
    expect(section(inherited, 'ui')).toBeNull();
  });

  // A trailing number goes after a named id, but 'char_12' keeps its number.
  it.each([
    ['char_002_mira_2', 'char_002_mira'],
    ['char_002_mira_1', 'char_002_mira'],
    ['char_002_mira', 'char_002_mira'],
    ['char_12', 'char_12'],
    ['', null],
    [null, null],
  ])('baseCharId(%j) → %j', (id, expected) => {
    expect(baseCharId(id)).toBe(expected);
  });

  it('resolves local entries only through groups and with a safe path', () => {
    const local = {
      groups: { 'ui/battle': { ok: { path: '/assets/local/ok.png' }, bad: { path: '//x/y' }, none: {} } },
    };
    expect(localAssetUrl(local, 'ui/battle', 'ok')).toBe('/assets/local/ok.png');
    expect(localAssetUrl(local, 'ui/battle', 'bad')).toBeNull();
    expect(localAssetUrl(local, 'ui/battle', 'none')).toBeNull();
    expect(localAssetUrl({ groups: [] }, 'ui/battle', 'ok')).toBeNull();
    expect(localAssetUrl(null, 'ui/battle', 'ok')).toBeNull();
  });
});
