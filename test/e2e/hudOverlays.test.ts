// The HUD page's draft overlay, bonds, combat layer, effects, emotes and info drawer in Chromium at
// a phone and a desktop size: what the player sees and does there, with no console error.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type HudSize, HUD_SHOTS as SHOTS, HUD_SIZES as SIZES, useHudPage } from './hudDevPage.js';

/**
 * The call registers the build and teardown hooks, so it stands at module level, before any test
 * runs. Each `open` gets its own browser context, so a pick or an armed card in one test doesn't
 * reach the next.
 */
const open = useHudPage(['[data-frame="单人 · 三张"] .spc']);
/**
 * Several frames on the page hold the same components, so lookups start from a frame. The title
 * must match the attribute in full and goes between double quotes, so it can't contain one.
 */
const frame = (page: Page, title: string) => page.locator(`[data-frame="${title}"]`);
/**
 * Empty parts drop out of the file name: section `drawer` with state `info` on the phone gives
 * `drawer-info-phone.png`, while `choice` without a state gives `choice-phone.png` with no doubled
 * dash.
 */
const shoot = (page: Page, section: string, size: HudSize, state = '') =>
  page
    .locator(`#sec-${section}`)
    .screenshot({ path: join(SHOTS, `${[section, state, size.name].filter(Boolean).join('-')}.png`) });

/** A press where a player's finger or mouse lands: the middle of the element. */
async function press(page: Page, el: Locator, phone: boolean) {
  // Raw taps and clicks take viewport coordinates and don't scroll by themselves, so the element
  // is brought into view before it is measured.
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  // Input by coordinates lands on whatever lies on top at that point, so a covered control makes
  // the test fail. Touch needs a context with `hasTouch`, which `open` sets only for the phone
  // size.
  if (phone) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Counts the distinct top edges. Rounding joins cards that differ by a fraction of a pixel: tops
 * of 100.2, 100.4 and 220 make two rows.
 */
const rowsOf = (cards: Locator) =>
  cards.evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size);

