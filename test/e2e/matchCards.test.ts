// The preparation's cards where room is short, measured as they are drawn: a promotion offer keeps
// its header lines and its three cards whole beside the item card (an armed one lifted whole and
// clear of the tool row),
// a shop of five slots keeps every card and its SOLD OUT whole, and the detail card of an operator
// starts its body in view and shows that it scrolls until its end is reached.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedParts, coveredParts, cutTexts } from './layoutGuard.js';
import { animationsSettled, pageState, type Rig, soloPrepPage, standinControl, startRig } from './support.js';

const SHOTS = '/tmp/kestrune-shots/match-cards';
const SIZES = [
  [844, 390, true],
  [1920, 1080, false],
] as const;
const CARD_TEXTS = '.shopcard__name, .shopcard__bond, .shopcard__prof, .pips, .shopcard__sold-en';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await rig?.close();
});

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

async function prep(width: number, height: number, touch: boolean): Promise<{ page: Page; me: string }> {
  const page = await soloPrepPage(rig, { width, height, touch, query: '?render=fallback' });
  return { page, me: (await pageState(page)).me.playerId as string };
}

const edit = (me: string, body: Record<string, unknown>) =>
  standinControl(rig, 'match-edit', { playerId: me, ...body });

async function shot(page: Page, name: string, width: number, height: number) {
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });
}

