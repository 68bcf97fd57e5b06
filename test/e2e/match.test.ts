// Into and out of a match against the stand-in, as players see it: the briefing with its reroll,
// the strategy draft, the first round, giving up offline, and the result screen.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsSettled,
  enterAs,
  pageState,
  type Rig,
  STATE_WAIT_MS,
  standinControl,
  startRig,
} from './support.js';

const SHOTS = '/tmp/kestrune-shots/match';
const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await rig?.close();
});

const control = (cmd: string, body: unknown = {}) => standinControl(rig, cmd, body);

async function player(name: string, width = 1280, height = 720): Promise<Page> {
  const ctx = await rig.browser.newContext({ viewport: { width, height } });
  const page = await ctx.newPage();
  await enterAs(page, rig.standin.url, name);
  // Until the page exposes its state, the optional call yields undefined and the poll tries again.
  // Callers thus get a page that is already online, and can read its player id directly.
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  return page;
}

const route = (page: Page, r: string) => page.locator('.app-root[data-route="' + r + '"]').waitFor();
const family = (page: Page, f: string) => page.locator('.game[data-family="' + f + '"]').waitFor();
/**
 * Gives undefined while the page has no state and null when there is no match; callers that may
 * meet either one use an optional read on the result.
 */
const pub = async (page: Page) => (await pageState(page))?.match.public;
const myId = async (page: Page) => (await pageState(page))?.me.playerId as string;

/**
 * Expects a page standing in the lobby and leaves it at the briefing. The room must be reached
 * first, because the button that starts the match is pressed there.
 */
async function soloRoom(page: Page) {
  await page.locator('.lobby__mode', { hasText: '独立模拟' }).click();
  await page.getByRole('button', { name: '开始独立模拟' }).click();
  await route(page, 'room');
  await page.getByRole('button', { name: '开始模拟' }).click();
  await family(page, 'briefing');
}

async function shoot(page: Page, name: string) {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    // Resizing can set transitions off again, so the wait is repeated for each size before its
    // picture is taken.
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
  }
  // Back to the default size of player(), so the steps after a picture run on the same layout as
  // those before it.
  await page.setViewportSize({ width: 1280, height: 720 });
}

describe('a solo match', () => {
  it('goes from the room through the briefing (a reroll, then ready) and the draft to round 1', async () => {
    const page = await player('Mira');
    await soloRoom(page);
    await page.getByText('确认本局信息').waitFor();
    await page.getByText('ENEMY LEADER // 敌方领袖').waitFor();
    await shoot(page, 'briefing');

    // Read before the reroll, because a changed matchId is what tells the new briefing from the
    // old one; both look alike to family().
    const first = (await pub(page)).matchId;
    await page.getByRole('button', { name: '重开本局' }).click();
    // The confirmation carries the same label as the button that opened it, hence the search
    // inside the modal.
    await page.locator('.modal').getByRole('button', { name: '重开本局' }).click();
    await expect.poll(async () => (await pub(page))?.matchId).not.toBe(first);
    // The poll above would also pass while no match is present, so this wait makes sure that a
    // briefing is on screen again.
    await family(page, 'briefing');

    await page.getByRole('button', { name: '准备就绪' }).click();
    await family(page, 'draft');
    await page.locator('.draft__order h3', { hasText: '独立模拟' }).waitFor();
    await page.getByRole('button', { name: '查看禁用盟约与干员' }).click();
    await page.getByText('MATCH INFO // BONDS & BANNED OPERATORS').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.draft__card[data-band="band_lethidei"]').click();
    await shoot(page, 'draft-solo');
    await page.getByRole('button', { name: '确认选择' }).click();
    await page.locator('.gm[data-phase="PREP"]').waitFor();
    expect((await pub(page)).round).toBe(1);
    // The choice is checked in the player's private state, so it has gone beyond the highlighted
    // card.
    expect((await pageState(page)).match.private.bandId).toBe('band_lethidei');
    await shoot(page, 'round1');
    await page.context().close();
  });

  it('a finished match shows its result, and the button goes back to the room', async () => {
    const page = await player('Kal');
    await soloRoom(page);
    await control('finish', { playerId: await myId(page) });
    await family(page, 'result');
    await page.getByText('模拟失败').waitFor();
    await page.getByText('同盟成员').waitFor();
    await shoot(page, 'result');
    await page.getByRole('button', { name: '返回同盟' }).click();
    await route(page, 'room');
    await page.context().close();
  });

  it('giving up while offline leaves for the lobby, and reconnecting does not bring the match back', async () => {
    const page = await player('W');
    await soloRoom(page);
    const id = await myId(page);
    // The network goes first: with it still up, the page could reconnect right after the drop and
    // the offline way out would not be reached.
    await page.context().setOffline(true);
    await control('drop');
    await expect.poll(async () => (await pageState(page))?.connection.status).not.toBe('online');
    await page.getByRole('button', { name: '离开' }).click();
    await page.getByRole('button', { name: '放弃模拟' }).click();
    await route(page, 'lobby');
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await pageState(page))?.connection.status, { timeout: STATE_WAIT_MS })
      .toBe('online');
    const state = async () =>
      (await (await fetch(rig.standin.url + '/__standin/state')).json()) as { rooms: any[]; matches: any[] };
    await expect
      .poll(async () => (await state()).rooms.some((r) => r.seats.some((s: any) => s?.playerId === id)), {
        timeout: STATE_WAIT_MS,
      })
      .toBe(false);
    // Frames reach the page in order: once a toast pushed now shows, whatever the server sent the
    // reconnected page before it has been handled.
    await control('push', { frame: { t: 'm.toast', text: '顺序标记', kind: 'info' }, playerId: id });
    await page.getByText('顺序标记').waitFor();
    // Checked after the marker toast, because a null read earlier could merely mean that the match
    // had not been sent yet.
    expect((await pageState(page)).match.public).toBeNull();
    await route(page, 'lobby');
    await page.context().close();
  });
});

