import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, STATE_WAIT_MS, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

async function control(cmd: string, body: unknown = {}): Promise<any> {
  const res = await fetch(rig.standin.url + '/__standin/' + cmd, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('the page starts and talks to the stand-in', () => {
  it('serves a page whose runtime id matches /healthz', async () => {
    const page = await rig.browser.newPage();
    await page.goto(rig.standin.url);
    const meta = await page.locator('meta[name="qv-runtime"]').getAttribute('content');
    const health = await (await fetch(rig.standin.url + '/healthz')).json();
    // The format check comes first, so a missing or malformed id fails here and not as a puzzling
    // mismatch with the health reply.
    expect(meta).toMatch(/^[0-9a-f]{64}$/);
    expect(health.runtimeId).toBe(meta);
    // count() answers at once, so polling gives the splash time to be removed.
    await expect.poll(() => page.locator('#boot').count()).toBe(0);
    await page.close();
  });

  it('a player enters a nickname, reaches the lobby, and a reload skips the title', async () => {
    // The context outlives the reload, so whatever the page has stored in the browser is still
    // there for the second load.
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    await page.goto(rig.standin.url);
    await expect.poll(() => page.getByText('已连接服务器').count()).toBe(1);
    const start = page.getByRole('button', { name: '开始' });
    // Nothing has been typed yet, so the start button must refuse an empty nickname.
    expect(await start.isDisabled()).toBe(true);
    // Plain trim() would remove the outer spaces but leave the zero-width space after the name, so
    // the expected result below needs more than trimming.
    await enterAs(page, rig.standin.url, '  阿米娅\u200b ');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    const state = await pageState(page);
    expect(state.me.name).toBe('阿米娅');
    expect(state.me.playerId).toMatch(/^p/);
    expect(state.me).not.toHaveProperty('token');
    await page.reload();
    await page.locator('[data-route="lobby"]').waitFor();
    // The lobby has been waited for first; counting right after the reload could give 0 merely
    // because nothing was drawn yet.
    expect(await page.getByRole('button', { name: '开始' }).count()).toBe(0);
    // The same id as before the reload shows that the player was resumed, not entered anew.
    await expect.poll(async () => (await pageState(page))?.me.playerId).toBe(state.me.playerId);
    await ctx.close();
  });

  it('a lost socket shows the reconnect banner and the session comes back', async () => {
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    await enterAs(page, rig.standin.url, 'Kal');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    const before = (await pageState(page)).me.playerId;
    await control('drop');
    // Waiting for the banner comes before polling the status, because right after the drop the
    // page may still report "online" and the poll would pass without any reconnection.
    await page.getByText('与服务器的连接已中断，正在重连').waitFor();
    await expect
      .poll(async () => (await pageState(page))?.connection.status, { timeout: STATE_WAIT_MS })
      .toBe('online');
    await expect.poll(() => page.locator('.conn-banner').count()).toBe(0);
    expect((await pageState(page)).me.playerId).toBe(before);
    await ctx.close();
  });

  it('a server restart with new ids sends the player back with the reset notice', async () => {
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    await enterAs(page, rig.standin.url, 'Doc');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    const me = (await pageState(page)).me.playerId;
    // The frame seats this very player, so it can only be built once the page is online and its id
    // is known.
    const room = {
      t: 'room.state',
      code: 'AB12',
      mode: 'coop',
      seats: [{ seat: 0, playerId: me, name: 'Doc' }],
    };
    // The push must report exactly one delivery; otherwise the wait for the room below would time
    // out without saying why.
    expect((await control('push', { frame: room, playerId: me })).sent).toBe(1);
    // The page has to be in the room before the restart, or the later wait for the lobby could be
    // met by a lobby it never left.
    await page.locator('[data-route="room"]').waitFor();
    await control('restart');
    await page.getByText('服务器会话已重置，已返回大厅').waitFor({ timeout: STATE_WAIT_MS });
    await page.locator('[data-route="lobby"]').waitFor();
    expect((await pageState(page)).me.playerId).not.toBe(me);
    await ctx.close();
  });
});

describe('the boot splash reports what keeps the game from starting', () => {
  it('an entry module that fails to load shows the load-failure text', async () => {
    const page = await rig.browser.newPage();
    // The route must be in place before goto, since the entry module is requested during that
    // load.
    await page.route('**/app/*.js', (route) => route.abort());
    await page.goto(rig.standin.url);
    await expect
      .poll(() => page.locator('#boot-err').textContent())
      .toBe('游戏脚本加载失败，请检查网络连接后刷新页面。');
    expect(await page.locator('#boot-err').getAttribute('data-final')).toBe('1');
    await page.close();
  });

  it('a refused hello shows its text with a retry on the banner, without a toast loop', async () => {
    const ctx = await rig.browser.newContext();
    const page = await ctx.newPage();
    await enterAs(page, rig.standin.url, 'Wren');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    // The refusal is set up before the drop, so that the hello of the reconnection runs into it.
    await control('refuse-hello', { code: 'RATE', msg: 'busy' });
    await control('drop');
    await page.locator('.conn-banner').getByText('操作过于频繁').waitFor({ timeout: STATE_WAIT_MS });
    const pings = () => rig.standin.sessions.log.filter((l) => l.t === 'ping').length;
    const pingsBefore = pings();
    await control('drop');
    // The page pings on the socket it opens after the drop: by then its reconnection has been handled.
    await expect.poll(pings).toBeGreaterThan(pingsBefore);
    // Two refusals have happened by now, yet only one toast may carry the text.
    expect(await page.locator('.toast').getByText('操作过于频繁').count()).toBe(1);
    // The refusal is lifted before the click, so the retry is the attempt expected to get through.
    await control('reset');
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    await ctx.close();
  });
});

describe('the device layer', () => {
  it('blocks page zoom, keeps text fields selectable and cuts motion under the preference', async () => {
    const page = await rig.browser.newPage();
    // Set before navigation, so the page's first styles are already computed under the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(rig.standin.url);
    await page.getByRole('textbox').waitFor();
    const styles = await page.evaluate(() => {
      const field = document.querySelector('input')!;
      const rise = document.querySelector('.title__rise')!;
      return {
        root: getComputedStyle(document.documentElement).touchAction,
        overscroll: getComputedStyle(document.body).overscrollBehaviorY,
        field: getComputedStyle(field).userSelect,
        button: getComputedStyle(document.querySelector('button')!).touchAction,
        rise: getComputedStyle(rise).animationDuration,
      };
    });
    // "pan-x pan-y" permits scrolling but not pinch zoom, and "manipulation" drops double-tap zoom
    // on buttons. Computed durations are given in seconds, so the reduced animation of one
    // millisecond reads "0.001s".
    expect(styles).toEqual({
      root: 'pan-x pan-y',
      overscroll: 'none',
      field: 'text',
      button: 'manipulation',
      rise: '0.001s',
    });
    await page.close();
  });
});

describe('the how-to-play viewer', () => {
  it('opens from the title over everything and Escape closes it', async () => {
    const page = await rig.browser.newPage();
    await page.goto(rig.standin.url);
    await page.getByRole('button', { name: '玩法说明' }).click();
    const dialog = page.getByRole('dialog', { name: '玩法说明' });
    // Escape pressed before the dialog exists would be lost, so its appearance is awaited first.
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.close();
  });
});
