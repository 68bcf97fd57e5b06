import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, standinControl, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await standinControl(rig, 'reset');
});
afterAll(async () => {
  // If `startRig` rejects, `rig` is never assigned; the optional call keeps the teardown from
  // adding a TypeError of its own.
  await rig?.close();
});

const NEW_RUNTIME = 'f'.repeat(64);
const GATE_TEXT = '请先完成客户端与素材更新';
/**
 * The bare wait is an assertion in itself: it rejects on timeout if the app root never becomes
 * visible with this route.
 */
const route = (page: Page, r: string) => page.locator('.app-root[data-route="' + r + '"]').waitFor();
const checkNow = (page: Page) => page.evaluate(() => (window as any).__qvCheckUpdates());
const dialog = (page: Page) => page.locator('.update-gate');

async function player(name: string): Promise<Page> {
  // Each player gets a separate context, so cookies and storage are not shared and two players can
  // sit in one room from one browser.
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await enterAs(page, rig.standin.url, name);
  return page;
}

describe('a new client build in a browser', () => {
  it('bars readying up until the player presses 更新并刷新, then plays on the new build', async () => {
    const host = await player('Mira');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    const code = (await pageState(host)).room.code as string;
    const guest = await player('Kal');
    await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await guest.getByRole('button', { name: '加入同盟' }).click();
    await route(guest, 'room');

    // Only the announced id changes here. The page itself follows in the later call with `page:
    // true`, so this stretch covers the time between the announcement and a reload that helps.
    await standinControl(rig, 'runtime', { runtimeId: NEW_RUNTIME });
    await checkNow(guest);
    await dialog(guest).getByText('客户端需要更新').waitFor();
    await dialog(guest).getByText('WEB UPDATE').waitFor();
    await dialog(guest).getByText('服务器已更新客户端代码，刷新后才能开始新对局。').waitFor();
    // The whole list is compared, so an extra button or another order fails too.
    expect(await dialog(guest).getByRole('button').allTextContents()).toEqual(['更新并刷新', '退出']);
    // The dialog covers the room; the press reaches the button the way a script would.
    await guest.getByRole('button', { name: '准备就绪' }).dispatchEvent('click');
    // `first()` is needed because a locator matching several elements makes `waitFor` throw.
    // Waiting for this text also makes sure the press was handled before the seats are read.
    await guest.getByText(GATE_TEXT).first().waitFor();
    expect((await pageState(guest)).room.seats.some((s: any) => s?.ready === true)).toBe(false);
    // Escape must not dismiss the dialog, so it is expected to be visible still.
    await guest.keyboard.press('Escape');
    await dialog(guest).waitFor();

    // The new build is deployed: a reload now loads it.
    await standinControl(rig, 'runtime', { runtimeId: NEW_RUNTIME, page: true });
    // The load listener has to be in place before the click; awaited one after the other, the
    // reload could finish before anyone listens.
    await Promise.all([
      guest.waitForEvent('load'),
      dialog(guest).getByRole('button', { name: '更新并刷新' }).click(),
    ]);
    expect(await guest.locator('meta[name="qv-runtime"]').getAttribute('content')).toBe(NEW_RUNTIME);
    // The reload has to lead back to the room without entering the code again.
    await route(guest, 'room');
    expect(await dialog(guest).count()).toBe(0);
    // A real click this time: Playwright refuses to click a covered button, so it also shows that
    // nothing lies over the room any more.
    await guest.getByRole('button', { name: '准备就绪' }).click();
    await guest.getByText('已就绪 · 等待创建者开始模拟').waitFor();
    await host.context().close();
    await guest.context().close();
  });

  it('on the match route shows only the banner, never the dialog', async () => {
    const page = await player('Ona');
    await page.getByRole('button', { name: '创建同盟' }).click();
    await route(page, 'room');
    await page.getByRole('button', { name: '开始模拟' }).click();
    await route(page, 'game');
    // Only now: the page checks for updates on its own too (on focus, on a timer), and before the
    // match its dialog would cover the buttons that lead here.
    await standinControl(rig, 'runtime', { runtimeId: NEW_RUNTIME });
    await checkNow(page);
    await page.getByText('发现更新，退出本局后处理').waitFor();
    // `count()` does not wait, so it comes after the banner has appeared; asked earlier, it would
    // be 0 simply because the check had shown nothing yet.
    expect(await dialog(page).count()).toBe(0);
    expect((await pageState(page)).update).toMatchObject({ kind: 'app', phase: 'ready', waitingMatch: true });
    await page.context().close();
  });
});

