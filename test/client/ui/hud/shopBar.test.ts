// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { ShopBar, type ShopBarProps } from '../../../../web/client/ui/hud/ShopBar.js';
import { act, mount, serveDataFiles } from '../../../support/dom.js';

/**
 * `op_a` merges at three copies through `upgradeNum`, which the pip and full-hand tests rely on.
 * Each golden record points back to its base through `baseId`.
 */
const CHESS = [
  { chessId: 'op_a', baseId: 'op_a', goldenId: 'op_a_b', name: '铁壁', tier: 1, upgradeNum: 3 },
  { chessId: 'op_a_b', baseId: 'op_a', name: '铁壁', tier: 1, isGolden: true },
  { chessId: 'op_b', baseId: 'op_b', goldenId: 'op_b_b', name: '疾矢', tier: 2 },
  { chessId: 'op_b_b', baseId: 'op_b', name: '疾矢', tier: 2, isGolden: true },
];
const ITEMS = [{ itemId: 'it_x', name: '锐刃', tier: 1 }];

beforeAll(async () => {
  // The stubbed files must be served before `loadAll`, since the bar takes names and merge data
  // from the loaded tables and not from its props.
  serveDataFiles({ chess: CHESS, items: ITEMS, bonds: [] });
  await data.loadAll('chess', 'items', 'bonds');
});

/**
 * Every call builds new objects, so a test may replace a slot without touching another test's
 * data. The positions matter: the item is 0, `op_a` is 1 and `op_b` is 2, and its price of 9
 * exceeds the default funds of 5.
 */
const slots = () => [
  { kind: 'item', id: 'it_x', price: 1, basePrice: 1 },
  { kind: 'chess', id: 'op_a', price: 1, basePrice: 1 },
  { kind: 'chess', id: 'op_b', price: 9, basePrice: 2 },
];
/**
 * Shop changes belong in the second argument, because `shop` is written after the spread of `o`
 * and would overwrite a `shop` key given there.
 */
const priv = (o: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) => ({
  funds: 5,
  alive: true,
  ready: false,
  hand: [],
  board: [],
  ...o,
  shop: { slots: slots(), level: 2, maxLevel: 6, upgradePrice: 2, refreshPrice: 1, ...shop },
});

/**
 * Holds the bar of the running test so that it is removed even when an assertion fails. A test
 * that unmounts by itself must set this back to null.
 */
let mounted: ReturnType<typeof mount> | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function setup(props: Partial<ShopBarProps> = {}) {
  const spies = {
    onBuy: vi.fn(),
    onDetail: vi.fn(),
    onDetailClose: vi.fn(),
    onRefuse: vi.fn(),
    onLevel: vi.fn(),
    onArm: vi.fn(),
    onReward: vi.fn(),
  };
  let current: Partial<ShopBarProps> = { priv: priv(), editable: true, ...spies, ...props };
  mounted = mount(h(ShopBar, current as ShopBarProps));
  const root = mounted.root;
  return {
    ...spies,
    root,
    // Changes are merged into the previous props, so an earlier update stays in force until a
    // later one overrides the same key.
    update(next: Partial<ShopBarProps>) {
      current = { ...current, ...next };
      mounted!.rerender(h(ShopBar, current as ShopBarProps));
    },
    // The query runs afresh on each call and returns the first card in document order whose label
    // starts with the name, so with duplicate names later cards are not reached.
    card: (name: string) =>
      [...root.querySelectorAll<HTMLElement>('.shopcard[role="button"]')].find((c) =>
        c.getAttribute('aria-label')?.startsWith(name),
      )!,
    // `tap` finds the card through `this`, so it must be called on the returned object and not
    // destructured.
    tap(name: string) {
      act(() => this.card(name).click());
    },
    armedNames: () =>
      [...root.querySelectorAll('.shopcard.is-armed')].map(
        (c) => c.getAttribute('aria-label')!.split('，')[0],
      ),
  };
}

/**
 * The event has to bubble to reach listeners placed higher in the document. No click follows, so a
 * press alone neither arms nor buys.
 */
const press = (target: EventTarget) =>
  act(() => void target.dispatchEvent(new Event('pointerdown', { bubbles: true })));

