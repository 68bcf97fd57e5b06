// A player edits the loadout, exports it as a file and imports it in a fresh browser; the stand-in
// holds the same entries for both sessions.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled, enterAs, type Rig, STATE_WAIT_MS, startRig } from './support.js';

/**
 * Started once and shared by both window sizes; each test opens its own browser contexts on it.
 */
let rig: Rig;
// Screenshots of the roster, the chooser and the dialogs, for a person to look at; one set per run.
const shots = join(tmpdir(), 'kestrune-loadout-shots');
// With `recursive`, a folder left by an earlier run is no error. The window width is part of each
// picture's name, so the two sizes write side by side: roster-844.png and roster-1920.png.
mkdirSync(shots, { recursive: true });

beforeAll(async () => {
  rig = await startRig();
});
// The `?.` matters when startRig rejects: `rig` is then still undefined, and a plain call would
// add a second error on top of the real one.
afterAll(async () => {
  await rig?.close();
});

/**
 * Skills count from zero: the S2 picks below arrive as 1 and the S3 pick as 2. The same object is
 * A's expected state, the body of the refused import and B's expected state after the real one.
 */
const EXPECTED = {
  chess_char_4_12_a: { skill: 1, module: 'uniequip_003_trofil' },
  chess_char_1_02_a: { skill: 1 },
  chess_char_5_40_a: { skill: 2 },
};

async function loadoutOf(playerId: string) {
  const st = await (await fetch(rig.standin.url + '/__standin/state')).json();
  return st.sessions.find((s: any) => s.playerId === playerId)?.loadout ?? null;
}

async function playerId(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as any).__QV__.store.get().me.playerId);
}

/** Waits until the stand-in holds these entries for the page's session. */
async function serverHolds(page: Page, entries: object) {
  // The id comes from the page's own store, so the page must have entered before this is called.
  const id = await playerId(page);
  await expect.poll(async () => (await loadoutOf(id))?.entries, { timeout: STATE_WAIT_MS }).toEqual(entries);
  // The poll compared the entries alone; the whole loadout is returned so that the caller can
  // check its additions too.
  return loadoutOf(id);
}

