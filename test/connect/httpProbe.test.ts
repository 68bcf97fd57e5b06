/*
 * Runs the HTTP probe with a fake fetch, so no network is used, and checks the event it returns
 * for good, wrong and missing answers. Most events are then passed to probeLine, which ties the
 * probe's fields to the message shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { httpProbe } from '../../web/connect/httpProbe.js';
import { probeLine } from '../../web/connect/rules.js';

const answer = (body: string, init: { status?: number; url?: string; redirected?: boolean } = {}) => {
  const res = new Response(body, { status: init.status ?? 200 });
  // url and redirected are read-only getters on Response, and a constructed one has '' and false.
  // Own properties shadow them, which lets a test imitate a followed redirect.
  Object.defineProperty(res, 'url', { value: init.url ?? '' });
  Object.defineProperty(res, 'redirected', { value: init.redirected ?? false });
  return res;
};

function fakeFetch(reply: (url: string) => Promise<Response>) {
  const asked: string[] = [];
  const fn = ((url: string) => {
    asked.push(url);
    return reply(url);
  }) as unknown as typeof fetch;
  return { fn, asked };
}

describe('the HTTP test of a server without the shell', () => {
  // Any reply that is not a healthy game server sets notGame, even {"ok":true} under status 502;
  // only a rejected fetch counts as unreachable.
  it.each([
    [
      'a game server',
      () => Promise.resolve(answer('{"ok":true,"app":"0.1.14","protocol":3,"rooms":2,"sockets":5}')),
      { ok: true, app: '0.1.14', protocol: 3, rooms: 2, sockets: 5 },
    ],
    [
      'a page that is not JSON',
      () => Promise.resolve(answer('<html>router login</html>')),
      { ok: false, notGame: true },
    ],
    [
      'JSON that is not a game server',
      () => Promise.resolve(answer('{"status":"up"}')),
      { ok: false, notGame: true },
    ],
    [
      'an error status',
      () => Promise.resolve(answer('{"ok":true}', { status: 502 })),
      { ok: false, notGame: true, error: 'HTTP 502' },
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, unreachable: true },
    ],
  ])('%s', async (_, reply, expected) => {
    const f = fakeFetch(reply);
    const ev = await httpProbe('http://game.example:3000', { fetch: f.fn });
    expect(f.asked).toEqual(['http://game.example:3000/healthz']);
    expect(ev).toMatchObject({ kind: 'probe', url: 'http://game.example:3000', ...expected });
    expect(probeLine(ev).tone).toBe(expected.ok ? 'ok' : 'err');
  });

  it('gives up after its time-out with the unreachable diagnosis', async () => {
    // Settles only when the signal is aborted, so the probe has to pass its signal to fetch for
    // the time-out to work.
    const never = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_, fail) => {
        init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const ev = await httpProbe('http://slow.example', { fetch: never, timeoutMs: 20 });
    // The 20 ms limit appears as 0 because the message counts in seconds.
    expect(ev).toMatchObject({ ok: false, unreachable: true, error: '0 秒内没有应答' });
    expect(probeLine(ev).text).toContain('没有收到任何 HTTP 应答');
  });

  it('names where a redirect led, and refuses an address without an origin', async () => {
    const f = fakeFetch(() =>
      Promise.resolve(answer('{"ok":true}', { redirected: true, url: 'https://new.example/healthz' })),
    );
    expect(await httpProbe('http://old.example', { fetch: f.fn })).toMatchObject({
      ok: true,
      finalUrl: 'https://new.example',
    });
    expect(await httpProbe('justaword', { fetch: f.fn })).toMatchObject({ code: 'bad_address' });
    // Still one request: 'justaword' was refused before any fetch.
    expect(f.asked).toEqual(['http://old.example/healthz']);
  });
});
