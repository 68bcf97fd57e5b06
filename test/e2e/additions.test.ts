// A player adds an expansion operator in the loadout overlay's additions chooser, starts a solo
// match, levels the dispatch centre until the shop sells its tier, refreshes until it is offered,
// buys it, fields it and watches it fight, on the DOM board.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFile } from '../support/fixtureData.js';
import { deployHand, priv, pubWhen, twoTaps } from './playerMoves.js';
import {
  enterAs,
  pageState,
  pressReady,
  type Rig,
  STATE_WAIT_MS,
  soloThroughDraft,
  standinControl,
  startRig,
} from './support.js';

type Rec = Record<string, any>;
const chess = dataFile('chess.json');
/** 千刃, a tier-5 melee guard of the first expansion group. */
const ADDED = 'chess_extra_5_010_kakou_a';
const NAME = chess[ADDED].name as string;
const TIER = 5;
/** Enough to level the dispatch centre to the tier's level and refresh until the card comes. */
const FUNDS = 400;
/** At level 5 one slot in ten is of tier 5, and the addition one of its twenty operators: about one refresh in forty. */
const MAX_REFRESHES = 300;

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/** The additions the stand-in holds for the player's session. */
const heldAdditions = async (playerId: string) => {
  const state = await (await fetch(rig.standin.url + '/__standin/state')).json();
  return (state.sessions as Rec[]).find((s) => s.playerId === playerId)?.loadout?.additions;
};
const offered = (p: Rec) => (p.shop.slots as (Rec | null)[]).filter((s): s is Rec => s?.kind === 'chess');

describe('an operator addition in a solo match', () => {
  it('is picked in the chooser, sold once the shop sells its tier, bought, fielded and fights', {
    timeout: 240_000,
  }, async () => {
    await standinControl(rig, 'match-timers', { scale: 1 });
    await standinControl(rig, 'match-script', { script: 'short', seed: 5, speed: 6 });
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await enterAs(page, `${rig.standin.url}/?render=fallback`, 'Vela');
    const me = (await pageState(page)).me.playerId as string;

    await page
      .getByRole('button', { name: /^干员调配/ })
      .first()
      .click();
    const overlay = page.getByRole('dialog', { name: '干员调配' });
    await overlay.getByRole('button', { name: /^六星扩充/ }).click();
    const chooser = overlay.getByRole('region', { name: '六星扩充选择' });
    await chooser.getByRole('group', { name: '扩充阶级' }).getByRole('button', { name: 'V5阶候选' }).click();
    await chooser.getByRole('button', { name: `${NAME}，点击选择` }).click();
    await chooser.getByRole('button', { name: '完成选择' }).click();
    // The added operator joins the roster of its tier.
    await overlay.getByRole('listbox', { name: '干员列表' }).getByText(NAME).first().waitFor();
    await expect.poll(() => heldAdditions(me), { timeout: STATE_WAIT_MS }).toEqual({ 5: [ADDED], 6: [] });
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });

    // Held in the first preparation while the player shops.
    await standinControl(rig, 'phase-hold', { phase: 'PREP' });
    await soloThroughDraft(page);
    await page.locator('.gm[data-phase="PREP"]').waitFor();
    await page.locator('.pbanner').waitFor({ state: 'detached' });
    await standinControl(rig, 'match-edit', { playerId: me, funds: FUNDS });
    await expect.poll(async () => (await priv(page)).funds, { timeout: STATE_WAIT_MS }).toBe(FUNDS);
    const levelOf = async () => [(await priv(page)).shop.level, (await priv(page)).funds];
    while ((await priv(page)).shop.level < TIER) await twoTaps(page, '.levelcard', levelOf);

    const refresh = page.locator('.shoptool', { hasText: '刷新' });
    const slotsOf = async () => JSON.stringify((await priv(page)).shop.slots);
    for (let i = 0; i < MAX_REFRESHES && !offered(await priv(page)).some((s) => s.id === ADDED); i++) {
      const before = await slotsOf();
      await refresh.click();
      await expect.poll(slotsOf, { timeout: STATE_WAIT_MS }).not.toBe(before);
    }
    const nth = offered(await priv(page)).findIndex((s) => s.id === ADDED);
    expect(nth).toBeGreaterThanOrEqual(0);
    const hand = async () => (await priv(page)).hand.filter((p: Rec | null) => p?.id === ADDED).length;
    await twoTaps(page, `.shopbar__ops [data-shop-card] >> nth=${nth}`, hand);
    expect(await hand()).toBe(1);
    await deployHand(page);
    const piece = (await priv(page)).board.find((p: Rec) => p.id === ADDED);
    expect(piece).toBeDefined();

    // Its attacks as the page's runner plays the battle.
    await page.evaluate(
      ({ uid, ownerId }) => {
        const g = globalThis as any;
        g.__addedAttacks = 0;
        g.__QV_RUNNER__.on('ev', (f: { fieldId: string; ev: unknown[][] }) => {
          const id = g.__QV_RUNNER__.unitIdOf(uid, ownerId, f.fieldId);
          for (const e of f.ev) if (e[0] === 'atk' && id !== null && e[1] === id) g.__addedAttacks++;
        });
      },
      { uid: piece.uid, ownerId: me },
    );
    await standinControl(rig, 'phase-hold', { phase: null });
    await pressReady(page);
    await pubWhen(page, (p) => p.phase === 'COMBAT');
    await page.locator(`.ff__unit--ally[title="${NAME}"]`).waitFor({ timeout: STATE_WAIT_MS });
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__addedAttacks as number), {
        timeout: STATE_WAIT_MS,
      })
      .toBeGreaterThan(0);
  });
});
