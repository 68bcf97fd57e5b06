// A whole solo match on the DOM board against the stand-in, as a player plays it: the shop, a drag
// to the board with a facing on the wheel, equipment, readying with funds left, battles run by
// the page and confirmed by the stand-in's digest, the contingency draft, the leader round and the
// result; a reload and the pause in the middle of a battle; the one-key shortcuts.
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

const SHOTS = '/tmp/kestrune-shots/match-screen';
const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
/** Battles at this speed last a few seconds: long enough to pause one, short enough for three rounds. */
const BATTLE_SPEED = 6;

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await rig?.close();
});

const control = (cmd: string, body: unknown = {}) => standinControl(rig, cmd, body);
const standinState = () => fetch(`${rig.standin.url}/__standin/state`).then((r) => r.json());
const store = async (page: Page) => (await pageState(page)) as Record<string, any>;
const phaseOf = async (page: Page) => (await store(page))?.match.public?.phase as string | undefined;
const screen = (page: Page, phase: string, timeout = STATE_WAIT_MS) =>
  page.locator(`.gm[data-phase="${phase}"]`).waitFor({ timeout });

async function player(
  name: string,
  width: number,
  height: number,
  touch = false,
): Promise<{ page: Page; errors: string[] }> {
  const ctx = await rig.browser.newContext({ viewport: { width, height }, hasTouch: touch });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await enterAs(page, `${rig.standin.url}/?render=fallback`, name);
  await expect.poll(async () => (await store(page))?.connection.status).toBe('online');
  return { page, errors };
}

async function shoot(page: Page, name: string) {
  const size = page.viewportSize()!;
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
  }
  await page.setViewportSize(size);
  await animationsSettled(page);
}

/** From the lobby through the briefing and the strategy draft to the first preparation. */
async function soloToPrep(page: Page) {
  await page.locator('.lobby__mode', { hasText: '独立模拟' }).click();
  await page.getByRole('button', { name: '开始独立模拟' }).click();
  await page.locator('.app-root[data-route="room"]').waitFor();
  await page.getByRole('button', { name: '开始模拟' }).click();
  await page.locator('.game[data-family="briefing"]').waitFor();
  await page.getByRole('button', { name: '准备就绪' }).click();
  await page.locator('.game[data-family="draft"]').waitFor();
  await page.locator('.draft__card[data-band="band_lethidei"]').click();
  await page.getByRole('button', { name: '确认选择' }).click();
  await screen(page, 'PREP');
  // The phase banner passes over the board first.
  await page.locator('.pbanner').waitFor({ state: 'detached' });
}

/** A solo player at the first preparation of a match with the timer scale and seed given. */
async function soloAtPrep(
  name: string,
  width: number,
  height: number,
  scale: number,
  seed: number,
  touch = false,
) {
  await control('match-timers', { scale });
  await control('match-script', { script: 'short', seed, speed: BATTLE_SPEED });
  const { page, errors } = await player(name, width, height, touch);
  await soloToPrep(page);
  return { page, errors, me: (await store(page)).me.playerId as string };
}

const centre = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, s: box.width };
};

/** Drags a piece of the DOM board to the first tile the board lights as legal, or to `target`. */
async function dragPiece(
  page: Page,
  uid: number,
  target?: string,
): Promise<{ x: number; y: number; s: number }> {
  const from = await centre(page, `.ff [data-uid="${uid}"]`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 12, from.y - 12, { steps: 3 });
  const to = await centre(page, target ?? '.ff__hl--legal');
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  return to;
}

/** Presses on the wheel just above the tile's centre: the facing up the screen. */
async function faceUp(page: Page, tile: { x: number; y: number; s: number }) {
  await page.locator('.fwheel').waitFor();
  await page.mouse.move(tile.x, tile.y - tile.s * 0.9);
  await page.mouse.down();
  await page.mouse.up();
  await page.locator('.fwheel').waitFor({ state: 'detached' });
}

const priv = async (page: Page) => (await store(page)).match.private as Record<string, any>;
const handUid = async (page: Page, id: string) =>
  (await priv(page)).hand.find((p: any) => p?.id === id)?.uid as number | undefined;

