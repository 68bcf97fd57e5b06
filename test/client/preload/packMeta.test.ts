/*
 * Feeds parsePackMeta whole, sparse and broken manifests and compares what comes back. An accepted
 * manifest gives a flat record, with the zip's size and digest lifted to the top level and absent
 * optional fields defaulted. A fault in an optional address costs that address alone, while a
 * fault in a required field gives null for the whole manifest. Nearly all cases spread one valid
 * base and change it, so a result can be traced to the change.
 */
import { describe, expect, it } from 'vitest';
import { parsePackMeta } from '../../../web/client/preload/index.js';

const SHA1 = 'a'.repeat(40);
const base = { version: 1, tag: 'v7', files: 3, bytes: 900, zip: { bytes: 1200, sha1: SHA1 } };

describe('parsePackMeta', () => {
  it('reads a full manifest', () => {
    const manifests = { '/data/assets.json': { a: 1 }, '/data/local-assets.json': {} };
    expect(
      parsePackMeta({
        ...base,
        entryPrefix: 'art/',
        url: '  https://cdn.example.com/p.zip ',
        githubUrl: 'https://github.com/o/r/releases/download/v7/assets.zip',
        manifests,
      }),
    ).toEqual({
      tag: 'v7',
      files: 3,
      bytes: 900,
      zipBytes: 1200,
      prefix: 'art/',
      url: 'https://cdn.example.com/p.zip',
      sha1: SHA1,
      githubUrl: 'https://github.com/o/r/releases/download/v7/assets.zip',
      manifests,
    });
  });

  it('fills defaults and converts numeric text', () => {
    // Text '3' becomes the number 3, an empty prefix falls back to 'assets/', and an absent url
    // becomes null.
    expect(parsePackMeta({ ...base, files: '3', entryPrefix: '' })).toMatchObject({
      files: 3,
      prefix: 'assets/',
      url: null,
    });
  });

  it('drops a bad url or release address but keeps the manifest', () => {
    const meta = parsePackMeta({
      ...base,
      url: 'ftp://x/p.zip',
      githubUrl: 'https://github.com/o/r/releases/download/v7/a.tar',
    });
    expect(meta).not.toBeNull();
    expect(meta?.url).toBeNull();
    // A refused url stays as null, but a refused release address leaves no key at all.
    expect(meta).not.toHaveProperty('githubUrl');
  });

  it('keeps the digest in lower case', () => {
    expect(parsePackMeta({ ...base, zip: { bytes: 1, sha1: 'ABCDEF'.padEnd(40, '0') } })?.sha1).toBe(
      'abcdef'.padEnd(40, '0'),
    );
  });

  // The conversion of numeric text doesn't reach the version: '1' is refused here, where files
  // accepts '3'.
  it.each([
    ['not an object', 'v7'],
    ['version as text', { ...base, version: '1' }],
    ['version 2', { ...base, version: 2 }],
    ['an empty tag', { ...base, tag: '' }],
    ['no files', { ...base, files: 0 }],
    ['bytes not a number', { ...base, bytes: 'many' }],
    ['infinite bytes', { ...base, bytes: Number.POSITIVE_INFINITY }],
    ['no zip', { ...base, zip: undefined }],
    ['no zip size', { ...base, zip: { sha1: SHA1 } }],
    // Without a digest a mirror's copy would be trusted on CRC and size alone.
    ['no digest', { ...base, zip: { bytes: 1200 } }],
    ['an empty digest', { ...base, zip: { bytes: 1200, sha1: '' } }],
    ['a short digest', { ...base, zip: { bytes: 1200, sha1: 'abc' } }],
    ['a digest that is not hex', { ...base, zip: { bytes: 1200, sha1: 'g'.repeat(40) } }],
  ])('refuses %s', (_, manifest) => {
    expect(parsePackMeta(manifest)).toBeNull();
  });
});