describe('the two-tap purchase', () => {
  it('arms an unaffordable card and refuses its second tap without buying', () => {
    const bar = setup();
    bar.tap('疾矢');
    expect(bar.onDetail).toHaveBeenCalledWith('op_b', 'chess', null);
    expect(bar.card('疾矢').querySelector('.armtag')!.textContent).toContain('无法购买资金不足');
    bar.tap('疾矢');
    expect(bar.onRefuse).toHaveBeenCalledWith('资金不足');
    expect(bar.onBuy).not.toHaveBeenCalled();
    // A refusal leaves the card armed, so the reason stays visible on it.
    expect(bar.armedNames()).toEqual(['疾矢']);
  });

  it('moves the arm from card to card and buys with the index over all slots', () => {
    // With funds of 20 both cards are affordable, so only the move of the arm is being tested.
    const bar = setup({ priv: priv({ funds: 20 }) });
    bar.tap('疾矢');
    bar.tap('铁壁');
    expect(bar.armedNames()).toEqual(['铁壁']);
    expect(bar.onDetail).toHaveBeenLastCalledWith('op_a', 'chess', null);
    expect(bar.card('铁壁').getAttribute('aria-label')).toBe('铁壁，价格 1，再次点击确认');
    bar.tap('铁壁');
    // The index is 1 because the item in slot 0 is counted, although it is not an operator.
    expect(bar.onBuy).toHaveBeenCalledWith(1);
    expect(bar.onDetailClose).toHaveBeenCalledTimes(1);
    expect(bar.armedNames()).toEqual([]);
  });

  it('disarms when a refresh puts another unit into the slot, not when the same one lands again', () => {
    const bar = setup();
    bar.tap('铁壁');
    // This passes new slot objects with equal contents, so the arm must depend on what is in the
    // slot and not on object identity.
    bar.update({ priv: priv() });
    expect(bar.armedNames()).toEqual(['铁壁']);
    const replaced = slots();
    // The price stays 1, so it is the changed unit that clears the arm.
    replaced[1] = { kind: 'chess', id: 'op_b', price: 1, basePrice: 1 };
    bar.update({ priv: priv({}, { slots: replaced }) });
    expect(bar.armedNames()).toEqual([]);
  });

  it.each([
    ['readying', { editable: false }, { editable: true }],
    ['folding', { collapsed: true }, { collapsed: false }],
  ] as const)('disarms on %s', (_, change, back) => {
    const bar = setup();
    bar.tap('铁壁');
    bar.update(change);
    // Returning to the first state proves that the arm was dropped; checking earlier could not
    // tell that from an arm merely hidden.
    bar.update(back);
    expect(bar.armedNames()).toEqual([]);
  });

  it('opens details only while not editable', () => {
    const bar = setup({ editable: false, priv: priv({ ready: true }) });
    bar.tap('铁壁');
    bar.tap('铁壁');
    expect(bar.onBuy).not.toHaveBeenCalled();
    // Each tap opens the details again, because without an arm there is no second step.
    expect(bar.onDetail).toHaveBeenCalledTimes(2);
    expect(bar.armedNames()).toEqual([]);
  });

  it('disarms on a press outside the cards and on Escape, not inside the detail card or a dialog', () => {
    // The detail card and the dialog are attached to the body, outside the bar, and are recognised
    // by their attributes. A press on another shop card keeps the arm too, since only a click
    // moves it. The fold button lies inside the bar but is not a card, so pressing it disarms.
    const bar = setup();
    const detail = document.body.appendChild(document.createElement('aside'));
    detail.setAttribute('data-detail-card', '');
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    bar.tap('铁壁');
    press(detail);
    press(dialog);
    press(bar.card('疾矢'));
    expect(bar.armedNames()).toEqual(['铁壁']);
    press(bar.root.querySelector('.fundscard__fold')!);
    expect(bar.armedNames()).toEqual([]);
    bar.tap('铁壁');
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(bar.armedNames()).toEqual([]);
    detail.remove();
    dialog.remove();
  });

  it('reports the armed card on every change and null once more when removed', () => {
    const bar = setup();
    bar.tap('铁壁');
    bar.tap('锐刃');
    // The first null comes from mounting with nothing armed. Moving from one card to another
    // reports the new card directly, with no null between.
    expect(bar.onArm.mock.calls).toEqual([
      [null],
      [{ kind: 'chess', id: 'op_a' }],
      [{ kind: 'item', id: 'it_x' }],
    ]);
    mounted!.unmount();
    // Clearing the variable keeps `afterEach` from unmounting the same bar twice.
    mounted = null;
    expect(bar.onArm).toHaveBeenLastCalledWith(null);
  });

  it('keeps a full-hand purchase that completes a merge and refuses the others', () => {
    // Ten units fill the hand: two copies of `op_a` and eight of `op_b`. A third `op_a` completes
    // a merge of three, so it is accepted despite the full hand. The item cannot merge and is
    // refused, and funds of 20 rule out money as the cause.
    const hand = Array.from({ length: 10 }, (_, i) => ({
      kind: 'chess',
      id: i < 2 ? 'op_a' : 'op_b',
      uid: i + 1,
    }));
    const bar = setup({ priv: priv({ funds: 20, hand, board: [] }) });
    bar.tap('铁壁');
    bar.tap('铁壁');
    expect(bar.onBuy).toHaveBeenCalledWith(1);
    bar.tap('锐刃');
    bar.tap('锐刃');
    expect(bar.onRefuse).toHaveBeenCalledWith('整备区已满');
  });
});

