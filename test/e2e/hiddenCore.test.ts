// A solo match of 险境模拟 AC-2 on the battlefield view, played into the hidden core: the final
// assault is its one regular round (the stand-in's leader script), won with the whole life by a
// team the edit control lines up beside the leader; the hidden core follows on the leader field,
// and the result screen shows both medals lit.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFile } from '../support/fixtureData.js';
import { BESIDE, boardOf, TEAMS } from '../support/leaderTeams.js';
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
const bosses = dataFile('bosses.json');
const TIMER_SCALE = 0.2;
const BATTLE_SPEED = 12;
/** The seed draws a final assault's leader that stands where the team meets it. */
const SEED = 7;
/** The team a player has bought by the last round, beside the leader on the leader field. */
const TEAM = boardOf(TEAMS[14]!.pieces, BESIDE);

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

const store = async (page: Page) => (await pageState(page)) as Rec;

/** Waits until the match's public state passes `pred`. */
async function publicState(page: Page, pred: (pub: Rec) => boolean) {
  await expect
    .poll(async () => pred((await store(page)).match.public ?? {}), { timeout: STATE_WAIT_MS })
    .toBe(true);
  return (await store(page)).match.public as Rec;
}

/** Ready, once the phase banner has gone from over the button. */
async function ready(page: Page) {
  await page.locator('.pbanner').waitFor({ state: 'detached' });
  await pressReady(page);
}

describe('a solo match into the hidden core', () => {
  it('prepares on the leader field, fights the hidden leader and shows its medal', {
    timeout: 300_000,
  }, async () => {
    await standinControl(rig, 'match-timers', { scale: TIMER_SCALE });
    await standinControl(rig, 'match-script', { script: 'leader', seed: SEED, speed: BATTLE_SPEED });
    const ctx = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await enterAs(page, rig.standin.url, 'Ada');
    await page.locator('.lobby__diff', { hasText: 'AC-2' }).click();
    await soloThroughDraft(page);

    const final = await publicState(page, (p) => p.phase === 'PREP' && p.round === 1);
    expect(final).toMatchObject({ bossRound: 1, hiddenRound: 2 });
    const me = (await store(page)).me.playerId as string;
    expect(await standinControl(rig, 'match-edit', { playerId: me, level: 6, board: TEAM })).toEqual({
      ok: true,
    });
    await expect
      .poll(async () => (await store(page)).match.private.board.length, { timeout: STATE_WAIT_MS })
      .toBe(TEAM.length);
    await ready(page);
    await publicState(page, (p) => p.phase === 'FINAL_ASSAULT');

    // The hidden core's own preparation: the same board, on the leader field again.
    const prep = await publicState(page, (p) => p.phase === 'PREP' && p.round === 2);
    expect(bosses[prep.hiddenBossId]?.hidden).toBe(true);
    await page.locator('.gm[data-phase="PREP"]').waitFor();
    const field = () => page.evaluate(() => (globalThis as any).__QV_VIEW__?.prepField());
    await expect.poll(field, { timeout: STATE_WAIT_MS }).toMatchObject({ kind: 'bossPrep', side: 'L' });
    await ready(page);
    await publicState(page, (p) => p.phase === 'HIDDEN_CORE');
    await page.locator('.gm[data-phase="HIDDEN_CORE"]').waitFor();

    await page.locator('.game[data-family="result"]').waitFor({ timeout: STATE_WAIT_MS });
    await page.getByText('模拟完成').waitFor();
    const result = (await store(page)).match.result as Rec;
    expect(result).toMatchObject({
      victory: true,
      hiddenReached: true,
      hiddenCleared: true,
      hiddenBossId: prep.hiddenBossId,
    });
    const medals = page.locator('.result__medal');
    await expect.poll(() => medals.count()).toBe(2);
    const hidden = medals.filter({ hasText: '隐秘核心' });
    expect(await hidden.getAttribute('title')).toBe(bosses[prep.hiddenBossId].name);
    expect(await hidden.getAttribute('class')).toContain('is-lit');
    expect(await medals.filter({ hasText: '敌方领袖' }).getAttribute('class')).toContain('is-lit');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
