// How a new player plays a match's preparations on the DOM board, as the whole-match browser
// tests play them: every preparation levels the dispatch centre on a plan, buys copies towards a
// merge first and then new operators, puts the strongest on the board (blockers on the roads,
// the ranged on the walls) and faces them; the leader round's preparation moves the team within
// reach of the leader. Taps and drags go through the page as a player makes them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dataFile } from '../support/fixtureData.js';
import { pageState, STATE_WAIT_MS } from './support.js';

type Rec = Record<string, any>;
const chess = dataFile('chess.json');
/** The level the dispatch centre is taken to: one a round from the second, up to 5. */
const levelFor = (round: number) => Math.min(5, round);

/**
 * Where a player meets the leader: blockers on the road beside it and the ranged on the walls
 * behind them; one that blinks past its blockers is met on the road before the goal.
 */
const REACH: Record<string, { melee: string[]; ranged: string[] }> = {
  beside: {
    melee: ['9,9', '12,9', '9,8', '12,8', '9,7', '12,7'],
    ranged: ['10,9', '11,9', '10,8', '11,8', '9,6'],
  },
  route: {
    melee: ['9,2', '9,3', '9,4', '9,5', '9,6', '9,7'],
    ranged: ['10,2', '10,3', '11,2', '11,3', '10,5'],
  },
};
const BLINKS_PAST = new Set(['boss_5']);

const store = async (page: Page) => (await pageState(page)) as Rec;
export const pub = async (page: Page) => (await store(page)).match.public as Rec;
export const priv = async (page: Page) => (await store(page)).match.private as Rec;

const centre = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, s: box.width };
};

/** Drags a piece to a tile of the board and faces it right, towards the leader's side. */
async function dragTo(page: Page, uid: number, tile: string): Promise<boolean> {
  // A refusal of an earlier drop is gone first, so that one shown below answers this drop.
  const refused = page.locator('.toast--error');
  await refused.first().waitFor({ state: 'detached' });
  const from = await centre(page, `.ff [data-uid="${uid}"]`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 12, from.y - 12, { steps: 3 });
  const target = `[data-ff-tile="${tile}"]`;
  const to = await centre(page, target);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  const legal = await page.locator(target).evaluate((el) => el.classList.contains('ff__hl--legal'));
  await page.mouse.up();
  if (!legal) return false;
  const [row, col] = tile.split(',').map(Number);
  const placed = async () =>
    (await priv(page)).board.some((p: Rec) => p.uid === uid && p.row === row && p.col === col);
  const wheel = page.locator('.fwheel');
  // A drop that places a piece asks its facing on the wheel first: right, towards the enemies' start.
  await expect.poll(async () => (await wheel.isVisible()) || (await placed())).toBe(true);
  if (await wheel.isVisible()) {
    await page.mouse.move(to.x + to.s * 0.9, to.y);
    await page.mouse.down();
    await page.mouse.up();
    await wheel.waitFor({ state: 'detached' });
  }
  // The server may still refuse a tile the page shows as open (the refusal is the player's answer).
  await expect.poll(async () => (await placed()) || (await refused.count()) > 0).toBe(true);
  return placed();
}

/** The detail card a tap opened is closed with its ✕, as a player does when it is in the way. */
async function closeDetail(page: Page) {
  const close = page.locator('.dcard__close');
  if (await close.isVisible().catch(() => false)) await close.click();
}

/**
 * Taps a card; where the detail card its first tap opened covers the card (a layout fault of the
 * shop at some sizes), the player closes the detail first and taps again.
 */
async function tap(page: Page, selector: string) {
  const card = page.locator(selector).first();
  const clear = await card
    .click({ trial: true, timeout: 1000 })
    .then(() => true)
    .catch(() => false);
  if (!clear) await closeDetail(page);
  await card.click();
}

/** Two taps on a card: the first arms it, the second commits; answers once `seen` moved. */
export async function twoTaps(page: Page, selector: string, seen: () => Promise<unknown>) {
  const before = JSON.stringify(await seen());
  await tap(page, selector);
  await tap(page, selector);
  await expect.poll(async () => JSON.stringify(await seen())).not.toBe(before);
}

const fundsAndHand = async (page: Page) => {
  const p = await priv(page);
  return [p.funds, p.shop.level, p.hand, p.shop.rewardOffer];
};

/**
 * The shop card a new player buys next, or -1: a copy towards a merge first, then a new operator
 * of the highest tier while the bench has room to spare.
 */
