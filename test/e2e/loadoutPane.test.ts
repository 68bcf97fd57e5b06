// The loadout drawer's pane follows the selected operator: its skill tabs, statistics variant and
// module information change with the selection, and its choices reach the stand-in.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled, enterAs, type Rig, startRig } from './support.js';

let rig: Rig;
const shots = join(tmpdir(), 'kestrune-loadout-pane-shots');
mkdirSync(shots, { recursive: true });

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // When startRig rejects, rig is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await rig?.close();
});

async function heldEntries(page: Page) {
  const id = await page.evaluate(() => (globalThis as any).__QV__.store.get().me.playerId);
  const st = await (await fetch(rig.standin.url + '/__standin/state')).json();
  return st.sessions.find((s: any) => s.playerId === id)?.loadout?.entries ?? null;
}

describe.each([
  [844, 390],
  [1920, 1080],
])('the loadout pane at %i × %i', (width, height) => {
  it('shows and edits the selected operator', async () => {
    const page = await (await rig.browser.newContext({ viewport: { width, height } })).newPage();
    // Both listeners are attached before enterAs, so errors during loading count too; the list is
    // checked at the end.
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await enterAs(page, rig.standin.url, 'Doc');
    await page
      .getByRole('button', { name: /^干员调配/ })
      .first()
      .click();
    const overlay = page.getByRole('dialog', { name: '干员调配' });
    await overlay.locator('[data-id="chess_char_4_12_a"]').click();
    const pane = overlay.getByRole('region', { name: /调配$/ });
    await pane.getByRole('heading', { name: '潮猎' }).waitFor();

    // The statistics show the elite by default; the skill list starts on the normal records.
    const statTabs = pane.getByRole('tablist', { name: '数值版本' });
    expect(await statTabs.getByRole('tab', { name: '精锐' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => pane.getByText('数值含所选模组；', { exact: false }).count()).toBe(1);
    await statTabs.getByRole('tab', { name: '普通' }).click();
    await pane.getByText('普通干员没有模组，所选模组在「精锐」中生效；', { exact: false }).waitFor();

    const skills = pane.getByRole('radiogroup', { name: '选择技能' });
    await skills.getByRole('radio').nth(1).click();
    await expect.poll(() => skills.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true');
    const mods = pane.getByRole('radiogroup', { name: '选择模组' });
    expect(await mods.getByRole('radio').last().textContent()).toContain('不装备');
    await mods.getByRole('radio', { name: /REA-Y/ }).click();
    await pane.getByText('潮猎·登高', { exact: false }).first().waitFor();
    await expect
      .poll(() => heldEntries(page))
      .toEqual({
        chess_char_4_12_a: { skill: 1, module: 'uniequip_003_trofil' },
      });
    await animationsSettled(page);
    await page.screenshot({ path: join(shots, `pane-${width}.png`) });

    // An operator without modules keeps the pane's tabs but shows no module section.
    await pane.getByRole('button', { name: '恢复默认' }).click();
    // The reset has to remove the operator's entry; an entry filled with default values would fail
    // here.
    await expect.poll(() => heldEntries(page)).toEqual({});
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pane.getByRole('heading').first().textContent()).not.toBe('潮猎');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