/** A scripted Android shell bridge: answers from `window.__script`, records every call. */
function scriptedShell(script: Record<string, unknown>) {
  // Playwright serialises this function and runs it inside the page, so it can use only its
  // argument and browser globals, nothing from this module.
  const w = window as any;
  // Init scripts run again on every navigation, so a reload starts with an empty log.
  w.__calls = [];
  w.__script = script;
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      w.__calls.push([name, ...args]);
      const answer = w.__script[name];
      // Strings and missing answers pass through unchanged and anything else becomes JSON text:
      // 'ok' stays 'ok', while `{ available: false }` arrives as '{"available":false}'. An
      // operation without a script entry returns undefined.
      return typeof answer === 'string' || answer == null ? answer : JSON.stringify(answer);
    };
  // Not wrapped by `op`, so asking for the server leaves no entry in the call log.
  w.QVHost = { server: () => location.origin };
  for (const name of [
    'refreshUpdate',
    'checkUpdate',
    'checkAssets',
    'startUpdateDownload',
    'installAssets',
    'installAssetsForce',
    'cancelUpdateDownload',
    'cancelAssetInstall',
    'installUpdate',
    'applyAssetBuild',
    'clearAssets',
    'setMatchActive',
    'openServerPicker',
  ])
    w.QVHost[name] = op(name);
}

const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as any).__calls);
const pushEvent = (page: Page, ev: unknown) => page.evaluate((e) => (window as any).__qvShellEvent(e), ev);

async function shellPage(script: Record<string, unknown>): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  // Must precede `goto`, or the page's own scripts would start without a bridge.
  await page.addInitScript(scriptedShell, script);
  await page.goto(rig.standin.url);
  return page;
}

describe('inside a scripted shell', () => {
  it('downloads an app package to 安装 and hands it to the installer', async () => {
    const page = await shellPage({
      checkUpdate: {
        available: true,
        version: '0.2.0',
        shell: '0.1.9',
        downloadable: true,
        bytesTotal: 3145728,
      },
      checkAssets: { available: false, installed: 't1', build: 't1' },
      installUpdate: 'ok',
    });
    await dialog(page).getByText('发现新版本').waitFor();
    await dialog(page).getByText('APP UPDATE').waitFor();
    await dialog(page).getByText('0.1.9 → 0.2.0').waitFor();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    // Sent as JSON text, while the next event is a plain object; the page has to take both.
    // 1048576 of 3145728 bytes gives the 1.0 MB / 3.0 MB awaited below.
    await pushEvent(page, JSON.stringify({ kind: 'app', state: 'download', done: 1048576, total: 3145728 }));
    await dialog(page).getByText('已下载 1.0 MB / 3.0 MB').waitFor();
    await pushEvent(page, { kind: 'app', state: 'done', total: '3145728' });
    await dialog(page).getByRole('button', { name: '安装' }).click();
    const seen = await calls(page);
    const ops = seen.map((c) => c[0]);
    // Only the first four calls have a fixed order; what follows depends on the buttons pressed.
    expect(ops.slice(0, 4)).toEqual(['setMatchActive', 'refreshUpdate', 'checkUpdate', 'checkAssets']);
    expect(seen[0]).toEqual(['setMatchActive', false]);
    expect(ops).toContain('startUpdateDownload');
    expect(ops.at(-1)).toBe('installUpdate');
    await page.context().close();
  });

  it('after a free-space refusal offers 仍然下载, installs and switches the asset build', async () => {
    const page = await shellPage({
      checkUpdate: { available: false },
      checkAssets: { available: true, tag: 't2', installed: 't1', build: 't1', files: 12, bytes: 4096 },
      applyAssetBuild: 't2',
    });
    await dialog(page).getByText('资源更新').waitFor();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    // The refusal is pushed by hand: 120 MB free against 300 to download and 500 to unpack.
    // `freeMb` is text here although the other sizes are numbers.
    await pushEvent(page, { kind: 'assets', state: 'nospace', freeMb: '120', zipMb: 300, unpackMb: 500 });
    await dialog(page).getByText('设备剩余空间不足，点「仍然下载」继续').waitFor();
    await dialog(page).getByRole('button', { name: '仍然下载' }).click();
    await pushEvent(page, { kind: 'assets', state: 'unpack', done: 5, total: 10 });
    await dialog(page).getByText('正在解压 5 / 10 个文件').waitFor();
    await pushEvent(page, { kind: 'assets', state: 'done', done: 10, total: 10 });
    await dialog(page).getByRole('button', { name: '立即刷新' }).click();
    const seen = await calls(page);
    // `arrayContaining` ignores order and further calls; it only asks that both the normal and the
    // forced install were made.
    expect(seen.map((c) => c[0])).toEqual(expect.arrayContaining(['installAssets', 'installAssetsForce']));
    expect(seen.at(-1)).toEqual(['applyAssetBuild', 't2']);
    await page.context().close();
  });

  it('a required asset set offers 切换服务器, which leaves for the server picker', async () => {
    const page = await shellPage({
      checkUpdate: { available: false },
      checkAssets: { available: true, tag: 't2', installed: '', build: '' },
    });
    await dialog(page).getByText('素材缓存').waitFor();
    // The exact list matters: a further button, such as one to put the download off, would fail
    // here.
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['下载', '清除', '切换服务器']);
    await dialog(page).getByRole('button', { name: '切换服务器' }).click();
    expect((await calls(page)).at(-1)).toEqual(['openServerPicker']);
    await page.context().close();
  });
});
