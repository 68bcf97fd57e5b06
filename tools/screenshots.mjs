// Screenshots of the screens before a match, at the sizes players use, for a look by eye:
//   npm run build && node tools/screenshots.mjs [out-dir] [size name: desktop, phone or small]
// Starts its own stand-in server and drives Debian's Chromium like the browser tests do.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from './standin/standin.mjs';

/**
 * `name` ends each picture's file name and is what the size argument is compared with; `touch`
 * only switches touch input on, as `isMobile` stays false for all three.
 */
const SIZES = [
  { name: 'desktop', width: 1920, height: 1080, touch: false },
  { name: 'phone', width: 844, height: 390, touch: true },
  { name: 'small', width: 640, height: 360, touch: true },
];
/**
 * Some shots follow a click or a key press with no condition to wait for, so this fixed pause is
 * what lets those screens finish drawing.
 */
const SETTLE_MS = 900;
// The layout guard's hall rooms, so the screenshots show the same cards.
const HALL_ROOMS = JSON.parse(
  readFileSync(new URL('../test/fixtures/hallRooms.json', import.meta.url), 'utf8'),
);

const out = resolve(process.argv[2] ?? 'screenshots');
mkdirSync(out, { recursive: true });
/**
 * An unset or empty CHROMIUM_PATH falls back to `which`, which throws when it finds nothing; that
 * happens before the server starts, so nothing is left running.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Port 0 has the system pick a free port, so every address below must be built from `standin.url`.
 */
const standin = await startStandin({ port: 0 });
const browser = await chromium.launch({ executablePath, headless: true });

/**
 * The screen comes first in the file name, so 'lobby' at the phone size gives lobby-phone.png, and
 * a later run into the same folder overwrites it.
 */
async function shot(page, size, name) {
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: resolve(out, `${name}-${size.name}.png`) });
}

/**
 * The lobby route can show before the connection is up, so both are awaited; `?.` keeps the
 * polling going while the page has not set `__QV__` yet.
 */
async function enter(page, name) {
  await page.goto(standin.url + '/');
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button', { name: '开始' }).click();
  await page.locator('[data-route="lobby"]').waitFor();
  await page.waitForFunction(() => globalThis.__QV__?.store.get().connection.status === 'online');
}

try {
  for (const size of SIZES.filter((s) => !process.argv[3] || s.name === process.argv[3])) {
    // A new context shares no cookies or storage with the last size, so each one starts again as a
    // newcomer at the name box.
    const ctx = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: false,
    });
    const page = await ctx.newPage();
    await page.goto(standin.url + '/');
    await page.getByRole('textbox').waitFor();
    await shot(page, size, 'title');
    await enter(page, 'Doc');
    await shot(page, size, 'lobby');
    await page.getByRole('button', { name: '干员调配' }).click();
    await page.getByRole('dialog', { name: '干员调配' }).waitFor();
    await shot(page, size, 'loadout');
    await page.keyboard.press('Escape');
    // The next button is on the screen beneath, so the dialog must have left the page before the
    // click.
    await page.getByRole('dialog', { name: '干员调配' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '参数设置' }).click();
    await shot(page, size, 'custom');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '玩法说明' }).first().click();
    await shot(page, size, 'guide');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '组队大厅' }).click();
    await page.locator('[data-route="hall"]').waitFor();
    await shot(page, size, 'hall');
    const playerId = await page.evaluate(() => globalThis.__QV__.store.get().me.playerId);
    // Sent from Node, not the page: the reply does not show that the page has drawn the rooms,
    // which the pause in `shot` allows for.
    await fetch(standin.url + '/__standin/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ playerId, frame: { t: 'hall.state', enabled: true, rooms: HALL_ROOMS } }),
    });
    await shot(page, size, 'hall-rooms');
    await page.getByRole('button', { name: '创建并公开招募' }).click();
    await page.locator('[data-route="room"]').waitFor();
    await page.getByRole('button', { name: '添加 AI 队友' }).first().click();
    // Without `exact` the text would also match inside the label of the button just clicked.
    await page.getByText('AI 队友', { exact: true }).waitFor();
    await shot(page, size, 'room');
    // Leaving the room leads to the hall, not the lobby, so a second step back is needed to reach
    // the solo button.
    await page.getByRole('button', { name: '离开同盟' }).click();
    await page.locator('[data-route="hall"]').waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('[data-route="lobby"]').waitFor();
    await page
      .getByRole('button', { name: /独立模拟/ })
      .first()
      .click();
    await page.getByRole('button', { name: '开始独立模拟' }).click();
    await page.locator('[data-route="room"]').waitFor();
    await shot(page, size, 'solo');
    await page.goto(standin.url + '/connect.html');
    await shot(page, size, 'connect');
    await ctx.close();
  }
  console.log('screenshots in ' + out);
} finally {
  await browser.close();
  await standin.close();
}
