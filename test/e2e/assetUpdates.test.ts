// Asset versions in Chromium against the stand-in's fixture pack: the game page's first visit
// offers the asset set, installs it only after the press and plays on it after the reload; the
// first-visit preload dialog rides out a failing /healthz to the end.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixturePack } from '../../tools/fixtures/pack.mjs';
import { NO_LOCAL_STORE_TEXT } from '../../web/client/update/states.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

const { good } = fixturePack();

let rig: DevPagesRig;

async function control(cmd: string, body: Record<string, unknown>) {
  const res = await fetch(rig.standin.url + '/__standin/' + cmd, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  rig = await startDevPagesRig({ pack: true });
});
// The optional call keeps a failed start from raising a second error here that would distract from
// the first.
afterAll(async () => {
  await rig?.close();
});

const dialog = (page: Page) => page.locator('.update-gate');
const assetRequests = (requests: Record<string, number>) =>
  Object.keys(requests).filter((p) => p.startsWith('/assets/') || p.startsWith('/media/'));

describe('an asset version in the browser', () => {
  it('first visit offers 素材缓存; 下载 installs the pack, 立即刷新 reloads onto it, then a game starts', async () => {
    // The rig is shared by all tests, so each one begins with a reset; the exact request counts
    // below rely on starting from nothing.
    await control('pack', { reset: true, enabled: true });
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(rig.standin.url);
    await dialog(page).getByText('素材缓存').waitFor();
    // allTextContents does not wait for anything, so the dialog's text has to be awaited first.
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['下载', '退出']);
    // A path never asked for has no entry, so undefined means the archive was not touched before
    // the press.
    expect((await control('pack', {})).requests['/pack/assets.zip']).toBeUndefined();

    await dialog(page).getByRole('button', { name: '下载' }).click();
    await dialog(page).getByRole('button', { name: '立即刷新' }).waitFor({ timeout: STATE_WAIT_MS });
    await dialog(page).getByText('素材已更新').waitFor();
    expect((await control('pack', {})).requests['/pack/assets.zip']).toBe(1);
    // The wait for 'load' starts together with the click; started afterwards, it could miss the
    // event of a quick reload and hang.
    await Promise.all([
      page.waitForEvent('load'),
      dialog(page).getByRole('button', { name: '立即刷新' }).click(),
    ]);

    // Reads the stored pointer straight from Cache Storage, which shows that the installed tag
    // itself was recorded and not just that the dialog closed.
    const pointer = await page.evaluate(async () => {
      const res = await (await caches.open('qv-resource-state')).match('/__qv_resources__');
      return res ? res.json() : null;
    });
    expect(pointer).toEqual({ tag: good.meta.tag });
    await page.getByRole('textbox').fill('Ivo');
    await page.getByRole('button', { name: '开始' }).click();
    await page.locator('[data-route="lobby"]').waitFor();
    expect(await dialog(page).count()).toBe(0);
    await page.getByRole('button', { name: '创建同盟' }).click();
    await page.locator('[data-route="room"]').waitFor();
    await page.getByRole('button', { name: '开始模拟' }).click();
    await page.locator('[data-route="game"]').waitFor();
    await page.context().close();
  });
});

describe('a reload after the install', () => {
  it('takes the finished set into use as 立即刷新 does, and offers no download again', async () => {
    await control('pack', { reset: true, enabled: true });
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(rig.standin.url);
    await dialog(page).getByRole('button', { name: '下载' }).click();
    // The reload must come after this text: an earlier one would interrupt the install and leave
    // no finished set to take up.
    await dialog(page).getByText('素材已更新').waitFor();
    await page.reload();
    await page.getByRole('textbox').waitFor();
    const pointer = await page.evaluate(async () => {
      const res = await (await caches.open('qv-resource-state')).match('/__qv_resources__');
      return res ? res.json() : null;
    });
    expect(pointer).toEqual({ tag: good.meta.tag });
    expect(await dialog(page).count()).toBe(0);
    // Counted since the reset at the top, so 1 covers both visits: the reload fetched no second
    // archive.
    expect((await control('pack', {})).requests['/pack/assets.zip']).toBe(1);
    await page.context().close();
  });
});

