// Back and the keyboard as a player uses them: Back steps through the screens and never leaves the
// page from one, and a modal dialog keeps Tab to itself until Escape hands the focus back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, startRig } from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // The optional chaining matters when startRig rejects: rig is then still undefined, and a throw
  // here would add a second error to the real one.
  await rig?.close();
});

/**
 * Waiting is the assertion here: if the route never shows, waitFor times out and fails the test.
 */
const at = (page: Page, r: string) => page.locator(`.app-root[data-route="${r}"]`).waitFor();

/**
 * Browser.newPage gives each test its own context, so no history or storage carries over, and
 * closing the page disposes of that context too. The online check comes last because the tests go
 * on to create rooms.
 */
async function lobby(): Promise<Page> {
  const page = await rig.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await enterAs(page, rig.standin.url, 'Doc');
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  return page;
}

describe('Back', () => {
  it('steps from the hall to the lobby and from the lobby to the title, inside the page', async () => {
    const page = await lobby();
    await page.getByRole('button', { name: '组队大厅' }).click();
    await at(page, 'hall');
    await page.goBack();
    await at(page, 'lobby');
    await page.goBack();
    await at(page, 'title');
    expect(page.url()).toContain(rig.standin.url);
    await page.close();
  });

  it('in a room asks before leaving; staying keeps the room and the next Back asks again', async () => {
    const page = await lobby();
    await page.getByRole('button', { name: '创建同盟' }).click();
    await at(page, 'room');
    await page.goBack();
    // A locator is looked up afresh on each use, so this one also finds the dialog opened by the
    // second Back.
    const confirm = page.getByRole('dialog', { name: '离开同盟' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect((await pageState(page)).room).not.toBeNull();
    await page.goBack();
    await confirm.getByRole('button', { name: '离开' }).click();
    await at(page, 'lobby');
    expect((await pageState(page)).room).toBeNull();
    await page.close();
  });

  it('a room code that can never be joined leaves the address at once, without a history entry', async () => {
    const page = await rig.browser.newPage();
    // Init scripts run before the page's own, so this keeps the history length from before the app
    // could touch it. A pushed entry would make the later difference 1, a replaced one leaves it
    // 0.
    await page.addInitScript(() => {
      (window as any).__entries = history.length;
    });
    await page.goto(rig.standin.url + '/?room=a-b&x=1');
    await page.getByRole('textbox').waitFor();
    // Only the room parameter goes; x=1 has to survive.
    await expect.poll(() => new URL(page.url()).search).toBe('?x=1');
    expect(await page.evaluate(() => history.length - (window as any).__entries)).toBe(0);
    await page.close();
  });
});

/** Tab and Shift+Tab many times: the focus never leaves the dialog; Escape gives it back to the opener. */
async function holdsFocus(page: Page, dialog: string, opener: string): Promise<void> {
  const box = page.getByRole('dialog', { name: dialog });
  await box.waitFor();
  // Focus on the dialog element itself counts as inside, not just on its descendants.
  const inside = () =>
    box.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
  // Focus may arrive a little after the dialog appears, so this polls; after each key press a
  // single immediate check must hold.
  await expect.poll(inside).toBe(true);
  for (const key of [...Array(30).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await inside()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await box.waitFor({ state: 'detached' });
  // The opener is recognised by its whole trimmed text, so callers pass the full label.
  expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(opener);
}

describe('a modal dialog holds the keyboard', () => {
  it.each([
    ['how to play', '玩法说明', '玩法说明'],
    ['custom parameters', '参数设置', '自定义参数'],
  ])('the %s dialog cycles Tab inside itself and hands the focus back', async (_, opener, dialog) => {
    const page = await lobby();
    // Focusing the opener and pressing Enter makes it the element that must get focus back.
    await page.getByRole('button', { name: opener }).first().focus();
    await page.keyboard.press('Enter');
    await holdsFocus(page, dialog, opener);
    await page.close();
  });

  it('the leave confirmation and the back menu do the same', async () => {
    const page = await lobby();
    await page.getByRole('button', { name: '创建同盟' }).click();
    await at(page, 'room');
    // This button opens neither dialog; it only holds the focus beforehand. The second check
    // relies on the first having returned focus here.
    await page.getByRole('button', { name: '添加 AI 队友' }).first().focus();
    await page.goBack();
    await holdsFocus(page, '离开同盟', '添加 AI 队友');
    await page.evaluate(() => (window as any).__qvBackMenu());
    await holdsFocus(page, 'Kestrune：盟约', '添加 AI 队友');
    await page.close();
  });
});