describe('the preparation’s cards', () => {
  it.each(SIZES)(
    'at %i × %i a promotion offer shows 免费选择 1 名 and its three cards whole beside the item card, the armed one lifted whole and clear of the tools',
    async (width, height, touch) => {
      const { page, me } = await prep(width, height, touch);
      // The third copy merges into an elite, which brings the promotion offer.
      const copy = { id: 'chess_char_1_02_a' };
      await edit(me, { hand: [copy, copy], gain: [copy] });
      const cards = page.locator('.offer .shopcard');
      await expect.poll(() => cards.count()).toBe(3);
      await animationsSettled(page);
      await shot(page, 'offer', width, height);

      for (const text of ['晋升奖励', '免费选择 1 名'])
        expect(await page.locator('.offer__head').getByText(text, { exact: true }).isVisible(), text).toBe(
          true,
        );
      expect(await cutTexts(page, '.offer__head', '.offer__title, .offer__sub')).toEqual([]);
      expect(await clippedParts(page, '.offer__head > *, .offer .shopcard')).toEqual([]);
      expect(await cutTexts(page, '.offer .shopcard', CARD_TEXTS)).toEqual([]);
      expect(await coveredParts(page, ['.offer .shopcard'])).toEqual([]);
      const item = (await page.locator('.shopbar__items .shopcard').first().boundingBox())!;
      for (const card of await cards.all()) expect(apart((await card.boundingBox())!, item)).toBe(true);

      // A second promotion queues behind the first: its line joins the header, which still fits.
      const other = { id: 'chess_char_1_03_a' };
      await edit(me, { hand: [other, other], gain: [other] });
      await page.locator('.offer__more').waitFor();
      expect(await cutTexts(page, '.offer__head', '.offer__title, .offer__sub, .offer__more, .btn')).toEqual(
        [],
      );
      expect(await clippedParts(page, '.offer__head > *')).toEqual([]);

      await cards.last().click();
      await page.locator('.offer .shopcard.is-armed').waitFor();
      await animationsSettled(page);
      expect(await clippedParts(page, '.offer .shopcard.is-armed')).toEqual([]);
      // Raised, it stays clear of the tool row above it.
      const armed = (await page.locator('.offer .shopcard.is-armed').boundingBox())!;
      for (const tool of await page.locator('.shopbar__tools > *').all())
        expect(apart(armed, (await tool.boundingBox())!), await tool.innerText()).toBe(true);
      await page.context().close();
    },
  );

  it.each(SIZES)(
    'at %i × %i a shop of five slots shows every card whole in its row and SOLD OUT on one line',
    async (width, height, touch) => {
      const { page, me } = await prep(width, height, touch);
      // The longest name, three bonds, merge pips and two sold slots in one row.
      const longName = { id: 'chess_char_2_21_a' };
      await edit(me, { level: 5, funds: 50, hand: [longName] });
      await edit(me, {
        shop: [
          longName,
          null,
          { id: 'chess_char_9_06_a' },
          { id: 'chess_char_1_14_a' },
          null,
          { kind: 'item', id: 'item_sword_a' },
        ],
      });
      await expect.poll(() => page.locator('.shopbar__ops .shopcard').count()).toBe(5);
      await animationsSettled(page);
      await shot(page, 'level5', width, height);

      expect(await page.locator('.shopbar__ops .shopcard--sold').count()).toBe(2);
      expect(await clippedParts(page, '.shopbar .shopcard')).toEqual([]);
      expect(await cutTexts(page, '.shopbar .shopcard', CARD_TEXTS, '.shopcard__sold-en')).toEqual([]);
      expect(await coveredParts(page, ['.shopbar .shopcard'])).toEqual([]);
      await page.context().close();
    },
  );

  it.each(SIZES)(
    'at %i × %i the detail card of an operator starts its body in view and shows that it scrolls until its end',
    async (width, height, touch) => {
      const { page, me } = await prep(width, height, touch);
      // Its own effect, trait, statistics, skill and talent run past the card's slot at both sizes.
      await edit(me, { shop: [{ id: 'chess_char_1_09_a' }] });
      const card = page.locator('.shopbar__ops .shopcard--chess');
      await expect.poll(() => card.count()).toBe(1);
      await card.click();
      const detail = page.getByRole('dialog', { name: '详情' });
      await detail.waitFor();
      await animationsSettled(page);
      await shot(page, 'detail', width, height);

      const view = () =>
        page.evaluate(() => {
          const scroll = document.querySelector('.dcard__scroll')!;
          const s = scroll.getBoundingClientRect();
          const head = scroll.querySelector('.dbody > .dhead')!;
          const top = (el: Element | null) => el?.getBoundingClientRect().top ?? Number.NaN;
          const bottom = (el: Element | null) => el?.getBoundingClientRect().bottom ?? Number.NaN;
          const cue = document.querySelector('.dcard__more')!.getBoundingClientRect();
          const cs = getComputedStyle(scroll);
          return {
            overflows: scroll.scrollHeight > scroll.clientHeight + 1,
            more: scroll.getAttribute('data-more'),
            viewBottom: s.bottom,
            lineHeight: Number.parseFloat(cs.lineHeight) || 1.2 * Number.parseFloat(cs.fontSize),
            afterHead: top(head.nextElementSibling),
            lastBottom: bottom(scroll.querySelector('.dbody > :last-child')),
            cue: cue.width > 0 ? { top: cue.top, bottom: cue.bottom } : null,
            card: document.querySelector('.dcard')!.getBoundingClientRect().bottom,
          };
        });
      const first = await view();
      expect(first.overflows).toBe(true);
      // The block under the header shows at least a line, so the card does not open as a header alone.
      expect(first.afterHead).toBeLessThan(first.viewBottom - first.lineHeight);
      // Whether or not the statistics are in view, the card says that more lies below.
      expect(first.more).toBe('end');
      expect(first.cue).not.toBeNull();
      expect(first.cue!.bottom).toBeLessThanOrEqual(first.card);
      expect(first.cue!.top).toBeGreaterThan(first.viewBottom - 3 * first.lineHeight);
      expect(await coveredParts(page, ['.dcard__close'])).toEqual([]);

      await page.locator('.dcard__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(async () => (await view()).more).toBe('start');
      const end = await view();
      expect(end.cue).toBeNull();
      expect(end.lastBottom).toBeLessThanOrEqual(end.viewBottom + 1);
      await shot(page, 'detail-end', width, height);
      await page.context().close();
    },
  );
});
