import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Rig, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // When startRig fails, rig stays undefined; the optional call keeps teardown from adding a
  // second error.
  await rig?.close();
});

/** A fake shell bridge that records every call; `extra` joins its state snapshot. */
function fakeShell(extra: Record<string, unknown> = {}) {
  // Playwright serialises this function and runs it inside the page, so it can use only its
  // argument and browser globals.
  const w = window as any;
  w.__calls = [];
  w.QVConnect = {
    // The state crosses as a JSON string. `extra` is spread last, so it can also replace a default
    // key.
    state: () =>
      JSON.stringify({
        autoConnect: true,
        recents: ['http://10.0.0.2:3000', 'http://old.example'],
        last: 'http://10.0.0.2:3000',
        bundle: '0.1.13',
        ...extra,
      }),
    setSetting: (k: string, v: string) => w.__calls.push(['setSetting', k, v]),
    // Only records the request: no result follows until the test sends one through
    // __qvConnectEvent.
    probe: (a: string) => w.__calls.push(['probe', a]),
    enterGame: (a: string) => w.__calls.push(['enterGame', a]),
    quit: () => w.__calls.push(['quit']),
  };
}

describe('the server-address page with a fake shell', () => {
  it('tests, shows the diagnosis, connects, and asks before a launch switches servers', async () => {
    const page = await rig.browser.newPage();
    await page.addInitScript(fakeShell);
    await page.goto(rig.standin.url + '/connect.html');
    const field = page.getByRole('textbox');
    await expect.poll(() => field.inputValue()).toBe('http://10.0.0.2:3000');
    await page.getByRole('button', { name: '测试连接' }).click();
    // The reported app 0.1.14 differs from the shell's bundle 0.1.13, which brings up the mismatch
    // notice beside the success line.
    await page.evaluate(() =>
      (window as any).__qvConnectEvent(
        JSON.stringify({ kind: 'probe', ok: true, app: '0.1.14', rooms: 2, sockets: 3, ms: 9 }),
      ),
    );
    await page.getByText('✔ 0.1.14 · 房间 2 · 连接 3 · 9 ms').waitFor();
    await page
      .getByText('App 内置客户端 0.1.13 与服务器 0.1.14 不一致：协议不同会连不上，请更新 App')
      .waitFor();
    await field.fill('Game.Example.com/');
    await page.getByRole('button', { name: '连接', exact: true }).click();
    const calls = () => page.evaluate(() => (window as any).__calls);
    // arrayContaining ignores order and further calls, so this proves only that the three were
    // made.
    expect(await calls()).toEqual(
      expect.arrayContaining([
        ['setSetting', 'remember', 'http://10.0.0.2:3000'],
        ['probe', 'http://10.0.0.2:3000'],
        ['enterGame', 'http://game.example.com'],
      ]),
    );

    // An address from a launch needs consent: after declining, no probe or enterGame record may
    // carry it.
    await page.evaluate(() =>
      (window as any).__qvConnectIntent({ url: 'evil.example', normalized: 'HTTP://Evil.Example/' }),
    );
    await page.getByText('要连接到新的服务器「http://evil.example」吗？').waitFor();
    await page.getByRole('button', { name: '留下' }).click();
    expect((await calls()).filter((c: string[]) => c[1] === 'http://evil.example')).toEqual([]);

    expect(await page.evaluate(() => (window as any).__qvConnectBack())).toBe(true);
    // The exact match keeps this from also finding the 退出应用 button.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect.poll(async () => (await calls()).at(-1)).toEqual(['quit']);
    await page.close();
  });
});

describe('the self-signed switch', () => {
  it("shows the shell's allowance for the field's origin and changes it", async () => {
    const page = await rig.browser.newPage();
    // The allowed origin differs in case from the typed one and sits beside an entry that is no
    // URL; the path /game must not matter either.
    await page.addInitScript(fakeShell, { allowSelfSigned: ['https://Tunnel.Example:8443', 'junk'] });
    await page.goto(rig.standin.url + '/connect.html');
    const field = page.getByRole('textbox');
    const box = page.getByRole('checkbox', { name: /允许自签名证书/ });
    const checked = () => box.getAttribute('aria-checked');
    await expect.poll(() => field.inputValue()).toBe('http://10.0.0.2:3000');
    expect(await checked()).toBe('false');
    await field.fill('https://tunnel.example:8443/game');
    await expect.poll(checked).toBe('true');
    await box.click();
    await expect.poll(checked).toBe('false');
    // The value packs the origin and the new state, split by a newline, with 0 for off.
    expect((await page.evaluate(() => (window as any).__calls)).at(-1)).toEqual([
      'setSetting',
      'allowSelfSigned',
      'https://tunnel.example:8443\n0',
    ]);
    // The switch belongs to each origin. The fake's state() never changes, so both readings below
    // come from what the page remembers.
    await field.fill('http://10.0.0.2:3000');
    await box.click();
    await field.fill('https://tunnel.example:8443');
    expect(await checked()).toBe('false');
    await field.fill('http://10.0.0.2:3000');
    await expect.poll(checked).toBe('true');
    await page.close();
  });
});

describe('the server-address page on a landscape phone', () => {
  it('scrolls to the recent list and the quit button that lie below the screen', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 640, height: 360 } });
    await page.addInitScript(fakeShell);
    await page.goto(rig.standin.url + '/connect.html');
    const quit = page.getByRole('button', { name: '退出应用' });
    await quit.waitFor();
    await page.mouse.move(320, 180);
    await page.mouse.wheel(0, 600);
    // The wheel call does not wait for scrolling to finish, hence the poll.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const box = await quit.boundingBox();
    // The box is measured from the viewport's top, so a bottom edge within 360 is on screen; a
    // null box fails too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(360);
    await page.close();
  });
});

describe('the server-address page in a plain browser', () => {
  it('tests the address over HTTP itself and says what only the app can do', async () => {
    const page = await rig.browser.newPage();
    await page.goto(rig.standin.url + '/connect.html');
    const field = page.getByRole('textbox');
    await field.fill(rig.standin.url);
    await page.getByRole('button', { name: '测试连接' }).click();
    await page.getByText(/^✔ kestrune-standin · 房间 0 · 连接 0 · \d+ ms$/).waitFor();
    expect(await page.getByRole('button', { name: '测试连接' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: '连接', exact: true }).isDisabled()).toBe(true);
    await page.getByText('「连接」与两个开关只在 App 内生效', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: '退出应用' }).count()).toBe(0);

    // Nothing listens on a freshly closed port: the test ends with the unreachable diagnosis.
    const closed = await import('node:net').then(
      (net) =>
        new Promise<number>((ok) => {
          // Port 0 lets the system pick a free port. It is read before closing, as a closed server
          // has no address, and handed on only once the close is done.
          const srv = net.createServer().listen(0, '127.0.0.1', () => {
            const port = (srv.address() as { port: number }).port;
            srv.close(() => ok(port));
          });
        }),
    );
    await field.fill('127.0.0.1:' + closed);
    await page.getByRole('button', { name: '测试连接' }).click();
    await page.getByText('没有收到任何 HTTP 应答', { exact: false }).waitFor();
    await page.close();
  });
});
