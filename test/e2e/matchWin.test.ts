// A whole solo match of the short mode played as a new player plays it (see playerMoves.ts), from
// the title to the result on the DOM board; the draft takes its first card. The final round must
// be won, with the mouse on a desktop and with touch on a phone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meetLeader, pickCard, prepare, pub, pubWhen } from './playerMoves.js';
import {
  enterAs,
  pageState,
  pressReady,
  type Rig,
  soloThroughDraft,
  standinControl,
  startRig,
} from './support.js';

type Rec = Record<string, any>;
/** Timers short enough for nine rounds, battles quick enough to watch none of them whole. */
const TIMER_SCALE = 0.5;
const BATTLE_SPEED = 12;
/** The seed draws the equipment leader, which stands where it spawns. */
const SEED = 5;

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/** The next phase the player acts in (a draft or a preparation not yet played), or the result. */
async function nextStep(page: Page, done: Set<string>) {
  const p = await pubWhen(
    page,
    (s) => s.phase === 'RESULT' || (['SP_DRAFT', 'PREP'].includes(s.phase) && !done.has(s.phase + s.round)),
  );
  return p.phase as string;
}

describe('a new player’s solo match', () => {
  it.each([
    [1920, 1080, false],
    [844, 390, true],
  ])('at %i × %i is won in its final round', { timeout: 900_000 }, async (width, height, touch) => {
    await standinControl(rig, 'match-timers', { scale: TIMER_SCALE });
    await standinControl(rig, 'match-script', { script: null, seed: SEED, speed: BATTLE_SPEED });
    const ctx = await rig.browser.newContext({ viewport: { width, height }, hasTouch: touch });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await enterAs(page, `${rig.standin.url}/?render=fallback`, 'Ada');
    await page.locator('.lobby__diff', { hasText: 'AC-1' }).click();
    await soloThroughDraft(page);

    const done = new Set<string>();
    for (;;) {
      const phase = await nextStep(page, done);
      if (phase === 'RESULT') break;
      const { round, bossRound } = await pub(page);
      done.add(phase + round);
      if (phase === 'SP_DRAFT') await pickCard(page);
      else {
        await prepare(page, round);
        if (round === bossRound) await meetLeader(page);
        await pressReady(page);
      }
    }
    await page.locator('.game[data-family="result"]').waitFor();
    await page.getByText('模拟完成').waitFor();
    const result = (await pageState(page)).match.result as Rec;
    expect(result).toMatchObject({ victory: true, roundsPassed: 9, bossId: 'boss_6' });
    expect(result.teamLp).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
