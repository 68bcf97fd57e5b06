// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { TempRowNotice, tempRowFrame, tempRowRule } from '../../../../web/client/ui/field/TempRowNotice.js';
import { Underframe, underframeRect } from '../../../../web/client/ui/field/Underframe.js';
import { type Mounted, mount } from '../../../support/dom.js';

const sq = (x: number, y: number, s = 100) => ({
  x: x + s / 2,
  y: y + s / 2,
  s,
  poly: [
    [x, y],
    [x + s, y],
    [x + s, y + s],
    [x, y + s],
  ] as [number, number][],
});

/**
 * The frame and notice helpers overwrite this, so a test that renders twice unmounts first;
 * otherwise the earlier tree would never be cleaned up.
 */
let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
  vi.restoreAllMocks();
});

describe('underframeRect', () => {
  it('covers the diamond, the plates with their labels and the price badge', () => {
    // For a size of 100 around (500, 400) the box reaches 105 to the left and below, 111.3 to the
    // right and 134.3 upwards, where the plates and the badge need more room.
    const r = underframeRect({ x: 500, y: 400, s: 100, poly: [] }, 100)!;
    expect(r.left).toBeCloseTo(395);
    expect(r.right).toBeCloseTo(611.3);
    expect(r.top).toBeCloseTo(265.7);
    expect(r.bottom).toBeCloseTo(505);
  });

  it.each([[null], [{ x: Number.NaN, y: 1, s: 1, poly: [] }]])(
    'is null without a finite centre (%j)',
    (g) => {
      expect(underframeRect(g as any)).toBeNull();
    },
  );

  it('takes 64 px for a tile without a size', () => {
    // The bottom edge lies 1.05 sizes below the centre, and 64 × 1.05 is 67.2.
    expect(underframeRect({ x: 0, y: 0, s: 0, poly: [] })!.bottom).toBeCloseTo(67.2);
  });
});

describe('Underframe', () => {
  const view = { tileScreen: () => sq(450, 350) };
  // The given props come last, so a test can override the name or any other default.
  const frame = (props: Record<string, unknown>) => {
    m = mount(h(Underframe, { view, row: 10, col: 3, uid: 7, name: '甲', ...props } as any));
    return m.root;
  };

  it('a board operator selling for 3 shows retreat at the upper left and sell at the upper right', () => {
    const onSell = vi.fn();
    const onRetreat = vi.fn();
    const root = frame({ actions: { retreat: true, sell: 3 }, onSell, onRetreat });
    expect(root.querySelector('.uf')?.getAttribute('aria-label')).toBe('甲 操作');
    expect(root.querySelector('.uf')?.getAttribute('data-uid')).toBe('7');
    const retreat = root.querySelector('.uf__slot--left .uf__plate') as HTMLButtonElement;
    const sell = root.querySelector('.uf__slot--right .uf__plate') as HTMLButtonElement;
    expect([retreat.title, retreat.getAttribute('aria-label'), retreat.textContent?.trim()]).toEqual([
      '撤退至整备区',
      '撤退',
      '撤退',
    ]);
    expect([sell.title, sell.getAttribute('aria-label')]).toEqual(['出售（+3 资金）', '出售，获得 3 资金']);
    expect(sell.querySelector('.hexb')?.textContent?.trim()).toBe('+3');
    const pressed = vi.fn();
    // The listener sits on an ancestor of the plates. A press on a plate must not bubble up to it,
    // while the clicks still run their handlers.
    root.addEventListener('pointerdown', pressed);
    sell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    sell.click();
    retreat.click();
    expect(pressed).not.toHaveBeenCalled();
    expect([onSell.mock.calls.length, onRetreat.mock.calls.length]).toEqual([1, 1]);
  });

  it('a loose item shows only destroy, drawn with its glyph without the local art and with the sprite with it', () => {
    const root = frame({ actions: { destroy: true }, name: '' });
    // An empty name falls back to the general word for a unit.
    expect(root.querySelector('.uf')?.getAttribute('aria-label')).toBe('单位 操作');
    expect(root.querySelectorAll('.uf__plate')).toHaveLength(1);
    expect(root.querySelector('.uf__slot--right .uf__plate')?.getAttribute('title')).toBe('销毁道具');
    expect(root.querySelector('.uf__icon--destroy svg')).not.toBeNull();
    m!.unmount();
    // Supplies local art for this one icon. The key has to be spelled exactly as the plate looks
    // it up, and restoreAllMocks undoes the spy afterwards.
    vi.spyOn(data, 'get').mockImplementation((n: unknown) =>
      n === 'local' ? { groups: { 'ui/battle': { icon_destory: { path: '/a/d.png' } } } } : null,
    );
    const again = frame({ actions: { destroy: true } });
    expect(again.querySelector('[data-sprite]')?.getAttribute('data-sprite')).toBe('icon_destory');
  });

  it('while busy every plate is disabled and clicks do nothing; without actions or geometry nothing is drawn', () => {
    const onSell = vi.fn();
    // A sale for 0 still gets its plate, so the action must be tested for presence and not for
    // truthiness.
    const root = frame({ actions: { sell: 0 }, busy: true, onSell });
    const sell = root.querySelector('.uf__plate') as HTMLButtonElement;
    expect(sell.disabled).toBe(true);
    // A disabled button fires no click event, so the handler is never reached.
    sell.click();
    expect(onSell).not.toHaveBeenCalled();
    m!.unmount();
    expect(frame({ actions: null }).innerHTML).toBe('');
    m!.unmount();
    m = mount(
      h(Underframe, { view: { tileScreen: () => null }, row: 1, col: 1, actions: { retreat: true } }),
    );
    expect(m.root.innerHTML).toBe('');
  });
});

