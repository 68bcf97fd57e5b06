// A co-op match in two pages against the stand-in, as its players see it: one player on a phone
// screen and one on a desktop, a bot and a spectator; the turn draft, the board, an emote seen by
// the other page, the joint defence, watching, the leader round with a reload handed over to the
// teammate, and the result in both pages. The match is played on the DOM board: a headless
// browser without a GPU draws the WebGL view in software and copies every frame back, which
// slows the pages far below what a short script's timers allow.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsSettled,
  enterAs,
  pageState,
  pressReady,
  type Rig,
  STATE_WAIT_MS,
  standinControl,
  startRig,
} from './support.js';

const SHOTS = '/tmp/kestrune-shots/coop';
let rig: Rig;
const errors: string[] = [];

beforeAll(async () => {
  rig = await startRig();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await standinControl(rig, 'phase-hold', { phase: null });
  await standinControl(rig, 'match-timers', { scale: 1, resultGrace: null });
  await standinControl(rig, 'match-script', { script: null, seed: null, speed: null });
  await rig?.close();
});

const control = (cmd: string, body: unknown = {}) => standinControl(rig, cmd, body);
/** The grace the match script gives a page's battle results, in seconds. */
const RESULT_GRACE_S = 20;
/**
 * The match stays in `phase` once it gets there (null: no hold): the short timers and fast battles
 * would otherwise carry it past a phase before a page on a busy machine has shown it.
 */
const hold = (phase: string | null) => control('phase-hold', { phase });

async function player(name: string, width: number, height: number): Promise<Page> {
  const ctx = await rig.browser.newContext({ viewport: { width, height } });
  const page = await ctx.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(name + ': ' + msg.text());
  });
  page.on('pageerror', (err) => errors.push(name + ': ' + err.message));
  await enterAs(page, `${rig.standin.url}/?render=fallback`, name);
  await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
  return page;
}

const route = (page: Page, r: string) => page.locator('.app-root[data-route="' + r + '"]').waitFor();
const family = (page: Page, f: string) =>
  page.locator('.game[data-family="' + f + '"]').waitFor({ timeout: STATE_WAIT_MS });
const phaseOn = (page: Page, p: string) =>
  page.locator('.gm[data-phase="' + p + '"]').waitFor({ timeout: STATE_WAIT_MS });
const pub = async (page: Page) => (await pageState(page))?.match.public;
const myId = async (page: Page) => (await pageState(page))?.me.playerId as string;
/** Waits until the page's match state shows the seat ready, so its click has reached the stand-in. */
const readyIn = (page: Page, playerId: string) =>
  expect
    .poll(async () => (await pub(page))?.players?.find((p: any) => p.playerId === playerId)?.ready, {
      timeout: STATE_WAIT_MS,
    })
    .toBe(true);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The strong lineup of the Node co-op test, on the tiles the fixture stage allows. */
const LINEUP = [
  ['chess_char_6_50_a', 10, 9],
  ['chess_char_6_31_a', 11, 2],
  ['chess_char_5_40_a', 10, 8],
  ['chess_char_5_41_a', 11, 3],
  ['chess_char_4_12_a', 11, 5],
  ['chess_char_3_12_a', 11, 4],
  ['chess_char_6_50_b', 10, 6],
  ['chess_char_5_31_a', 10, 7],
] as const;

/** The strong lineup on the player's board, at shop level 6. */
const fieldLineup = (playerId: string) =>
  control('match-edit', {
    playerId,
    level: 6,
    board: LINEUP.map(([id, row, col]) => ({ kind: 'chess', id, row, col })),
  });

/** A co-op room made on the desktop page and joined from the phone page. */
async function coopRoom(hostName: string, guestName: string) {
  const host = await player(hostName, 1920, 1080);
  await host.getByRole('button', { name: '创建同盟' }).click();
  await route(host, 'room');
  const code = (await pageState(host)).room.code as string;
  const guest = await player(guestName, 844, 390);
  await guest.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
  await guest.getByRole('button', { name: '加入同盟' }).click();
  await route(guest, 'room');
  return { host, guest, code };
}

/**
 * Both pages ready a phase that waits on them. It runs on full-length timers, so a slow page still
 * finds it and acts in it; the phases after run on `scale` from the last click on.
 */
async function readyBoth(host: Page, guest: Page, scale: number) {
  await control('match-timers', { scale: 1 });
  await host.getByRole('button', { name: '准备就绪' }).click();
  await control('match-timers', { scale });
  await guest.getByRole('button', { name: '准备就绪' }).click();
}