function wantedCard(p: Rec): number {
  const base = (id: string) => chess[id]?.baseId ?? id;
  const owned = new Map<string, number>();
  for (const piece of [...p.board, ...p.hand])
    if (piece?.kind === 'chess' && !chess[piece.id]?.isGolden)
      owned.set(base(piece.id), (owned.get(base(piece.id)) ?? 0) + 1);
  const free = p.hand.filter((x: Rec | null) => !x).length;
  const open = p.deployCap - p.deployCount;
  const score = (s: Rec | null) => {
    if (!s || s.sold || s.kind !== 'chess' || s.price > p.funds) return -1;
    const copies = owned.get(base(s.id)) ?? 0;
    if (copies > 0 && free > 0) return 10 + copies;
    // A new operator needs a free bench slot beyond the one a merge may need.
    return free > 1 && (open > 0 || free > 3) ? chess[s.id].tier : -1;
  };
  const scores = p.shop.slots.map(score);
  const best = Math.max(...scores);
  return best < 0 ? -1 : scores.indexOf(best);
}

/** How much a piece is worth on the board: an elite above every tier. */
const strength = (p: Rec) => (chess[p.id]?.isGolden ? 10 : 0) + (chess[p.id]?.tier ?? 1);
const tileOf = (p: Rec) => `${p.row},${p.col}`;

/**
 * Puts the strongest operators on the board: the hand's fill the open places, blockers on the
 * road tiles and the ranged on the walls of `reach`, and one stronger than the weakest on the
 * board takes its tile (the two swap).
 */
async function deploy(page: Page, reach: { melee: string[]; ranged: string[] }) {
  const hand = (await priv(page)).hand
    .filter((p: Rec | null) => p?.kind === 'chess')
    .sort((a: Rec, b: Rec) => strength(b) - strength(a));
  for (const piece of hand) {
    const now = await priv(page);
    const board = now.board.filter((p: Rec) => p.kind === 'chess');
    if (now.deployCount < now.deployCap) {
      const taken = new Set(now.board.map(tileOf));
      const own = chess[piece.id].position === 'MELEE' ? reach.melee : reach.ranged;
      const rest = [9, 10, 11, 12].flatMap((row) => Array.from({ length: 9 }, (_, c) => `${row},${10 - c}`));
      for (const tile of [...own, ...rest].filter((t) => !taken.has(t)))
        if (await dragTo(page, piece.uid, tile)) break;
      continue;
    }
    const weakest = board
      .filter((p: Rec) => chess[p.id].position === chess[piece.id].position)
      .sort((a: Rec, b: Rec) => strength(a) - strength(b))[0];
    if (weakest && strength(weakest) < strength(piece)) await dragTo(page, piece.uid, tileOf(weakest));
  }
}

/** The hand's strongest operators onto the board's open places, as a preparation deploys them. */
export const deployHand = (page: Page) => deploy(page, REACH.beside!);

/** One preparation: level up on the plan, buy what the funds allow, deploy what the hand holds. */
export async function prepare(page: Page, round: number) {
  await page.locator('.pbanner').waitFor({ state: 'detached' });
  for (;;) {
    const p = await priv(page);
    if (p.shop.rewardOffer?.slots?.some((s: Rec | null) => s && !s.sold)) {
      await closeDetail(page);
      await twoTaps(page, '.offer [data-shop-card][role="button"]', () => fundsAndHand(page));
      continue;
    }
    if (p.shop.level < levelFor(round) && p.funds >= p.shop.upgradePrice) {
      await closeDetail(page);
      await twoTaps(page, '.levelcard', () => fundsAndHand(page));
      continue;
    }
    const idx = wantedCard(p);
    if (idx < 0) break;
    // The operator cards stand in slot order, items apart.
    const nth = p.shop.slots.slice(0, idx).filter((s: Rec | null) => s?.kind !== 'item').length;
    await closeDetail(page);
    await twoTaps(page, `.shopbar__ops [data-shop-card] >> nth=${nth}`, () => fundsAndHand(page));
  }
  await closeDetail(page);
  await deploy(page, REACH.beside!);
}

/** The leader round's preparation: every piece on the board is moved within reach of the leader. */
export async function meetLeader(page: Page) {
  const reach = REACH[BLINKS_PAST.has((await pub(page)).bossId) ? 'route' : 'beside']!;
  const board = (await priv(page)).board.filter((p: Rec) => p.kind === 'chess');
  for (const piece of board) {
    const tiles = chess[piece.id].position === 'MELEE' ? reach.melee : reach.ranged;
    const taken = new Set(
      (await priv(page)).board.filter((p: Rec) => p.uid !== piece.uid).map((p: Rec) => `${p.row},${p.col}`),
    );
    for (const tile of tiles.filter((t) => !taken.has(t))) if (await dragTo(page, piece.uid, tile)) break;
  }
}

/** Picks the first card of a contingency draft nobody has taken, two taps as the overlay asks. */
export async function pickCard(page: Page) {
  const card = page.locator('[data-sp-card]:not([disabled])').first();
  await card.click();
  await card.click();
}

/** Waits for the page's public match state to pass `test`; answers it. */
export async function pubWhen(page: Page, test: (p: Rec) => boolean) {
  await expect
    .poll(async () => test((await pub(page)) ?? {}), { timeout: STATE_WAIT_MS, interval: 100 })
    .toBe(true);
  return pub(page);
}