describe('a co-op match with two players and a bot', () => {
  it('runs the draft in the drawn order with a skip and a timeout assignment', async () => {
    // The briefing waits for both pages on full-length timers; the draft's turns run on a third,
    // long enough for a slow page to take its own turn and short enough to watch one run out.
    await control('match-timers', { scale: 1 });
    const host = await player('Host');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await route(host, 'room');
    // The code exists once the room route is shown; the guest needs it to join the same room.
    const code = (await pageState(host)).room.code as string;
    await host.getByRole('button', { name: '添加 AI 队友' }).first().click();
    const guest = await player('Guest');
    await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await guest.getByRole('button', { name: '加入同盟' }).click();
    await route(guest, 'room');
    await guest.getByRole('button', { name: '准备就绪' }).click();
    await host.getByRole('button', { name: '开始模拟' }).click();
    for (const p of [host, guest]) await family(p, 'briefing');
    await guest.getByRole('button', { name: '重开本局' }).waitFor();
    await shoot(guest, 'briefing-coop');
    await host.getByRole('button', { name: '准备就绪' }).click();
    // Switched between the two ready clicks: the briefing still waits for the guest, so the draft
    // that follows the second click starts on the shorter timers.
    await control('match-timers', { scale: 0.3 });
    await guest.getByRole('button', { name: '准备就绪' }).click();
    for (const p of [host, guest]) await family(p, 'draft');
    await host.getByText('决策顺序').waitFor();
    await shoot(host, 'draft-coop');

    // Maps player ids to pages. The bot has no page, so looking ids up here also tells humans from
    // the bot: for an order of bot, guest, host, firstHuman is the guest and secondHuman the host.
    const pages = new Map([
      [await myId(host), host],
      [await myId(guest), guest],
    ]);
    const draft = async () => (await pub(host))?.draft;
    const order: string[] = (await draft()).order;
    expect(order).toHaveLength(3);
    const firstHuman = order.find((id) => pages.has(id))!;
    const secondHuman = order.find((id) => pages.has(id) && id !== firstHuman)!;
    // The first human skips its turn; the second lets the clock run out on its highlighted band.
    await expect.poll(async () => (await draft())?.turn, { timeout: STATE_WAIT_MS }).toBe(firstHuman);
    await pages.get(firstHuman)!.getByRole('button', { name: '跳过', exact: true }).click();
    await expect.poll(async () => (await draft())?.turn).not.toBe(firstHuman);
    await expect.poll(async () => (await draft())?.turn, { timeout: STATE_WAIT_MS }).toBe(secondHuman);
    const second = pages.get(secondHuman)!;
    // Picks are keyed by player, so the other two can hold at most two of the three candidates and
    // one is left for find().
    const taken = new Set(Object.values((await draft()).picks));
    const focus = ['band_groula', 'band_titoklaen', 'band_lethidei'].find((b) => !taken.has(b))!;
    await second.locator(`.draft__card[data-band="${focus}"]`).click();
    // The card is clicked but never confirmed, so the pick can appear only after the turn's time
    // is up.
    await expect
      .poll(async () => (await draft())?.picks[secondHuman], { timeout: STATE_WAIT_MS })
      .toBe(focus);
    const skipper = pages.get(firstHuman)!;
    // A skip postpones the turn: the skipper is asked again after the second human, now with its
    // skip spent, and has to confirm a band.
    await expect.poll(async () => (await draft())?.turn, { timeout: STATE_WAIT_MS }).toBe(firstHuman);
    await skipper.getByRole('button', { name: '跳过（已用）' }).waitFor();
    await skipper.getByRole('button', { name: '确认选择' }).click();
    for (const p of [host, guest])
      await p.locator('.gm[data-phase="PREP"]').waitFor({ timeout: STATE_WAIT_MS });
    // Two humans and the bot make three picks, so the postponed turn ended in a pick too.
    expect(Object.keys((await draft()).picks)).toHaveLength(3);
    await control('match-timers', { scale: 1 });
    await host.context().close();
    await guest.context().close();
  });
});