// Both sizes run the same tests; `size.phone` decides whether `press` taps or clicks.
describe.each(SIZES)('the HUD page at $name size', (size) => {
  it('lays the draft out in one row of three or two rows of three, and turns taps into one pick', async () => {
    const { page, errors, close } = await open(size);
    const solo = frame(page, '单人 · 三张');
    const six = frame(page, '合作 · 六张 · 轮到你');
    expect(await solo.locator('.spo__grid--three .spc').count()).toBe(3);
    expect(await rowsOf(solo.locator('.spc'))).toBe(1);
    expect(await six.locator('.spo__grid--six .spc').count()).toBe(6);
    expect(await rowsOf(six.locator('.spc'))).toBe(2);
    // Alone there is no turn order to show, so the region is absent; the co-op frame lists four
    // entries.
    expect(await solo.getByRole('region', { name: '决策顺序' }).count()).toBe(0);
    expect(await six.locator('[aria-label="决策顺序"] li').count()).toBe(4);
    // The co-op set over the fixture data: a coin tag only where the bounty pays, the team tag on
    // the team tactic, and the data's wording where the server's differs only by white space.
    const tags = await six
      .locator('.spc')
      .evaluateAll((els) =>
        els.map((e) => [...e.querySelectorAll('.spc__tag')].map((t) => t.textContent).join(',')),
      );
    // Cards without a tag give an empty string, so the list checks the tags and also which of the
    // six cards carry none.
    expect(tags).toEqual(['赏金 3', '赏金 1', '全队获得', '', '', '']);
    expect(await six.locator('.spc').nth(4).locator('.spc__text').textContent()).toBe(
      '下回合敌方全体防御力-10%',
    );

    // Arming, then Esc and a press beside the cards each disarm.
    const card = six.locator('.spc').nth(0);
    // The first press only arms the card. Its label is polled because the page redraws after the
    // press has returned.
    await press(page, card, size.phone);
    await expect.poll(() => card.getAttribute('aria-label')).toContain('已选中');
    await six.getByRole('button', { name: '确认选择' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => card.getAttribute('aria-label')).not.toContain('已选中');
    await press(page, card, size.phone);
    await expect.poll(() => card.getAttribute('aria-label')).toContain('已选中');
    // The subtitle lies outside the cards, so pressing it counts as a press beside them.
    await press(page, six.locator('.spo__sub'), size.phone);
    await expect.poll(() => card.getAttribute('aria-label')).not.toContain('已选中');
    // Two armings and two disarmings have passed without a pick being sent.
    expect(await six.locator('[data-picks]').getAttribute('data-picks')).toBe('0');

    // Three quick presses on one card: the second sends, the third meets a disabled card.
    const target = solo.locator('.spc').nth(1);
    // One measurement serves all three clicks. A locator click would wait for a disabled card to
    // become enabled, whereas raw mouse clicks go out at once, whatever the card's state.
    await target.scrollIntoViewIfNeeded();
    const b = (await target.boundingBox())!;
    for (let i = 0; i < 3; i++) await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // The busy state is passing, so it and the disabled cards are checked before waiting for the
    // finished text.
    await solo.locator('.spc.is-busy').getByText('选择中').waitFor();
    expect(await solo.locator('.spc:not([disabled])').count()).toBe(0);
    await solo.getByText('已完成选择').waitFor();
    // Three clicks, one pick: the first arms, the second sends, and the third adds nothing to the
    // count.
    expect(await solo.locator('[data-picks]').getAttribute('data-picks')).toBe('1');
    expect(await solo.locator('.spc.is-mine').count()).toBe(1);

    const armed = frame(page, '合作 · 已选中待确认');
    // This frame opens already armed, so the label and the confirm strip are checked without a
    // press.
    expect(await armed.locator('.spc').nth(2).getAttribute('aria-label')).toContain('已选中，再次点击确认');
    await armed.locator('.spc__strip').getByText('确认选择').waitFor();
    expect(await armed.locator('.spc.is-dimmed').count()).toBe(4);
    const waiting = frame(page, '合作 · 队友决策中');
    await waiting.getByText('灰烬 正在决策…').waitFor();
    // While a teammate decides, no card in the frame accepts a press.
    expect(await waiting.locator('.spc:not([disabled])').count()).toBe(0);
    await shoot(page, 'choice', size);
    // Checked last so that it covers errors from every step above, including those raised while
    // the screenshot was taken.
    expect(errors).toEqual([]);
    await close();
  });

  it('shows fourteen of sixteen bonds with "+2", opens the popup, and docks it in four places', async () => {
    const { page, errors, close } = await open(size);
    const strip = frame(page, '十六个盟约（点击打开详情）');
    // Fourteen slots are drawn and the other two of the sixteen are folded into the "+2" mark.
    expect(await strip.locator('.bstrip__slot').count()).toBe(14);
    expect(await strip.locator('.bstrip__more').textContent()).toBe('+2');
    await press(page, strip.locator('.bstrip__slot').first().locator('button'), size.phone);
    const popup = strip.getByRole('dialog', { name: '盟约：锋刃' });
    await popup.waitFor();
    expect(await strip.locator('.bstrip__slot').first().getAttribute('class')).toContain('is-open');
    await press(page, popup.getByRole('button', { name: '关闭' }), size.phone);
    await expect.poll(() => popup.count()).toBe(0);

    // Each place's popup within its frame, in the order of the HUD's columns.
    const at: Record<string, { left: number; right: number; z: number }> = {};
    for (const place of ['left', 'beside', 'besideR', 'right']) {
      const f = frame(page, `详情停靠：${place}`);
      const fb = (await f.locator('.hudframe__box').boundingBox())!;
      const p = f.locator('.bpop');
      const pb = (await p.boundingBox())!;
      expect(pb.x).toBeGreaterThanOrEqual(fb.x);
      // Half a pixel is allowed for fractional layout widths.
      expect(pb.x + pb.width).toBeLessThanOrEqual(fb.x + fb.width + 0.5);
      const z = Number(await p.evaluate((e) => getComputedStyle(e).zIndex));
      // Stores the gap to each side of the frame. With a frame from 100 to 900 and a popup from
      // 120 to 420, `left` is 20 and `right` is 480.
      at[place] = { left: pb.x - fb.x, right: fb.x + fb.width - (pb.x + pb.width), z };
    }
    // Only the order of the gaps is compared, not exact pixels: the outer places must sit nearer
    // their edge than the ones beside the detail card.
    expect(at.left!.left).toBeLessThan(at.beside!.left);
    expect(at.right!.right).toBeLessThan(at.besideR!.right);
    // The popup laid over the open detail card is drawn above it.
    const detailZ = await page.evaluate(() =>
      Number(getComputedStyle(document.documentElement).getPropertyValue('--z-hud-detail')),
    );
    // A missing custom property would read as 0 and make the next comparison too easy to pass, so
    // the value must first be a real layer.
    expect(detailZ).toBeGreaterThan(0);
    expect(at.besideR!.z).toBeGreaterThan(detailZ);
    expect(at.left!.z).toBeLessThanOrEqual(detailZ);
    // The exact match keeps longer texts that merely contain these words from counting.
    await frame(page, '详情停靠：right').getByText('本局禁用', { exact: true }).waitFor();
    await frame(page, '详情停靠：beside').getByRole('dialog', { name: '灰烬 的盟约：锋刃' }).waitFor();
    await shoot(page, 'bonds', size);
    expect(errors).toEqual([]);
    await close();
  });

  it('draws both combat forms: the wrapping field switcher and the clamped layer switch', async () => {
    const { page, errors, close } = await open(size);
    const sw = frame(page, '服务器战斗 · 切换战场');
    const label = sw.locator('.chud__label');
    expect(await label.textContent()).toBe('灰烬');
    // The switcher holds two fields, so two presses on "next" go from 灰烬 to 夜莺 and wrap round to
    // 灰烬. Polling between the presses proves the first one took effect.
    await press(page, sw.getByRole('button', { name: '下一个战场' }), size.phone);
    await expect.poll(() => label.textContent()).toBe('夜莺');
    await press(page, sw.getByRole('button', { name: '下一个战场' }), size.phone);
    await expect.poll(() => label.textContent()).toBe('灰烬');
    await sw.getByText('作战结束，等待队友完成作战').waitFor();
    await sw.getByText('COST').waitFor();

    await frame(page, '服务器战斗 · 已淘汰').getByText('你已被淘汰，正在观战').waitFor();
    const seat = frame(page, '服务器战斗 · 观战席 · 仅剩一个战场');
    await seat.getByText('观战中', { exact: true }).waitFor();
    expect(await seat.locator('.chud__label').textContent()).toBe('灰烬');
    // With one field left there is nothing to switch to. The check passes whether the button is
    // hidden or not drawn at all.
    expect(await seat.getByRole('button', { name: '下一个战场' }).isVisible()).toBe(false);
    await frame(page, '本地战斗 · 已淘汰').getByText('你已被淘汰，可点击队友头像前往查看').waitFor();
    await frame(page, '本地战斗 · 观战席').getByText('观战中，可点击左侧成员头像前往查看').waitFor();
    const wait = frame(page, '本地战斗 · 等待队友');
    await wait.getByText('作战结束，等待队友完成作战').waitFor();
    // Requires both forms of progress in this order: a count such as 12/30, and later the dots.
    expect(await wait.getByRole('list', { name: '队友作战进度' }).textContent()).toMatch(/12\/30.*•••/);
    await frame(page, '本地战斗 · 观看队友').getByRole('button', { name: '返回战场' }).waitFor();

    const joint = frame(page, '本地战斗 · 联防视角');
    const jl = joint.locator('.chud__label');
    const left = joint.getByRole('button', { name: '左侧战场' });
    const right = joint.getByRole('button', { name: '右侧战场' });
    // The joint view starts on the panorama, the middle of three stops with the player's own field
    // on its left and the teammate's on its right.
    expect(await jl.textContent()).toContain('全景');
    await press(page, left, size.phone);
    await expect.poll(() => jl.textContent()).toContain('你自己');
    expect(await left.isDisabled()).toBe(true);
    // From the left end, the first press returns to the panorama and the second reaches the
    // teammate's field. There the right button is disabled, because this switch stops at its ends
    // instead of wrapping.
    await press(page, right, size.phone);
    await press(page, right, size.phone);
    await expect.poll(() => jl.textContent()).toContain('灰烬');
    expect(await right.isDisabled()).toBe(true);
    await joint.getByRole('button', { name: '返回战场' }).waitFor();
    await shoot(page, 'combat', size);
    expect(errors).toEqual([]);
    await close();
  });

  it('lists the first ten effects, each with its three-line tooltip', async () => {
    const { page, errors, close } = await open(size);
    const list = frame(page, '十二项效果（显示前十项）').getByRole('list', { name: '生效中的效果' });
    const icons = list.getByRole('listitem');
    expect(await icons.count()).toBe(10);
    // Four of the ten effects carry a badge, and a value of 0 is still drawn.
    expect(await list.locator('.efx__badge').allTextContents()).toEqual(['2', '0', '3', '1']);
    // Focus opens the tooltip, so the same steps work with and without a mouse.
    await icons.nth(1).focus();
    const tip = page.getByRole('tooltip');
    await expect.poll(() => tip.textContent()).toContain('悬赏：重装卫士');
    expect(await tip.textContent()).toContain('机变 · 剩余 2 场');
    await icons.nth(5).focus();
    // The same locator still finds the previous effect's text until the tooltip changes, so this
    // read is polled.
    await expect.poll(() => tip.textContent()).toContain('效果机变');
    await shoot(page, 'effects', size);
    expect(errors).toEqual([]);
    await close();
  });

  it('pages the emote wheel by a real touch swipe and by a mouse wheel, sending nothing', async () => {
    const { page, errors, close } = await open(size);
    const wheel = frame(page, '交流（滑动、滚轮、方向键翻页）');
    const area = wheel.locator('.emo-page-area');
    await area.scrollIntoViewIfNeeded();
    // The selected tab's label ends in the page number, as in "1/6", so the checks read the page
    // from there.
    const selected = () => wheel.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
    expect(await selected()).toMatch(/ 1\/6$/);
    const box = (await area.boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's touchscreen offers only a tap, so the swipe is sent through Chromium's own
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // A leftward swipe that starts on a cell: the page turns and the cell sends nothing.
    const startX = box.x + box.width - 20;
    // Starts 20 pixels inside the right edge and moves left in six steps of 12, 72 pixels in all.
    await touch('touchStart', startX);
    for (let i = 1; i <= 6; i++) await touch('touchMove', startX - i * 12);
    // A touch end carries no points, so the 0 passed here is unused.
    await touch('touchEnd', 0);
    await expect.poll(selected).toMatch(/ 2\/6$/);
    // Wheel events go to the element under the pointer, so the mouse must be over the page area
    // first.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.wheel(0, 120);
    await expect.poll(selected).toMatch(/ 3\/6$/);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(selected).toMatch(/ 2\/6$/);
    // Swipe, wheel and arrow key have all turned pages, and nothing has been sent yet.
    expect(await wheel.locator('.hudemo__sent').getAttribute('data-sent')).toBe('');
    await shoot(page, 'emotes', size);

    // A tap on a cell sends it, closes the panel and cools the button down.
    await press(page, wheel.locator('.emo-cell').first(), size.phone);
    await expect.poll(() => wheel.locator('.hudemo__sent').getAttribute('data-sent')).not.toBe('');
    expect(await wheel.getByRole('dialog', { name: '交流' }).count()).toBe(0);
    expect(
      await frame(page, '交流 · 连接中断时不可用').getByRole('button', { name: '交流' }).isDisabled(),
    ).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('switches the info drawer between its two tabs', async () => {
    const { page, errors, close } = await open(size);
    const drawer = frame(page, '本局信息');
    const dialog = drawer.getByRole('dialog');
    expect(await dialog.getAttribute('aria-label')).toBe('本局信息');
    await drawer.getByText('本局禁用干员情况').waitFor();
    // Taken before the tab changes; the enemies tab gets its own picture at the end.
    await shoot(page, 'drawer', size, 'info');
    await press(page, drawer.getByRole('tab', { name: '敌方情报' }), size.phone);
    // One dialog serves both tabs, and its accessible name follows the selected one.
    await expect.poll(() => dialog.getAttribute('aria-label')).toBe('敌方情报');
    await drawer.getByText('即将迎击').waitFor();
    await drawer.getByText('ENEMY LEADER // 敌方领袖').waitFor();
    expect(await frame(page, '敌方情报').getByRole('dialog').getAttribute('aria-label')).toBe('敌方情报');
    // These two frames hold the empty cases, where each tab shows a sentence in place of its list.
    await frame(page, '本局信息 · 无禁用').getByText('本局没有禁用盟约').waitFor();
    await frame(page, '敌方情报 · 暂无').getByText('暂无敌方情报').waitFor();
    await shoot(page, 'drawer', size, 'enemies');
    expect(errors).toEqual([]);
    await close();
  });
});
