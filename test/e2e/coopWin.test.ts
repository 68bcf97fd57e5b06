// A co-op match on the lobby's defaults (同盟模拟, 标准模拟, no custom parameters), played by two
// pages from the lobby to the result as new players play it (see playerMoves.ts): one on a
// desktop, one on a phone, each picking its strategy and its contingency cards in its turn and
// making its own preparations, both teams on the leader's pair field in the final round. The
// match must be won. On the DOM board, as every co-op browser test plays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFile } from '../support/fixtureData.js';
import { meetLeader, pickCard, prepare, pub, pubWhen } from './playerMoves.js';
import {
  enterAs,
  pageState,
  pressReady,
  type Rig,
  STATE_WAIT_MS,
  standinControl,
  startRig,
} from './support.js';

type Rec = Record<string, any>;
const config = dataFile('config.json');
/** The phases run on their own timers; battles run quickly. */
const BATTLE_SPEED = 12;
const SEED = 3;
const MATCH_TIMEOUT_MS = 1_500_000;

let rig: Rig;
const errors: string[] = [];
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await control('phase-hold', { phase: null });
  await control('match-script', { script: null, seed: null, speed: null });
  await rig?.close();
});

const control = (cmd: string, body: unknown = {}) => standinControl(rig, cmd, body);
/**
 * Every preparation waits for both players, however long a busy machine keeps a page: setting
 * the hold again once both are ready lets that preparation end and holds the next one.
 */
const holdPrep = () => control('phase-hold', { phase: 'PREP' });

async function player(name: string, width: number, height: number, touch: boolean): Promise<Page> {
  const ctx = await rig.browser.newContext({ viewport: { width, height }, hasTouch: touch });
  const page = await ctx.newPage();
  page.on('pageerror', (err) => errors.push(name + ': ' + err.message));
  await enterAs(page, `${rig.standin.url}/?render=fallback`, name);
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  return page;
}

const myId = async (page: Page) => (await pageState(page))?.me.playerId as string;

/** The page's strategy pick on its turn of the draft: the first band nobody has taken. */
async function pickBand(page: Page, id: string) {
  await pubWhen(page, (p) => p.phase !== 'BAND_DRAFT' || p.draft?.turn === id);
  if ((await pub(page)).phase !== 'BAND_DRAFT') return;
  await page.locator('.draft__card:not(.is-taken)').first().click();
  await page.getByRole('button', { name: '确认选择' }).click();
}

/** The page's cards of a contingency draft, each on its turn, until the draft is over. */
async function draftCards(page: Page, id: string) {
  for (;;) {
    const p = await pubWhen(page, (s) => s.phase !== 'SP_DRAFT' || s.sp?.turn === id);
    if (p.phase !== 'SP_DRAFT') return;
    await pickCard(page);
    await pubWhen(page, (s) => s.phase !== 'SP_DRAFT' || s.sp?.turn !== id);
  }
}

/** The page's preparation of a round, the leader round's moving the team within reach, then ready. */
async function preparation(page: Page, round: number, bossRound: number) {
  await prepare(page, round);
  if (round === bossRound) await meetLeader(page);
  await pressReady(page);
}

describe('a co-op match on the lobby’s defaults', () => {
  it('is won by two pages from the lobby to the result', { timeout: MATCH_TIMEOUT_MS }, async () => {
    await control('match-script', { script: null, seed: SEED, speed: BATTLE_SPEED });
    await holdPrep();
    const host = await player('Mira', 1920, 1080, false);
    // The lobby opens on co-op and the mildest difficulty, with the round count of its mode record.
    const mode = config.modes.mode_multi_funny;
    const selected = (card: string) => host.locator(card + '.is-selected').textContent();
    expect(await selected('.lobby__mode')).toContain('同盟模拟');
    await expect.poll(() => selected('.lobby__diff')).toContain(mode.lastRound + ' 回合');
    expect(await selected('.lobby__diff')).toContain('标准模拟');
    await host.getByRole('button', { name: '创建同盟' }).click();
    await host.locator('.app-root[data-route="room"]').waitFor();
    const code = (await pageState(host)).room.code as string;
    const guest = await player('Kal', 844, 390, true);
    await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await guest.getByRole('button', { name: '加入同盟' }).click();
    await guest.locator('.app-root[data-route="room"]').waitFor();
    await guest.getByRole('button', { name: '准备就绪' }).click();
    await expect
      .poll(async () => (await pageState(host)).room.seats?.[1]?.ready, { timeout: STATE_WAIT_MS })
      .toBe(true);
    await host.getByRole('button', { name: '开始模拟' }).click();
    const pages = [host, guest];
    const ids = [await myId(host), await myId(guest)];
    const both = (fn: (page: Page, id: string) => Promise<unknown>) =>
      Promise.all(pages.map((page, i) => fn(page, ids[i]!)));

    await both((page) => page.locator('.game[data-family="briefing"]').waitFor({ timeout: STATE_WAIT_MS }));
    await both((page) => page.getByRole('button', { name: '准备就绪' }).click());
    await both(async (page) => {
      await pubWhen(page, (p) => p.phase === 'BAND_DRAFT');
      await page.locator('.game[data-family="draft"]').waitFor({ timeout: STATE_WAIT_MS });
    });
    await both(pickBand);
    expect((await pub(host)).modeId).toBe('mode_multi_funny');

    const played = new Set<number>();
    for (;;) {
      const p = await pubWhen(
        host,
        (s) => s.phase === 'RESULT' || s.phase === 'SP_DRAFT' || (s.phase === 'PREP' && !played.has(s.round)),
      );
      if (p.phase === 'RESULT') break;
      if (p.phase === 'SP_DRAFT') {
        await both(draftCards);
        continue;
      }
      await both((page) => pubWhen(page, (s) => s.phase === 'PREP' && s.round === p.round));
      await both((page) => preparation(page, p.round, p.bossRound));
      await pubWhen(host, (s) => s.players.every((row: Rec) => row.ready || !row.alive));
      played.add(p.round);
      await holdPrep();
    }

    await both((page) => page.locator('.game[data-family="result"]').waitFor({ timeout: STATE_WAIT_MS }));
    await both((page) => page.getByText('模拟完成').waitFor());
    const result = (await pageState(guest)).match.result as Rec;
    expect(result).toMatchObject({ victory: true, roundsPassed: mode.lastRound, modeId: 'mode_multi_funny' });
    expect(result.teamLp).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    for (const page of pages) await page.context().close();
  });
});
