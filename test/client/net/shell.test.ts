/*
 * Checks how the client reads a host object placed at `globalThis.QVHost`: whether it counts as
 * present, which server base it gives, which socket address follows, and how JSON from it is
 * parsed. The cases share that one global, so it is deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseShellJson, serverBase, shellHost, wsUrlFromServer } from '../../../web/client/net/shell.js';

afterEach(() => {
  delete (globalThis as any).QVHost;
});

describe('shell bridge', () => {
  it.each([
    [undefined, false],
    [42, false],
    [{ quitApp() {} }, false],
    [{ server: () => 'x' }, true],
  ])('QVHost %j counts as present: %s', (host, present) => {
    (globalThis as any).QVHost = host;
    expect(shellHost() !== null).toBe(present);
  });

  it.each([
    [() => 'https://game.example:8443//', 'https://game.example:8443', 'wss://game.example:8443/ws'],
    [() => 'http://10.0.0.2/some/path?x#y', 'http://10.0.0.2/some/path?x#y', 'ws://10.0.0.2/ws'],
    [() => 'ws://host', 'ws://host', null],
    [() => 'not a url', 'not a url', null],
    [() => '', null, null],
    [() => 7, null, null],
    [
      () => {
        throw new Error('disposed');
      },
      null,
      null,
    ],
  ])('server %#: base %s, socket %s', (server, base, ws) => {
    (globalThis as any).QVHost = { server };
    expect(serverBase()).toBe(base);
    expect(wsUrlFromServer()).toBe(ws);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    ['  {"a":1}', { a: 1 }],
    ['[1]', null],
    ['{bad', null],
    [5, null],
    [undefined, null],
  ])('parseShellJson(%j)', (v, out) => {
    expect(parseShellJson(v)).toEqual(out);
  });
});
