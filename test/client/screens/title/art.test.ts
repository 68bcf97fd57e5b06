/*
 * Checks the lookup of an image URL in manifests of several shapes, and the URL used when a load
 * is tried again.
 */
import { describe, expect, it } from 'vitest';
import { findUiAsset, retryUrl } from '../../../../web/client/screens/title/art.js';

const KEYS = ['titleBackdrop', 'entry/bkg_01'];

describe('findUiAsset', () => {
  // List entries match by file name, ignoring case and a suffix such as `_v2`, and only under
  // `/ui/`. A key with a slash matches in the map form alone.
  it.each([
    ['map with a text entry', { ui: { 'entry/bkg_01': '/a/bkg.png' } }, '/a/bkg.png'],
    ['map with a record entry', { ui: { titleBackdrop: { path: '/p.png' } } }, '/p.png'],
    [
      'list form by file name',
      { ui: ['/art/ui/TitleBackdrop_v2.png', '/art/x.png'] },
      '/art/ui/TitleBackdrop_v2.png',
    ],
    ['files list only', { files: [{ url: '/art/ui/titlebackdrop.webp' }] }, '/art/ui/titlebackdrop.webp'],
    ['list outside /ui/ is ignored', { files: ['/art/titleBackdrop.png'] }, undefined],
    ['grouped keys only in the map form', { files: ['/art/ui/bkg_01.png'] }, undefined],
    ['not a record', null, undefined],
  ])('%s', (_l, manifest, url) => {
    expect(findUiAsset(manifest, KEYS)).toBe(url);
  });

  // Try 0 leaves the URL untouched; later tries join with `&` if a query already exists.
  it.each([
    ['/r.png', 0, '/r.png'],
    ['/r.png', 1, '/r.png?retry=1'],
    ['/r.png?v=2', 1, '/r.png?v=2&retry=1'],
  ])('retry url of %s try %d', (url, n, out) => {
    expect(retryUrl(url, n)).toBe(out);
  });
});
