/*
 * Tables of inputs and expected results for the connect page's pure rules: cleaning addresses,
 * comparing versions, reading update data and wording the probe result. Nothing is mounted or
 * fetched, so each row stands alone and doubles as a specification of an edge case.
 */
import { describe, expect, it } from 'vitest';
import { parse } from '../../web/connect/bridge.js';
import {
  compareVersions,
  hasSubPath,
  normalizeAddress,
  originOf,
  parseUpdate,
  probeLine,
  selfSignedOrigins,
  versionNotice,
} from '../../web/connect/rules.js';

describe('connect-page address rules', () => {
  // A missing scheme becomes http. Credentials, query, fragment, default port, spaces and trailing
  // slashes are dropped, but a sub-path is kept.
  it.each([
    ['192.168.1.2:3000', 'http://192.168.1.2:3000'],
    ['HTTPS://Game.Example.COM/', 'https://game.example.com'],
    ['http://h.example///', 'http://h.example'],
    ['http://h.example/sub/', 'http://h.example/sub'],
    ['http://u:p@h.example/a?q=1#f', 'http://h.example/a'],
    ['http://h.example:80', 'http://h.example'],
    ['h. example .com', 'http://h.example.com'],
    ['ftp://h.example', null],
    ['', null],
    ['   ', null],
  ])('normalizeAddress(%j) is %s', (raw, out) => {
    expect(normalizeAddress(raw)).toBe(out);
  });

  // A bare name needs a port to count as an address, unless it is localhost. 'server:80' fails
  // like 'server', since URL parsing drops the default port of http.
  it.each([
    ['server', null],
    ['server:3000', 'http://server:3000'],
    ['server:80', null],
    ['game.example.com/path', 'http://game.example.com'],
    ['10.0.0.2:3000', 'http://10.0.0.2:3000'],
    ['localhost', 'http://localhost'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
    ['[::1]:3000', 'http://[::1]:3000'],
    ['[::1]', null],
    ['ftp://x.example', null],
  ])('originOf(%j) is %s', (raw, out) => {
    expect(originOf(raw)).toBe(out);
  });

  // Unusable entries are skipped one by one, and a value that is not an array gives an empty
  // result.
  it.each([
    [
      ['HTTPS://Tunnel.Example:8443/', '10.0.0.2:3000'],
      ['https://tunnel.example:8443', 'http://10.0.0.2:3000'],
    ],
    [['server', 7, null, ''], []],
    ['https://tunnel.example', []],
    [undefined, []],
  ])("selfSignedOrigins(%j) reads the shell's list as origins", (list, want) => {
    expect([...selfSignedOrigins(list)]).toEqual(want);
  });

  it('sub-paths', () => {
    expect(hasSubPath('http://h.example/')).toBe(false);
    expect(hasSubPath('http://h.example/game')).toBe(true);
  });

  // Missing parts count as zero, so '1.0' equals '1.0.0'. A suffix does not mark a pre-release:
  // '0.1.3-beta4' ranks above '0.1.33'.
  it.each([
    ['0.1.10', '0.1.9', 1],
    ['', '0', 0],
    ['1.0', '1.0.0', 0],
    ['未知', '0.1.13', -1],
    ['0.1.3-beta4', '0.1.33', 1],
    ['v0.1.13', '0.1.13', 0],
  ])('compareVersions(%s, %s) is %d', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  it('parseUpdate trusts only a true `available`', () => {
    expect(parseUpdate({ available: 'true', versionName: '1' })).toBeNull();
    // JSON text is accepted as well as an object; the code "114" becomes a number and a blank name
    // becomes empty.
    expect(parseUpdate('{"available":true,"versionCode":"114","versionName":" "}')).toEqual({
      versionName: '',
      versionCode: 114,
      notes: '',
    });
    expect(parseUpdate('')).toBeNull();
  });

  it('version notices', () => {
    expect(versionNotice({ ok: false, app: '9' }, '0.1.13')).toBeNull();
    expect(versionNotice({ ok: true, app: '0.1.13' }, undefined)?.text).toContain('未知');
    expect(versionNotice({ ok: true, app: 'v0.1.13' }, '0.1.13')).toBeNull();
    // The offered 0.1.12 is older than the installed 0.1.13, and the notice does not mention it.
    expect(
      versionNotice({ ok: true, app: '0.1.14', update: { available: true, versionName: '0.1.12' } }, '0.1.13')
        ?.text,
    ).toBe('App 内置客户端 0.1.13 与服务器 0.1.14 不一致：协议不同会连不上，请更新 App');
  });

  // A certificate error takes precedence over notGame, missing counts show as 0, and a finalUrl
  // equal to the trimmed url is not reported as a redirect.
  it.each([
    [
      { ok: false, tlsError: true, notGame: true, ms: 5 },
      'err',
      '无法连接 · 5 ms\n证书不被信任：如果这是自签名 https 隧道，打开下面的「允许自签名证书」再试。',
    ],
    [{ ok: false }, 'err', '无法连接'],
    [{ ok: true, url: ' http://a.example ', finalUrl: 'http://a.example' }, 'ok', '✔ 房间 0 · 连接 0'],
    [
      { ok: true, app: '0.1.13', protocol: '2', rooms: 3, sockets: 9, ms: 12 },
      'ok',
      '✔ 0.1.13 · 协议 v2 · 房间 3 · 连接 9 · 12 ms',
    ],
    [{ code: 'bad_address' }, 'err', '地址无效：请填 http(s)://主机[:端口] 这样的形式。'],
    [null, 'warn', '没有探测结果。'],
  ])('probeLine %#', (ev, tone, text) => {
    expect(probeLine(ev as any)).toEqual({ tone, text });
  });

  it('a success behind a sub-path warns about /ws', () => {
    expect(probeLine({ ok: true, url: 'http://a.example/g' }).text).toContain('客户端固定连 /ws');
  });

  it('parse reads only objects', () => {
    expect(parse('[1]')).toBeUndefined();
    expect(parse('null')).toBeUndefined();
    const r = { a: 1 };
    // toBe checks identity: an object is handed back itself, not as a copy.
    expect(parse(r)).toBe(r);
  });
});