describe('tempRowFrame', () => {
  // The row spans 400 to 900. A label of 500 plus the gap of 8 does not fit into the 400 on the
  // left; on the right it would end at 1408, which fits a width of 2000 but not 1000. When neither
  // side has room, left is the fallback.
  it.each([
    ['the label fits on the left', 400, 30, undefined, 'left'],
    ['it does not fit left but fits right', 400, 500, 2000, 'right'],
    ['it fits nowhere', 400, 500, 1000, 'left'],
  ])('%s', (_l, x, labelW, vw, side) => {
    const f = tempRowFrame(sq(x, 600), sq(x + 400, 600), { labelW, gap: 8, vw })!;
    expect(f.side).toBe(side);
    expect(f.quad).toEqual([
      [x, 600],
      [x + 500, 600],
      [x + 500, 700],
      [x, 700],
    ]);
    // The label is centred on the row, halfway between 600 and 700.
    expect(f.y).toBe(650);
  });

  it('encloses a mirrored row the same way, and is null without four finite corners', () => {
    // The outer tiles arrive in reverse order here, yet the outline still starts at the smaller x.
    expect(tempRowFrame(sq(800, 0), sq(400, 0))!.quad[0]).toEqual([400, 0]);
    // A single bad coordinate among the corners is enough to give up the whole frame.
    expect(
      tempRowFrame(sq(0, 0), {
        ...sq(1, 1),
        poly: [
          [1, 1],
          [2, 1],
          [2, Number.NaN],
          [1, 2],
        ],
      }),
    ).toBeNull();
    expect(tempRowFrame(null, sq(0, 0))).toBeNull();
  });
});

describe('TempRowNotice', () => {
  // Column c starts at c × 100, so the expected outline from 400 to 900 means the row runs from
  // column 4 through column 8.
  const view = { tileScreen: (_r: number, c: number) => sq(c * 100, 600) };
  const notice = (props: Record<string, unknown>) => {
    m = mount(h(TempRowNotice, { view, ...props } as any));
    return m.root;
  };

  // The wording for items is used only when all the pieces are items; 2 out of 3 already gives the
  // wording for units.
  it.each([
    [3, 3, '临时整备区 3 件道具待处理'],
    [3, 2, '临时整备区 3 个单位待处理'],
    [1, 0, '临时整备区 1 个单位待处理'],
  ])('%s pieces of which %s items', (count, items, title) => {
    const root = notice({ count, items });
    expect(root.querySelector('.trn__title')?.textContent).toBe(title);
    expect(root.querySelector('.trn__rule')?.textContent).toBe(tempRowRule(false));
    expect(root.querySelector('.trn__frame')?.getAttribute('points')).toBe(
      '400.0,600.0 900.0,600.0 900.0,700.0 400.0,700.0',
    );
  });

  it('draws the frame alone without the label, nothing for a count of 0, and the ready rule when ready', () => {
    expect(notice({ count: 2, label: false }).querySelector('.trn__label')).toBeNull();
    expect(m!.root.querySelector('.trn__frame')).not.toBeNull();
    m!.unmount();
    // A count of 0 removes the frame as well, unlike label: false, which drops only the text.
    expect(notice({ count: 0 }).innerHTML).toBe('');
    m!.unmount();
    // The text is written out here, whereas the default rule above is compared through tempRowRule
    // itself.
    expect(notice({ count: 1, ready: true }).querySelector('.trn__rule')?.textContent).toBe(
      '已准备就绪后进入的单位保留到下个休整期，届时仍在此处的将被销毁（取消准备则在本休整期结束时销毁）',
    );
  });
});
