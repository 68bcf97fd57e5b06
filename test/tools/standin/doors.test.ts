// The stand-in's doors as a hostile page would try them: its controls and its WebSocket answer
// only clients without an Origin or pages of its own origin, and controls only JSON.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

/**
 * One server is shared by all tests in this file, so a test that changes its controls has to put
 * them back.
 */
let s: Standin;
let own = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only after the await and
  // `own` has to be built afterwards.
  s = await startStandin({ port: 0, origins: ['https://shell.example'] });
  own = `127.0.0.1:${s.port}`;
});
afterAll(async () => {
  // If the start failed, `s` is still unset; the `?.` keeps this hook from adding a second error.
  await s?.close();
});

/** A raw request, so the test sets Host and Origin as a browser would. */
function send(method: string, path: string, headers: Record<string, string>, body = '') {
  // Resolves for any HTTP status, so a 403 is a result to check; only a failed request rejects.
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: s.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };
/** Headers written with OWN (this stand-in's host) and PORT, filled in once it listens. */
const fill = (h: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(h).map(([k, v]) => [k, v.replace('OWN', own).replace('PORT', String(s.port))]),
  );

describe('control requests', () => {
  // Vitest builds this table while collecting tests, before beforeAll has run, so OWN and PORT
  // stand in for values that do not exist yet.
  it.each([
    ['a JSON post without Origin', { host: 'OWN', ...JSON_TYPE }, 200],
    ['a JSON post of its own page', { host: 'OWN', origin: 'http://OWN', ...JSON_TYPE }, 200],
    [
      'a JSON post of an origin given at start',
      { host: 'OWN', origin: 'https://shell.example', ...JSON_TYPE },
      200,
    ],
    [
      'a form post of a foreign page',
      { host: 'OWN', origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      403,
    ],
    [
      'a text/plain post of a foreign page',
      { host: 'OWN', origin: 'http://evil.example', 'content-type': 'text/plain' },
      403,
    ],
    ['a text/plain post without Origin', { host: 'OWN', 'content-type': 'text/plain;charset=UTF-8' }, 403],
    ['a post without a content type', { host: own }, 403],
    ['a JSON post of a foreign page', { host: 'OWN', origin: 'http://evil.example', ...JSON_TYPE }, 403],
    ['a JSON post with the null origin', { host: 'OWN', origin: 'null', ...JSON_TYPE }, 403],
    ['a cross-site fetch', { host: 'OWN', 'sec-fetch-site': 'cross-site', ...JSON_TYPE }, 403],
    [
      'a page that rebinds its own name to this machine',
      { host: 'rebound.example:PORT', origin: 'http://rebound.example:PORT', ...JSON_TYPE },
      403,
    ],
  ])('%s: %j answers %i', async (_name, headers, status) => {
    const res = await send('POST', '/__standin/hold', fill(headers), '{"ms":5}');
    expect(res.status).toBe(status);
    // The status alone would not show that a refused request had no effect: holdMs must stay 0
    // after a 403 and take the 5 from the body after a 200.
    expect(s.sessions.controls.holdMs).toBe(status === 200 ? 5 : 0);
    // Without this reset, the 5 of an accepted row would still be there when a refused row expects
    // 0.
    s.sessions.controls.holdMs = 0;
  });

  it('a rebound page cannot read the state either', async () => {
    // No Origin is sent here, so the Host header alone has to lead to the 403.
    const res = await send('GET', '/__standin/state', { host: `rebound.example:${s.port}` });
    expect(res.status).toBe(403);
    expect((await send('GET', '/__standin/state', { host: own })).status).toBe(200);
  });
});

describe('WebSocket upgrades', () => {
  const open = (origin?: string) =>
    new Promise<string>((ok) => {
      // Without an origin the option is left out, so the handshake carries no Origin header, as
      // with a client that is not a browser.
      const ws = new WebSocket(`ws://${own}/ws`, origin ? { origin } : {});
      ws.on('open', () => {
        ws.close();
        ok('open');
      });
      // With this listener ws hands over the HTTP response instead of raising an error, which
      // makes the refusing status readable.
      ws.on('unexpected-response', (_req, res) => ok(`refused ${res.statusCode}`));
      ws.on('error', () => ok('error'));
    });

  it.each([
    [undefined, 'open'],
    ['http://127.0.0.1:PORT', 'open'],
    ['https://shell.example', 'open'],
    ['http://evil.example', 'refused 403'],
    ['null', 'refused 403'],
  ])('from origin %s: %s', async (origin, outcome) => {
    // An undefined origin passes through `?.` unchanged, while 'null' is a real string and is sent
    // as the header's text.
    expect(await open(origin?.replace('PORT', String(s.port)))).toBe(outcome);
  });
});
