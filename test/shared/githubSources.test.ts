/*
 * Covers the rules for fetching release files from GitHub through a proxy. One check accepts
 * nothing but the exact form of a release download URL, another reduces a proxy to a bare https
 * origin, and the download URL is built when both agree. Each refusal gives false or null, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  isGithubReleaseUrl,
  normalizeProxy,
  PROBE_POLICY,
  proxyDownloadUrl,
} from '../../web/shared/githubSources.js';

const RELEASE = 'https://github.com/owner/repo/releases/download/v1.2/assets.zip';

describe('isGithubReleaseUrl', () => {
  // An explicit port 443 passes because URL parsing drops the default port, while 8443 stays and
  // is refused. A lone '?' is refused although the parsed query is empty, and so is the leading
  // space, which URL parsing would strip. The encoded slash and backslash are refused because
  // decoding them would change the path segments. The extension is compared without regard to
  // case.
  it.each([
    [RELEASE, undefined, true],
    [RELEASE, '.zip', true],
    ['https://github.com/owner/repo/releases/download/v1.2/ASSETS.ZIP', '.zip', true],
    [RELEASE, '.apk', false],
    ['http://github.com/owner/repo/releases/download/v1/a.zip', undefined, false],
    ['https://api.github.com/owner/repo/releases/download/v1/a.zip', undefined, false],
    ['https://github.com:443/owner/repo/releases/download/v1/a.zip', undefined, true],
    ['https://github.com:8443/owner/repo/releases/download/v1/a.zip', undefined, false],
    ['https://u:p@github.com/owner/repo/releases/download/v1/a.zip', undefined, false],
    [`${RELEASE}?x=1`, undefined, false],
    [`${RELEASE}?`, undefined, false],
    [`${RELEASE}#f`, undefined, false],
    ['https://github.com/owner/repo/releases/download/a.zip', undefined, false],
    ['https://github.com/owner/repo/releases/download/v1/a.zip/x', undefined, false],
    ['https://github.com/owner/repo/release/download/v1/a.zip', undefined, false],
    ['https://github.com//repo/releases/download/v1/a.zip', undefined, false],
    ['https://github.com/owner/repo/releases/download/v1%2f..%2Fx/a.zip', undefined, false],
    ['https://github.com/owner/repo/releases/download/v1%5Cx/a.zip', undefined, false],
    [` ${RELEASE}`, undefined, false],
    ['https://github.com/owner/repo/releases/download/v 1/a.zip', undefined, false],
    [42, undefined, false],
  ])('%j with %j → %j', (value, ext, expected) => {
    expect(isGithubReleaseUrl(value, ext)).toBe(expected);
  });
});

describe('normalizeProxy', () => {
  it.each([
    ['https://mirror.example.com', 'https://mirror.example.com/'],
    ['https://Mirror.Example.com/', 'https://mirror.example.com/'],
    ['https://8.8.8.8/', 'https://8.8.8.8/'],
    ['https://172.32.0.1/', 'https://172.32.0.1/'],
    ['http://mirror.example.com/', null],
    ['https://mirror.example.com/gh/', null],
    ['https://mirror.example.com:8443/', null],
    ['https://u@mirror.example.com/', null],
    ['https://mirror.example.com/?q', null],
    ['https://mirror/', null],
    ['https://[::1]/', null],
    ['https://localhost./', null],
    ['https://a.localhost/', null],
    ['https://127.0.0.1/', null],
    ['https://0.1.2.3/', null],
    ['https://10.9.8.7/', null],
    ['https://100.64.0.1/', null],
    ['https://100.127.255.255/', null],
    ['https://169.254.169.254/', null],
    ['https://172.16.0.1/', null],
    ['https://172.31.255.255/', null],
    ['https://192.168.1.1/', null],
    // Other spellings of loopback that a text prefix check would let through.
    ['https://0x7f.1/', null],
    ['https://2130706433/', null],
    ['https://0177.0.0.1/', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(normalizeProxy(value)).toBe(expected);
  });
});

describe('proxyDownloadUrl', () => {
  it('puts the whole release address after the proxy origin', () => {
    // The slash comes from normalising the proxy, so joining the two strings is enough. The next
    // two calls fail one check each: first the proxy, then the release URL.
    expect(proxyDownloadUrl('https://m.example.com', RELEASE)).toBe(`https://m.example.com/${RELEASE}`);
    expect(proxyDownloadUrl('https://10.0.0.1/', RELEASE)).toBeNull();
    expect(proxyDownloadUrl('https://m.example.com', 'https://example.com/a.zip')).toBeNull();
  });

  it('freezes the probe policy', () => {
    expect(Object.isFrozen(PROBE_POLICY)).toBe(true);
  });
});