async function openOverlay(page: Page) {
  await page
    .getByRole('button', { name: /^干员调配/ })
    .first()
    .click();
  // A locator is looked up again at each use, so the one returned here still works after the page
  // redraws the dialog.
  const overlay = page.getByRole('dialog', { name: '干员调配' });
  await overlay.getByRole('listbox', { name: '干员列表' }).waitFor();
  return overlay;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe.each([
  [844, 390],
  [1920, 1080],
])('the loadout at %i × %i', (width, height) => {
  it('edits, exports a file, imports it in a fresh context, and closes when the match starts', async () => {
    const viewport = { width, height };
    // A context of its own shares no cookies or storage with the one B gets later, which is what
    // makes B a fresh browser.
    const a = await (await rig.browser.newContext({ viewport, acceptDownloads: true })).newPage();
    await enterAs(a, rig.standin.url, 'Doc');
    const overlay = await openOverlay(a);
    await a.screenshot({ path: join(shots, `roster-${width}.png`) });

    await overlay.getByRole('button', { name: '快捷配置' }).click();
    await overlay.getByRole('radio', { name: /^潮猎 S2/ }).click();
    await overlay.getByRole('radio', { name: /^铁壁 S2/ }).click();
    await overlay.getByRole('tab', { name: '模组' }).click();
    await overlay.getByRole('radio', { name: '潮猎 REA-Y' }).click();
    expect(await overlay.getByRole('radio', { name: '潮猎 REA-Y' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await overlay.getByRole('button', { name: /^六星扩充/ }).click();
    const chooser = overlay.getByRole('region', { name: '六星扩充选择' });
    // The chooser opens on the tier the roster shows; the tier-5 candidates are asked for here.
    await chooser.getByRole('group', { name: '扩充阶级' }).getByRole('button', { name: 'V5阶候选' }).click();
    await chooser.getByRole('button', { name: '凝弦，点击选择' }).click();
    await chooser.getByRole('button', { name: '织幕，点击选择' }).click();
    await chooser.getByRole('button', { name: '选择6阶扩充干员' }).first().click();
    // The tier-6 record of a character chosen in tier 5 is out.
    expect(await chooser.getByRole('button', { name: '织幕，已选其他阶级' }).isDisabled()).toBe(true);
    await chooser.getByRole('button', { name: '霜衡，点击选择' }).click();
    await a.screenshot({ path: join(shots, `chooser-${width}.png`) });
    await chooser.getByRole('button', { name: '完成选择' }).click();

    await overlay.getByRole('tab', { name: '技能' }).click();
    await overlay.getByRole('radio', { name: /^凝弦 S3/ }).click();
    const held = await serverHolds(a, EXPECTED);
    // The lists are compared in order, and it is not the order of the clicks: 凝弦, the S3 pick and
    // so chess_char_5_40_a, was chosen first but stands second.
    expect(held.additions).toEqual({
      5: ['chess_char_5_31_a', 'chess_char_5_40_a'],
      6: ['chess_char_6_50_a'],
    });

    await overlay.getByRole('button', { name: '更多调配操作' }).click();
    await overlay.getByRole('button', { name: '导出' }).click();
    const dialog = a.getByRole('dialog').filter({ hasText: '导出干员调配' });
    await dialog.waitFor();
    await animationsSettled(a);
    await a.screenshot({ path: join(shots, `export-${width}.png`) });
    // The wait for the download is set up before the click; set up afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      a.waitForEvent('download'),
      dialog.getByRole('button', { name: '下载文件' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^kestrune-loadout-\d{8}-\d{4}\.json$/);
    const file = join(shots, `export-${width}.json`);
    // Playwright deletes a download when its context closes; this copy is the one B imports.
    await download.saveAs(file);
    await dialog.getByRole('button', { name: '关闭' }).click();

    const b = await (await rig.browser.newContext({ viewport })).newPage();
    await enterAs(b, rig.standin.url, 'Kal');
    const other = await openOverlay(b);
    await other.getByRole('button', { name: '更多调配操作' }).click();
    await other.getByRole('button', { name: '导入' }).click();
    const io = b.getByRole('dialog').filter({ hasText: '导入干员调配' });
    const picker = io.locator('input[type="file"]');

    const big = join(shots, 'big.json');
    writeFileSync(big, ' '.repeat(300_000));
    await picker.setInputFiles(big);
    await toast(b, '文件过大，请选择「导出」下载的调配文件');
    expect(await io.getByRole('textbox').inputValue()).toBe('');

    // The entries are valid ones, so the foreign `kind` is what the refusal rests on.
    await io.getByRole('textbox').fill(JSON.stringify({ kind: 'other.thing', entries: EXPECTED }));
    await io.getByRole('button', { name: '导入', exact: true }).click();
    await toast(b, '导入失败：这不是干员调配的数据');

    await picker.setInputFiles(file);
    // The box still holds the refused JSON until the file has been read; importing before this
    // text appears would send the wrong data again.
    await expect.poll(() => io.getByRole('textbox').inputValue()).toContain('"kind": "kestrune.loadout"');
    await b.screenshot({ path: join(shots, `import-${width}.png`) });
    await io.getByRole('button', { name: '导入', exact: true }).click();
    await toast(b, '已导入 3 名干员的调配');
    await io.waitFor({ state: 'hidden' });
    // The file carries no additions: the fresh browser sends its own, empty ones.
    const imported = await serverHolds(b, EXPECTED);
    expect(imported.additions).toEqual({ 5: [], 6: [] });

    // A joins B's room, readies and opens the overlay there; it closes when B starts the match.
    await other.getByRole('button', { name: '返回' }).first().click();
    await b.getByRole('button', { name: '创建同盟' }).click();
    await b.locator('.app-root[data-route="room"]').waitFor();
    const code = await b.evaluate(() => (globalThis as any).__QV__.store.get().room.code);
    await overlay.getByRole('button', { name: '返回' }).first().click();
    await a.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await a.getByRole('button', { name: '加入同盟' }).click();
    await a.locator('.app-root[data-route="room"]').waitFor();
    await a.getByRole('button', { name: '准备就绪' }).click();
    await a.getByText('已就绪 · 等待创建者开始模拟').waitFor();
    await openOverlay(a);
    expect(await a.evaluate(() => document.documentElement.classList.contains('qv-loadout-open'))).toBe(true);
    await b.getByRole('button', { name: '开始模拟' }).click();
    await a.getByRole('dialog', { name: '干员调配' }).waitFor({ state: 'hidden' });
    // The class on the root element is waited for separately from the dialog, since one may go
    // before the other. The null is the argument for the page function; the options come third.
    await a.waitForFunction(() => !document.documentElement.classList.contains('qv-loadout-open'), null, {
      timeout: STATE_WAIT_MS,
    });

    await a.context().close();
    await b.context().close();
  });
});