describe('an asset version without a worker', () => {
  it('warms the HTTP cache, and a day-old marker re-walks from it instead of downloading again', async () => {
    await control('pack', { reset: true, enabled: true });
    // Blocking service workers in the browser context forces the page down the path where nothing
    // can be stored by a worker.
    const context = await rig.browser.newContext({
      viewport: { width: 1280, height: 720 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(rig.standin.url);
    await dialog(page).getByText('素材缓存').waitFor();
    // Where the install starts, the page says it cannot store the assets, and once done it
    // reports nothing stored.
    expect(await dialog(page).locator('.modal__body p').first().textContent()).toBe(
      NO_LOCAL_STORE_TEXT.unsupported,
    );
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await dialog(page).getByRole('button', { name: '立即刷新' }).waitFor({ timeout: STATE_WAIT_MS });
    expect(await dialog(page).locator('.update-gate__foot').textContent()).not.toContain('本地');
    // The paths of the first walk are kept, to be compared with the counts after the second one.
    const fetched = assetRequests((await control('pack', {})).requests);
    expect(fetched.length).toBeGreaterThan(0);
    await Promise.all([
      page.waitForEvent('load'),
      dialog(page).getByRole('button', { name: '立即刷新' }).click(),
    ]);
    await page.getByRole('textbox').waitFor();
    expect(await dialog(page).count()).toBe(0);

    // A marker older than a day is no longer believed: the set is offered again, and the walk
    // runs over the HTTP cache: fresh art is not asked for again, and audio (revalidated on
    // every use) is asked for only conditionally.
    await page.evaluate(() => {
      // Only the time is changed: 25 hours, or 90,000,000 ms, puts the marker just past one day
      // while its other fields stay as the page wrote them.
      const marker = JSON.parse(localStorage.getItem('qv.pref.preload') ?? '{}');
      localStorage.setItem(
        'qv.pref.preload',
        JSON.stringify({ ...marker, at: marker.at - 25 * 3600 * 1000 }),
      );
    });
    await page.reload();
    await dialog(page).getByText('素材缓存').waitFor();
    // allHeaders answers asynchronously, so the handler stores promises that are awaited after the
    // walk. It is attached before the press so that no audio request slips by.
    const asked: Promise<[string, string | undefined]>[] = [];
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/media/')) asked.push(req.allHeaders().then((h) => [path, h['if-none-match']]));
    });
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await dialog(page).getByRole('button', { name: '立即刷新' }).waitFor({ timeout: STATE_WAIT_MS });
    const again = (await control('pack', {})).requests;
    // The counts were not reset between the walks, so 1 means the file was fetched the first time
    // only; 2 would mean the server was asked again.
    expect(fetched.filter((p) => p.startsWith('/assets/') && again[p] !== 1)).toEqual([]);
    const unconditional = (await Promise.all(asked)).filter(([, etag]) => !etag).map(([p]) => p);
    // Without this, a second walk that requested no audio at all would leave the list of
    // unconditional requests empty and pass.
    expect(asked.length).toBeGreaterThan(0);
    expect(unconditional).toEqual([]);
    await context.close();
  });
});

describe('the first-visit preload dialog', () => {
  it('shows the failure and its countdown while /healthz fails, then stores the assets and goes away', async () => {
    await control('pack', { reset: true, enabled: true, health: 'broken' });
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(rig.standin.url + '/dev/preloadGate.html');
    const gate = page.locator('.preload-gate');
    await gate.getByText('正在准备游戏素材').waitFor();
    await gate.getByText('下载中断，正在重试').waitFor();
    await gate.getByText('HTTP 500').waitFor();
    await gate.getByText(/秒后自动重试…$/).waitFor();
    // The dialog offers no way out while it retries: there is no button to press, and Escape must
    // leave it in place.
    expect(await gate.getByRole('button').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await gate.count()).toBe(1);

    // Changes the health answer alone, with no reset. The final state must report attempt 2, so
    // the switch has to land during the countdown just seen, before another try fails.
    await control('pack', { health: 'ok' });
    await gate.waitFor({ state: 'detached', timeout: STATE_WAIT_MS });
    const state = await page.evaluate(() => (globalThis as any).__PRELOAD_GATE_DEV__.state());
    expect(state).toMatchObject({ phase: 'done', tag: good.meta.tag, attempt: 2 });
    await page.context().close();
  });
});
