// A page of another origin, in the player's own browser, tries the stand-in's doors: its posts,
// its form and its WebSocket change nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Rig, startRig } from './support.js';

let rig: Rig;
let foreign: Server;
let foreignUrl = '';

beforeAll(async () => {
  rig = await startRig();
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The named iframe gives the form below a place to load its answer, so submitting does not
    // navigate the page away from the script that is still running in it.
    res.end('<!doctype html><title>elsewhere</title><iframe name="sink"></iframe>');
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens;
  // the URL is therefore built after this wait.
  await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await rig?.close();
  await new Promise((ok) => foreign?.close(ok));
});

describe('a foreign page in the browser', () => {
  it('cannot work the controls by post or form, nor open the WebSocket', async () => {
    const page = await rig.browser.newPage();
    await page.goto(foreignUrl);
    const base = rig.standin.url;
    const socket = await page.evaluate(async (standin) => {
      const post = (path: string, init: RequestInit) =>
        fetch(standin + '/__standin/' + path, { method: 'POST', ...init }).catch(() => null);
      // A no-cors post with a plain string body needs no preflight, so the browser does send it,
      // though the page cannot read the answer.
      await post('hold', { mode: 'no-cors', body: '{"ms":777}' });
      await post('silence', {
        mode: 'no-cors',
        headers: { 'content-type': 'text/plain' },
        body: '{"on":true}',
      });
      // A JSON content type across origins makes the browser ask with a preflight first.
      await post('refuse-hello', {
        headers: { 'content-type': 'application/json' },
        body: '{"code":"RATE"}',
      });
      const form = Object.assign(document.createElement('form'), {
        method: 'post',
        action: standin + '/__standin/unnamed-close',
        target: 'sink',
        enctype: 'text/plain',
      });
      // A text/plain form sends name=value, so the two halves join around the equals sign into
      // valid JSON: {"ms":1,"x":"="}.
      form.append(Object.assign(document.createElement('input'), { name: '{"ms":1,"x":"', value: '"}' }));
      document.body.append(form);
      // The listener goes on before the submit, or a quick answer could load unnoticed.
      const sunk = new Promise((ok) => document.querySelector('iframe')!.addEventListener('load', ok));
      form.submit();
      await sunk;
      return new Promise<string>((ok) => {
        const ws = new WebSocket(standin.replace('http', 'ws') + '/ws');
        ws.onopen = () => ok('open');
        ws.onclose = () => ok('refused');
      });
    }, base);
    expect(socket).toBe('refused');
    expect(rig.standin.sessions.controls).toMatchObject({ holdMs: 0, silent: false, refuseHello: null });
    // The form asked for 1, so a value above 1 shows that it did not take effect.
    expect(rig.standin.sessions.controls.unnamedCloseMs).toBeGreaterThan(1);
    await page.close();
  });
});