/** Readies; with funds left the question comes first and is answered yes. */
async function ready(page: Page) {
  await page.locator('.readyt__btn').click();
  const question = page.locator('.modal', { hasText: '剩余资金' });
  if (await question.isVisible().catch(() => false)) {
    await question.getByRole('button', { name: '准备就绪' }).click();
  }
}

async function waitPhase(page: Page, wanted: string[], timeout = STATE_WAIT_MS) {
  await expect
    .poll(async () => wanted.includes((await phaseOf(page)) ?? ''), { timeout, interval: 100 })
    .toBe(true);
  return (await phaseOf(page))!;
}

describe('a solo match on the match screen', () => {
  it('plays from the room to the result, with battles run in the page', async () => {
    const { page, errors, me } = await soloAtPrep('Mira', 1920, 1080, 0.3, 77);
    expect(await page.locator('.gm').getAttribute('data-camera')).toBe('prep');
    await shoot(page, 'prep');

    // R, F and D act during the preparation.
    await control('match-edit', { playerId: me, funds: 40 });
    await expect.poll(async () => (await priv(page)).funds).toBe(40);
    const slotsBefore = JSON.stringify((await priv(page)).shop.slots);
    await page.keyboard.press('r');
    await expect.poll(async () => JSON.stringify((await priv(page)).shop.slots)).not.toBe(slotsBefore);
    await page.keyboard.press('f');
    await expect.poll(async () => (await priv(page)).shop.frozen).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(async () => (await priv(page)).shop.frozen).toBe(false);
    const level = (await priv(page)).shop.level as number;
    await page.keyboard.press('d');
    await expect.poll(async () => (await priv(page)).shop.level).toBe(level + 1);

    // Buy an operator with two taps on its card.
    const card = page.locator('.shopbar .shopcard--chess[role="button"]').first();
    await card.click();
    await card.click();
    await expect.poll(async () => (await priv(page)).hand.filter(Boolean).length).toBe(1);
    const bought = (await priv(page)).hand.find(Boolean);

    // Drag it to the board and face it up the screen on the wheel.
    const tile = await dragPiece(page, bought.uid);
    await shoot(page, 'facing');
    await faceUp(page, tile);
    await expect
      .poll(async () => (await priv(page)).board.find((p: any) => p.uid === bought.uid)?.dir)
      .toBe('UP');

    // Equip it: an item dropped on the operator.
    await control('match-edit', { playerId: me, hand: [{ kind: 'item', id: 'item_sword_a' }] });
    await expect.poll(async () => handUid(page, 'item_sword_a')).toBeDefined();
    const item = (await handUid(page, 'item_sword_a'))!;
    await dragPiece(page, item, `.ff [data-uid="${bought.uid}"]`);
    await expect
      .poll(async () => (await priv(page)).board.find((p: any) => p.uid === bought.uid)?.items?.length)
      .toBe(1);

    // Ready with funds left: the question first.
    await page.locator('.readyt__btn').click();
    const question = page.locator('.modal', { hasText: '剩余资金' });
    await question.waitFor();
    await shoot(page, 'funds-question');
    await question.getByRole('button', { name: '准备就绪' }).click();

    // The battle runs in the page on the DOM board; the pause and a reload in the middle of it.
    await screen(page, 'COMBAT');
    await page.locator('.ff__box--battle').waitFor();
    await page.keyboard.press('Space');
    await page.locator('.paused').waitFor();
    const battleId = (await store(page)).match.battle?.battleId;
    expect(battleId).toBeTruthy();
    await shoot(page, 'paused');
    await page.reload();
    await screen(page, 'COMBAT');
    await page.locator('.paused').waitFor();
    await expect.poll(async () => (await store(page)).match.battle?.battleId).toBe(battleId);
    await shoot(page, 'combat');
    await page.keyboard.press('Space');
    await page.locator('.paused').waitFor({ state: 'detached' });

    // The rounds after: settlement, the contingency draft, the leader round, the result.
    const seen = new Set<string>(['PREP', 'COMBAT']);
    let leaderPrep = false;
    for (;;) {
      const p = await waitPhase(page, [
        'SETTLE',
        'ROUND_START',
        'SP_DRAFT',
        'PREP',
        'FINAL_ASSAULT',
        'RESULT',
      ]);
      if (!seen.has(p)) {
        seen.add(p);
        if (p !== 'RESULT') await shoot(page, p.toLowerCase());
      }
      if (p === 'RESULT') break;
      if (p === 'SP_DRAFT') {
        const sp = page.locator('[data-sp-card]').first();
        await sp.click();
        await sp.click();
        await waitPhase(page, ['PREP', 'COMBAT', 'FINAL_ASSAULT', 'SETTLE', 'RESULT']);
      } else if (p === 'PREP') {
        // The leader round's preparation frames the own half of the leader field.
        const pub = (await store(page)).match.public;
        expect(pub.bossRound).toBeGreaterThan(1);
        if (pub.round === pub.bossRound) {
          leaderPrep = true;
          expect(await page.locator('.gm').getAttribute('data-camera')).toBe('bossPrep');
        }
        await ready(page);
        await waitPhase(page, ['COMBAT', 'FINAL_ASSAULT', 'SETTLE', 'RESULT']);
      } else {
        await expect.poll(async () => (await phaseOf(page)) !== p, { interval: 100 }).toBe(true);
      }
    }
    expect([...seen]).toEqual(expect.arrayContaining(['SETTLE', 'SP_DRAFT', 'FINAL_ASSAULT', 'RESULT']));
    expect(leaderPrep).toBe(true);
    await page.locator('.game[data-family="result"]').waitFor();
    await shoot(page, 'result');

    // The page reported every battle, and each result matched the stand-in's run of it: the
    // leader round's with the pool syncs the page took and its end on the stand-in's b.end.
    // The stand-in checks a result on its own run of the battle, which a busy machine may still be at.
    const mine = async () => (await standinState()).battles.filter((b: any) => b.playerId === me);
    await expect
      .poll(async () => (await mine()).some((b: any) => b.verdict === 'pending'), { timeout: STATE_WAIT_MS })
      .toBe(false);
    const battles = await mine();
    expect(battles.map((b: any) => [b.kind, b.results > 0])).toEqual([
      ['normal', true],
      ['normal', true],
      ['boss', true],
    ]);
    expect(battles.map((b: any) => [b.kind, b.verdict])).toEqual([
      ['normal', 'match'],
      ['normal', 'match'],
      ['boss', 'match'],
    ]);

    await page.getByRole('button', { name: '返回同盟' }).click();
    await page.locator('.app-root[data-route="room"]').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays broadcast lines one at a time, the highest priority first among those waiting', async () => {
    const { page, errors, me } = await soloAtPrep('Mira', 1920, 1080, 1, 78);
    // Every line the ticker shows, in order, as the page draws it.
    await page.evaluate(() => {
      const shown: string[] = [];
      (globalThis as any).__tickerLines = shown;
      const note = () => {
        const text = document.querySelector('.hud-ticker__text')?.textContent;
        if (text && text !== shown.at(-1)) shown.push(text);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      note();
    });
    // The first line goes on screen at once; the two after it wait, the higher priority in front.
    for (const [text, priority] of [
      ['商店升至 3 级', 0],
      ['干员晋升', 10],
      ['已对首领造成 10% 的伤害', 30],
    ] as const)
      await control('push', { playerId: me, frame: { t: 'm.ticker', type: 'NOTICE', text, priority } });
    const shown = () => page.evaluate(() => (globalThis as any).__tickerLines as string[]);
    await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(3);
    expect((await shown()).slice(0, 3)).toEqual(['商店升至 3 级', '已对首领造成 10% 的伤害', '干员晋升']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on a phone with a notch the HUD keeps clear of it and the shop bar of the corner buttons, and the pieces are dragged, faced and sold from the underframe', async () => {
    const { page, errors, me } = await soloAtPrep('Kal', 844, 390, 1, 78, true);
    const inset = { left: 44, right: 44, top: 0, bottom: 21 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
    await expect
      .poll(async () => (await page.locator('.topbar__left').boundingBox())?.x)
      .toBeGreaterThanOrEqual(inset.left);
    for (const sel of ['.topbar__left', '.readyt', '.team', '.gm__corner', '.shopbar']) {
      const b = (await page.locator(sel).first().boundingBox())!;
      expect(b.x, sel).toBeGreaterThanOrEqual(inset.left);
      expect(b.x + b.width, sel).toBeLessThanOrEqual(844 - inset.right);
      expect(b.y + b.height, sel).toBeLessThanOrEqual(390 - inset.bottom);
    }
    expect(await page.locator('.gm__field').boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    // Moved in by the notch, the corner buttons still stand clear of the shop bar beside them.
    const corner = (await page.locator('.gm__corner').boundingBox())!;
    await expect
      .poll(async () => (await page.locator('.shopbar').boundingBox())!.x)
      .toBeGreaterThanOrEqual(corner.x + corner.width);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
    await control('match-edit', {
      playerId: me,
      funds: 20,
      hand: [
        { kind: 'chess', id: 'chess_char_1_02_a' },
        { kind: 'chess', id: 'chess_char_1_02_b' },
      ],
    });
    await expect.poll(async () => (await priv(page)).hand.filter(Boolean).length).toBe(2);
    const elite = (await handUid(page, 'chess_char_1_02_b'))!;
    const tile = await dragPiece(page, elite);
    await faceUp(page, tile);
    await expect.poll(async () => (await priv(page)).board.some((p: any) => p.uid === elite)).toBe(true);

    // Selling the elite from its underframe asks first; no keeps it.
    await page.locator(`.ff [data-uid="${elite}"]`).click();
    await page.locator('.uf__plate--sell').click();
    const ask = page.locator('.modal', { hasText: '出售精锐干员' });
    await ask.waitFor();
    await shoot(page, 'sell-elite');
    await ask.getByRole('button', { name: '取消' }).click();
    expect((await priv(page)).board.some((p: any) => p.uid === elite)).toBe(true);
    await page.locator('.uf__plate--sell').click();
    await page.locator('.modal', { hasText: '出售精锐干员' }).getByRole('button', { name: '出售' }).click();
    await expect.poll(async () => (await priv(page)).board.some((p: any) => p.uid === elite)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the connection banner on the match screen', () => {
  it.each([
    [640, 360],
    [844, 390],
  ])(
    'at %i × %i an update held for the match is announced below the top bar, clear of the round counter',
    async (width, height) => {
      await control('match-timers', { scale: 1 });
      await control('match-script', { script: 'short', seed: 79, speed: BATTLE_SPEED });
      const ctx = await rig.browser.newContext({ viewport: { width, height }, hasTouch: true });
      const page = await ctx.newPage();
      await enterAs(page, `${rig.standin.url}/?render=fallback`, 'Wren');
      await soloToPrep(page);
      await control('runtime', { runtimeId: 'c'.repeat(64) });
      try {
        await page.evaluate(() => (globalThis as any).__qvCheckUpdates());
        const banner = page.locator('.conn-banner', { hasText: '发现更新，退出本局后处理' });
        await banner.waitFor();
        const bar = (await page.locator('.topbar__centre').boundingBox())!;
        expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      } finally {
        await control('reset');
        await ctx.close();
      }
    },
  );

  it('on a touch phone the toast of a refused hello shows below the banner, not over it', async () => {
    await control('match-timers', { scale: 1 });
    await control('match-script', { script: 'short', seed: 79, speed: BATTLE_SPEED });
    const ctx = await rig.browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await ctx.newPage();
    await enterAs(page, `${rig.standin.url}/?render=fallback`, 'Wren');
    await soloToPrep(page);
    // Finger-sized buttons make the strip taller on a phone than on a desktop.
    await control('refuse-hello', { code: 'RATE', msg: 'busy' });
    await control('drop');
    const banner = page.locator('.conn-banner');
    await banner.getByText('操作过于频繁').waitFor({ timeout: STATE_WAIT_MS });
    const toast = page.locator('.toast', { hasText: '操作过于频繁' });
    await toast.waitFor();
    await animationsSettled(page);
    const strip = (await banner.boundingBox())!;
    expect((await toast.boundingBox())!.y).toBeGreaterThanOrEqual(strip.y + strip.height);
    await control('reset');
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await store(page))?.connection.status).toBe('online');
    await ctx.close();
  });
});