describe('the LEVEL card', () => {
  it('takes two taps to level up', () => {
    const bar = setup();
    // The element is looked up for every use, so the checks after a tap read the card as it is
    // currently rendered.
    const level = () => bar.root.querySelector<HTMLElement>('.levelcard')!;
    act(() => level().click());
    expect(level().textContent).toContain('确认升级');
    expect(level().title).toBe('再次点击确认升级（2 资金）');
    act(() => level().click());
    expect(bar.onLevel).toHaveBeenCalledTimes(1);
  });

  it('cannot be armed at the ceiling and shows no price', () => {
    // Level 6 equals `maxLevel`. The shop data still carries an upgrade price of 2, so the missing
    // price tag follows from the level alone.
    const bar = setup({ priv: priv({}, { level: 6 }) });
    const level = bar.root.querySelector<HTMLElement>('.levelcard')!;
    act(() => level.click());
    act(() => level.click());
    expect(bar.onLevel).not.toHaveBeenCalled();
    expect(level.textContent).toContain('已满级');
    expect(level.title).toBe('调度中心已达最高等级');
    expect(level.querySelector('.hexb')).toBeNull();
  });
});

describe('what the bar shows', () => {
  it('prices FREE at 0, names premiums and discounts, and shows free refreshes', () => {
    // The label comes from comparing `price` with `basePrice`: 3 over 2 is a premium, 1 under 2 a
    // discount, and a price of 0 is shown as FREE.
    const s = [
      { kind: 'chess', id: 'op_a', price: 0, basePrice: 1 },
      { kind: 'chess', id: 'op_b', price: 3, basePrice: 2 },
      { kind: 'chess', id: 'op_a', price: 1, basePrice: 2 },
    ];
    const bar = setup({ priv: priv({ funds: 9 }, { slots: s, freeRefreshes: 2 }) });
    const cards = [...bar.root.querySelectorAll('.shopcard[role="button"]')];
    expect(cards[0]!.querySelector('.pricehex')!.textContent).toBe('FREE');
    expect(cards[1]!.querySelector('.hexb')!.getAttribute('title')).toBe('加价（原价 2）');
    expect(cards[2]!.querySelector('.hexb')!.getAttribute('title')).toBe('折扣价（原价 2）');
    expect(bar.root.querySelector('.shoptool__free')!.textContent).toBe('免费 ×2');
    // No item slot: one sold item card still stands.
    expect(bar.root.querySelectorAll('.shopbar__items .shopcard--sold')).toHaveLength(1);
  });

  it('shows merge pips, the tag and the hint for two owned copies of three', () => {
    const hand = [
      { kind: 'chess', id: 'op_a', uid: 1 },
      { kind: 'chess', id: 'op_a', uid: 2 },
    ];
    const bar = setup({ priv: priv({ hand }) });
    const card = bar.card('铁壁');
    // The three pips stand for the copies needed, and two are lit for those in hand. Buying this
    // card would complete the set, which is why the hint speaks of the merged unit.
    expect(card.querySelectorAll('.pip')).toHaveLength(3);
    expect(card.querySelectorAll('.pip.is-lit')).toHaveLength(2);
    expect(card.querySelector('.shopcard__merge')!.getAttribute('title')).toBe('精锐干员将进入整备区');
  });

  it('refuses a refresh by its price against the funds only', () => {
    // One free refresh is listed, yet the button stays disabled because a price of 1 exceeds funds
    // of 0. Only the price matters, so lowering it to 0 enables the button.
    const bar = setup({ priv: priv({ funds: 0 }, { refreshPrice: 1, freeRefreshes: 1 }) });
    const refresh = [...bar.root.querySelectorAll<HTMLButtonElement>('.shoptool')][1]!;
    expect(refresh.disabled).toBe(true);
    expect(refresh.title).toBe('资金不足');
    bar.update({ priv: priv({ funds: 0 }, { refreshPrice: 0 }) });
    expect(refresh.disabled).toBe(false);
  });
});

describe('reward cards in the bar', () => {
  // The sold card keeps its place in the list, so the index reported for a pick counts it as well.
  const offer = {
    slots: [
      { kind: 'chess', id: 'op_b' },
      { kind: 'chess', id: 'op_a', sold: true },
    ],
    source: 'merge',
  };

  it('picks with two taps and shows a sold card as taken', () => {
    const bar = setup({ reward: offer });
    expect(bar.root.querySelector('.offer .shopcard--sold')!.textContent).toContain('已选择');
    bar.tap('疾矢');
    expect(bar.card('疾矢').querySelector('.armtag')!.textContent).toContain('确认选择');
    bar.tap('疾矢');
    // The ordinary shop also holds an `op_b`, but the lookup returns the offered one first, so the
    // tap reports reward index 0 and not a purchase.
    expect(bar.onReward).toHaveBeenCalledWith(0);
  });

  it('never picks while the player is ready', () => {
    const bar = setup({ reward: offer, editable: false, priv: priv({ ready: true }) });
    bar.tap('疾矢');
    bar.tap('疾矢');
    expect(bar.onReward).not.toHaveBeenCalled();
    // Being ready turns both taps into detail views, just as it does for ordinary shop cards.
    expect(bar.onDetail).toHaveBeenCalledTimes(2);
  });
});