/** From the room through the briefing: the guest readies in the room, both confirm the briefing. */
async function startMatch(host: Page, guest: Page, scale: number) {
  await control('match-timers', { scale: 1 });
  await guest.getByRole('button', { name: '准备就绪' }).click();
  await host.getByRole('button', { name: '开始模拟' }).click();
  for (const p of [host, guest]) await family(p, 'briefing');
  await readyBoth(host, guest, scale);
}

describe('a co-op match in two pages', () => {
  it('plays from the room to the result with a bot and a spectator', async () => {
    await control('match-script', { script: 'short', seed: 91, speed: 20 });
    // The phases run short, but a page's battle results keep their whole grace, in real seconds:
    // on a busy machine the pages report late, and the battles they report are what is checked.
    await control('match-timers', { scale: 1, resultGrace: RESULT_GRACE_S });
    const { host, guest, code } = await coopRoom('Mira', 'Kal');
    // The bot takes the third seat: the two players share the leader's pair field.
    await host.getByRole('button', { name: '添加 AI 队友' }).first().click();
    // A leader a hundred times as strong, which no team empties: the leader round ends on the drain.
    await host.getByRole('button', { name: '参数设置' }).click();
    await host.getByLabel('敌方生命值倍率').fill('100');
    await host.getByRole('button', { name: '保存参数' }).click();
    await expect.poll(async () => (await pageState(host)).room.hpMul).toBe(100);
    const eye = await player('Eye', 1280, 720);
    await eye.getByPlaceholder('输入同盟密钥 / 粘贴邀请链接').fill(code);
    await eye.getByRole('button', { name: '观战', exact: true }).click();
    await route(eye, 'room');
    await hold('BAND_DRAFT');
    await startMatch(host, guest, 0.05);
    // The strategy draft runs in turns; each turn here runs out and assigns a band.
    for (const p of [host, guest]) await family(p, 'draft');
    await shot(guest, 'draft-844x390');
    await hold('PREP');
    for (const p of [host, guest]) await phaseOn(p, 'PREP');
    const [a, b] = [await myId(host), await myId(guest)];

    // Round 1: Mira fields a strong lineup, Kal none; an emote of Mira's shows in Kal's page.
    await fieldLineup(a);
    await host.getByRole('button', { name: '交流' }).click();
    await host.locator('.emo-cell').first().click();
    await guest.locator('.emo-bubble').first().waitFor();
    await shot(guest, 'emote-844x390');
    await shot(host, 'prep-1920x1080');
    for (const p of [host, guest]) await pressReady(p);
    for (const id of [a, b]) await readyIn(host, id);
    await hold('COMBAT');
    await phaseOn(host, 'COMBAT');
    await shot(host, 'combat-1920x1080');
    await hold('UNITE');
    await phaseOn(guest, 'UNITE');
    await expect
      .poll(async () => (await pub(guest))?.unite?.leakers, { timeout: STATE_WAIT_MS })
      .toContain(b);
    await shot(host, 'unite-1920x1080');
    await shot(guest, 'unite-844x390');
    await hold(null);

    // The rest of the match plays itself; the leader round ends on the overtime drain.
    // The leader round: both players on one pair field, its two halves, the pool on the top bar.
    await control('handover-after', { ms: 50 });
    await phaseOn(guest, 'FINAL_ASSAULT');
    await expect.poll(async () => (await pub(host))?.fields?.length, { timeout: STATE_WAIT_MS }).toBe(2);
    const battleOf = async (page: Page) => {
      const bt = (await pageState(page))?.match.battle;
      return bt ? { battleId: bt.battleId, fieldId: bt.fieldId, authoritative: bt.authoritative } : null;
    };
    await expect
      .poll(() => battleOf(host), { timeout: STATE_WAIT_MS })
      .toMatchObject({ fieldId: 'b1', authoritative: true });
    const pair = (await battleOf(host))!.battleId;
    // The guest's page loads the same battle as a replica: its state names the battle before it
    // knows it does not run it.
    await expect
      .poll(() => battleOf(guest), { timeout: STATE_WAIT_MS })
      .toEqual({ battleId: pair, fieldId: 'b1', authoritative: false });
    await shot(host, 'leader-1920x1080');
    await shot(guest, 'leader-844x390');
    // Mira reloads in the middle of the battle: Kal's page runs it from then on, and Mira's page,
    // back, shows it as a replica.
    await host.reload();
    const field = (authoritative: boolean) => ({ battleId: pair, fieldId: 'b1', authoritative });
    await expect.poll(() => battleOf(guest), { timeout: STATE_WAIT_MS }).toEqual(field(true));
    await phaseOn(host, 'FINAL_ASSAULT');
    // The reloaded page catches the battle up from its start before it shows it.
    await expect.poll(() => battleOf(host), { timeout: STATE_WAIT_MS }).toEqual(field(false));
    await family(host, 'result');
    await family(guest, 'result');
    await shot(host, 'result-1920x1080');
    await shot(guest, 'result-844x390');
    // Kal's page reported the pair field, and the stand-in's run of it agreed.
    const pairBattle = async () =>
      (await (await fetch(rig.standin.url + '/__standin/state')).json()).battles.find(
        (x: any) => x.battleId === pair,
      );
    await expect
      .poll(async () => (await pairBattle())?.verdict, { timeout: STATE_WAIT_MS })
      .not.toBe('pending');
    expect(await pairBattle()).toMatchObject({ playerId: b, replicas: [a], results: 1, verdict: 'match' });
    // Every battle a page reported, the rounds before the leader's too, was confirmed.
    const reported = (await (await fetch(rig.standin.url + '/__standin/state')).json()).battles.filter(
      (x: any) => x.results > 0,
    );
    expect(reported.length).toBeGreaterThan(2);
    expect(reported.filter((x: any) => x.verdict !== 'match').map((x: any) => x.battleId)).toEqual([]);
    await control('handover-after', {});
    expect(errors).toEqual([]);
    for (const p of [host, guest, eye]) await p.context().close();
  });

  it('watches the teammate after the own battle, switches the defence halves, plays a server-run round while the other is away', async () => {
    await control('match-script', { script: 'short', seed: 107, speed: 6 });
    const { host, guest } = await coopRoom('Doc', 'Vell');
    await hold('PREP');
    await startMatch(host, guest, 0.05);
    for (const p of [host, guest]) await phaseOn(p, 'PREP');
    const [a, b] = [await myId(host), await myId(guest)];
    await fieldLineup(a);
    // Vell's battle stays live until Doc watches it, however soon Vell's page has played it: its
    // result is taken only once Doc is on it, and the held COMBAT keeps the phase's end back.
    await control('hold-results', { playerId: b, on: true });
    for (const p of [host, guest]) await pressReady(p);
    for (const id of [a, b]) await readyIn(host, id);
    await hold('COMBAT');
    await phaseOn(host, 'COMBAT');
    // Doc's lineup ends its battle first; then Doc may go and look at Vell's.
    const fieldLive = async (id: string) =>
      (await pub(host))?.fields?.find((f: any) => f.fieldId === 'n:' + id)?.live;
    await expect.poll(() => fieldLive(a), { timeout: STATE_WAIT_MS }).toBe(false);
    expect(await fieldLive(b)).toBe(true);
    await host.locator('.trow', { hasText: 'Vell' }).locator('.trow__avatar').click();
    await host.getByRole('button', { name: '前往查看' }).click();
    await expect.poll(async () => (await pageState(host))?.match.battle?.fieldId).toBe('n:' + b);
    expect((await pageState(host)).match.battle.watch).toBe(true);
    await shot(host, 'watching-1920x1080');
    await control('hold-results', { playerId: b, on: false });

    // Doc defends Vell's leaks on the shared field; its halves are framed by the layer switcher.
    await hold('UNITE');
    await phaseOn(host, 'UNITE');
    await host.getByText('全景', { exact: true }).waitFor();
    await shot(host, 'unite-halves-1920x1080');
    await hold('PREP');

    // From the next round on the battles run on the stand-in; Vell steps away and the AI plays its seat.
    await control('combat-mode', { playerId: a, mode: 'server' });
    await guest.getByRole('button', { name: '离开' }).click();
    await guest.getByRole('button', { name: '暂离（AI 托管）' }).click();
    await guest.getByRole('dialog', { name: 'AI 托管中' }).waitFor();
    // The preparation runs out on its own once the hold is lifted.
    await phaseOn(host, 'PREP');
    await hold(null);
    // The streamed field meta replaces the page's own: Doc's field, or in the leader round the pair
    // field, run by the stand-in.
    const streamed = async () => {
      const f = (await pageState(host))?.match.field;
      return f && f.local !== true ? f.fieldId : null;
    };
    await expect.poll(streamed, { timeout: STATE_WAIT_MS }).toMatch(new RegExp('^(n:' + a + '|b1)$'));
    await animationsSettled(host);
    await shot(host, 'server-run-1920x1080');
    await shot(guest, 'away-844x390');
    expect(await guest.getByRole('dialog', { name: 'AI 托管中' }).isVisible()).toBe(true);

    // The first test plays the leader round out; here the match is settled at once.
    await control('finish', { playerId: a });
    await family(host, 'result');
    await family(guest, 'result');
    expect(errors).toEqual([]);
    for (const p of [host, guest]) await p.context().close();
  });
});
