// The match screen's preparation on the sizes where its pieces meet: the smallest phone keeps the
// shop bar's right end, a phone's detail card covers neither the team panel nor the card it
// describes and goes when the shop folds, a shop card's detail leaves the LEVEL card, the bench and
// the corner to their taps and stays behind when the battle starts, the corner buttons share one
// height, and a full bond strip leaves every deployable tile uncovered on either board.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GEO } from '../../web/shared/constants.js';
import { coveredParts, cutTexts, redShare, tilesNotOnField } from './layoutGuard.js';
import {
  animationsSettled,
  FIVE_BONDS,
  pageState,
  type Rig,
  soloPrepPage,
  standinControl,
  startRig,
} from './support.js';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * True when a gap or a shared edge lies between the boxes on at least one axis. A box from x 0
 * with width 100 is apart from one starting at x 100, but at x 99 they overlap unless they are
 * separated vertically.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Without a query the page uses the DOM board; tests that need the WebGL board and its camera pass
 * an empty string.
 */
const soloPrep = (width: number, height: number, touch: boolean, query = '?render=fallback') =>
  soloPrepPage(rig, { width, height, touch, query });

describe('the match screen at its preparation', () => {
  it.each([
    [640, 360],
    [844, 390],
  ])('at %i × %i the shop bar keeps 目前资金 and 收起 whole on screen', async (width, height) => {
    const page = await soloPrep(width, height, true);
    for (const end of [
      page.getByText('目前资金', { exact: true }),
      page.getByRole('button', { name: '收起' }),
    ]) {
      // boundingBox() gives null for an element that isn't visible, so a missing label or button
      // fails on the next read instead of slipping through.
      const b = (await end.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(width);
      expect(b.y + b.height).toBeLessThanOrEqual(height);
    }
    await page.context().close();
  });

  it('on a phone a shop card opens its detail clear of the team panel and of the card, and folding the shop closes it', async () => {
    const page = await soloPrep(844, 390, true);
    const card = page.locator('.shopcard:not(.shopcard--sold)').first();
    await card.dispatchEvent('contextmenu');
    const detail = page.getByRole('dialog', { name: '详情' });
    await detail.waitFor();
    // The box is read only after the dialog's own animations have ended; while it slides or
    // scales, its position could differ from where it comes to rest.
    await expect.poll(() => detail.evaluate((el) => el.getAnimations().length)).toBe(0);
    const d = (await detail.boundingBox())!;
    expect(apart(d, (await page.locator('.team').boundingBox())!)).toBe(true);
    expect(apart(d, (await card.boundingBox())!)).toBe(true);
    await page.getByRole('button', { name: '收起' }).click();
    // Detached means removed from the document, so a dialog that is merely hidden would not
    // satisfy this.
    await detail.waitFor({ state: 'detached' });
    await page.context().close();
  });

  // Both column bounds are included, hence the + 1: rows [9] with c0 2 and c1 4 give [9,2], [9,3]
  // and [9,4].
  const tilesOf = (rows: readonly number[], c0: number, c1: number) =>
    rows.flatMap((row) => Array.from({ length: c1 - c0 + 1 }, (_, i) => [row, c0 + i] as const));
  // Columns count from 0, so the last one is HAND_SIZE - 1 and the list holds HAND_SIZE tiles.
  const BENCH = tilesOf([GEO.HAND_ROW], 0, GEO.HAND_SIZE - 1);
  const R = GEO.NORMAL_RECT;
  // The rectangle's last row r1 belongs to the field, so the row list needs the same + 1 as the
  // columns.
  const BATTLE_FIELD = tilesOf(
    Array.from({ length: R.r1 - R.r0 + 1 }, (_, i) => R.r0 + i),
    R.c0,
    R.c1,
  );

  /** Readies; with funds left the question that follows is answered yes. */
  async function readyUp(page: Page) {
    const question = page.locator('.modal', { hasText: '剩余资金' });
    const ready = async () => (await pageState(page)).match.private?.ready === true;
    await page.locator('.readyt__btn').click();
    // Whether the question comes depends on the funds left, so either outcome ends the wait. After
    // answering yes the function returns at once; callers wait for the next phase themselves.
    await expect.poll(async () => (await ready()) || (await question.isVisible())).toBe(true);
    if (await question.isVisible()) await question.getByRole('button', { name: '准备就绪' }).click();
  }

  it.each([
    [844, 390, true],
    [1920, 1080, false],
  ])(
    'at %i × %i the detail of a shop card leaves the LEVEL card, the shop, the bench and the corner to their taps, and stays behind when the battle starts',
    async (width, height, touch) => {
      const page = await soloPrep(width, height, touch, '');
      await page.locator('.gm[data-camera="prep"]').waitFor();
      // The bench has to be reachable before the detail opens and again among the checks
      // afterwards, so a failure there can be put down to the card.
      await expect.poll(() => tilesNotOnField(page, BENCH)).toEqual([]);
      // The first tap on a card arms it and opens its detail.
      await page.locator('.shopcard:not(.shopcard--sold)').first().click();
      await page.getByRole('dialog', { name: '详情' }).waitFor();
      await animationsSettled(page);
      expect(
        await coveredParts(page, [
          '.dcard',
          '.levelcard',
          '.shopbar .shopcard',
          '.gm__corner .hud-btn, .gm__corner .emo-btn',
        ]),
      ).toEqual([]);

      // The hold is requested before readying, so that it is already in place when the battle
      // begins and the checks don't race against its end.
      await standinControl(rig, 'phase-hold', { phase: 'COMBAT' });
      try {
        await readyUp(page);
        await page.locator('.gm[data-phase="COMBAT"][data-camera="normal"]').waitFor();
        // The phase banner lies over the screen for a while; the field is measured once it has
        // left the document.
        await page.locator('.pbanner').waitFor({ state: 'detached' });
        // count() doesn't wait, so the dialog must already be gone by the time the banner is.
        expect(await page.getByRole('dialog', { name: '详情' }).count()).toBe(0);
        await expect.poll(() => tilesNotOnField(page, BATTLE_FIELD)).toEqual([]);
      } finally {
        // Runs after a failed check as well; a hold left behind would carry over into the tests
        // that follow on this rig.
        await standinControl(rig, 'phase-hold', { phase: null });
      }
      await page.context().close();
    },
  );

  it.each([
    [844, 390, true],
    [1920, 1080, false],
  ])(
    'at %i × %i shop cards show their names, bonds and branches whole and SOLD OUT on one line, and the contingency draft heads its cards clear of the team panel and the bond strip',
    async (width, height, touch) => {
      const page = await soloPrep(width, height, touch, '');
      const card = page.locator('.shopbar .shopcard--chess[role="button"]').first();
      await card.click();
      // The first click arms the card and the second buys it, which produces the sold slot awaited
      // next. The locator is resolved anew for each click and still finds the same card, because
      // arming leaves it in the shop.
      await card.click();
      await page.locator('.shopcard--sold').first().waitFor();
      await animationsSettled(page);
      expect(
        await cutTexts(
          page,
          '.shopbar .shopcard',
          '.shopcard__name, .shopcard__bond, .shopcard__prof, .shopcard__sold-en',
          '.shopcard__sold-en',
        ),
      ).toEqual([]);
      // A list of cut texts would also be empty if no bond were drawn, so at least one has to be
      // there.
      expect(await page.locator('.shopbar .shopcard__bond').count(), 'bond rows').toBeGreaterThan(0);

      await standinControl(rig, 'phase-hold', { phase: 'SP_DRAFT' });
      try {
        await readyUp(page);
        await page.locator('[data-sp-card]').first().waitFor();
        await animationsSettled(page);
        const head = (await page.locator('.spo__head').boundingBox())!;
        // Both panels are tested against the heading's box, and the selector is passed as the
        // message so that a failure names the panel.
        for (const panel of ['.team', '.bstrip'])
          expect(apart(head, (await page.locator(panel).first().boundingBox())!), panel).toBe(true);
        expect(await coveredParts(page, ['[data-sp-card]'])).toEqual([]);
      } finally {
        await standinControl(rig, 'phase-hold', { phase: null });
      }
      await page.context().close();
    },
  );

  it.each([
    [844, 390, true],
    [1920, 1080, false],
  ])(
    'at %i × %i the overtime warning of the leader round leaves the effects column uncovered',
    async (width, height, touch) => {
      // The draft's one card is a buff of the whole match, so the effects column stands in the leader round.
      await standinControl(rig, 'match-script', { cards: ['choice_team_atk_01'] });
      const page = await soloPrep(width, height, touch, '');
      const me = (await pageState(page)).me.playerId as string;
      // Life enough to reach the leader round whatever the first rounds leak.
      await standinControl(rig, 'match-edit', { playerId: me, lp: 99 });
      await standinControl(rig, 'phase-hold', { phase: 'FINAL_ASSAULT' });
      try {
        const pub = async () => (await pageState(page)).match.public;
        // Each pass takes one snapshot, does what its phase asks for, and waits until phase or
        // round differs from it. The round is part of the comparison because phases recur: PREP:1
        // and PREP:2 must count as different. Phases without an action are simply waited out.
        for (let p = await pub(); p.phase !== 'FINAL_ASSAULT'; p = await pub()) {
          // The button is a toggle, so it is pressed only while it still reads as not ready.
          if (p.phase === 'PREP' && (await page.locator('.readyt__btn[aria-pressed="false"]').count()) > 0)
            await readyUp(page);
          if (p.phase === 'SP_DRAFT') {
            // As in the shop, one click arms the card and the next one takes it.
            const sp = page.locator('[data-sp-card]').first();
            await sp.click();
            await sp.click();
          }
          await expect
            .poll(async () => `${(await pub()).phase}:${(await pub()).round}`)
            .not.toBe(`${p.phase}:${p.round}`);
        }
        await page.locator('.topbar .otw').waitFor();
        await animationsSettled(page);
        const warning = (await page.locator('.topbar .otw').boundingBox())!;
        expect(apart(warning, (await page.locator('.efx').boundingBox())!)).toBe(true);
        expect(await coveredParts(page, ['.efx__icon'])).toEqual([]);
      } finally {
        await standinControl(rig, 'phase-hold', { phase: null });
        // The scripted draft cards outlive the page as the hold does, so both are taken back here.
        await standinControl(rig, 'match-script', { cards: null });
      }
      await page.context().close();
    },
  );

  it.each([
    [844, 390, true],
    [1920, 1080, false],
  ])(
    'at %i × %i the enemy preview shows none of its gates through the bond strip',
    async (width, height, touch) => {
      const page = await soloPrep(width, height, touch, '');
      await page.getByRole('button', { name: '敌方情报' }).click();
      // The preview's camera has landed: its gates stand where the strip is.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Before the view exists the optional chain gives undefined, which compares as false
            // and keeps the poll going. A null flight is required as well, because the camera kind
            // alone doesn't say that the movement is over.
            const d = (window as any).__QV_VIEW__?.raw?.debug;
            return d?.camKind === 'pen' && d.state.flight === null;
          }),
        )
        .toBe(true);
      await animationsSettled(page);
      // The limit is exactly zero: even a little red within the strip's area counts as a gate
      // showing through.
      expect(await redShare(page, '.bstrip')).toBe(0);
      await page.context().close();
    },
  );

  it.each([
    [844, 390, true],
    [1920, 1080, false],
  ])('at %i × %i the corner buttons share one height', async (width, height, touch) => {
    const page = await soloPrep(width, height, touch);
    // Rounding ignores fractions of a pixel from layout: heights of 43.6 and 44.4 both become 44.
    const heights = await page
      .locator('.gm__corner button')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    // A single button would trivially share its height with itself, so at least three must be
    // found before the comparison means anything.
    expect(heights.length).toBeGreaterThanOrEqual(3);
    expect(new Set(heights).size).toBe(1);
    await page.context().close();
  });

  it.each([
    ['WebGL', ''],
    ['DOM', '?render=fallback'],
  ])(
    'on a phone with the %s board a full bond strip leaves every deployable tile uncovered',
    async (_b, query) => {
      const page = await soloPrep(844, 390, true, query);
      const me = (await pageState(page)).me.playerId as string;
      await standinControl(rig, 'match-edit', { playerId: me, level: 6, board: FIVE_BONDS });
      // Coverage is measured only after the strip has grown to five slots; a shorter strip could
      // leave free the tiles that a full one hides.
      await expect.poll(() => page.locator('.bstrip__slot').count()).toBeGreaterThanOrEqual(5);
      await page.locator('.gm[data-camera="prep"]').waitFor();
      // Each tile's centre, as the view projects it, must be the board's to take a drop or a tap.
      const covered = () =>
        page.evaluate(() => {
          const view = (window as any).__QV_VIEW__;
          const field = document.querySelector('.gm__field');
          const out: string[] = [];
          // Rows 9 to 12 and columns 2 to 10, both ends included, make 4 × 9 = 36 tiles.
          for (let row = 9; row <= 12; row++)
            for (let col = 2; col <= 10; col++) {
              // Without a view there is no point to test and the tile is reported as off screen,
              // so the poll waits for the board instead of passing on an empty list.
              // elementFromPoint also gives null for a point outside the viewport.
              const t = view?.tileScreen(row, col);
              const hit = t ? document.elementFromPoint(t.x, t.y) : null;
              // contains() accepts the field itself and whatever lies inside it. Anything else on
              // top is listed with its class name, so a failure shows which element covers which
              // tile.
              if (!hit || !field?.contains(hit))
                out.push(`${row},${col}: ${hit ? hit.className : 'off screen'}`);
            }
          return out;
        });
      await expect.poll(covered).toEqual([]);
      await page.context().close();
    },
  );
});
