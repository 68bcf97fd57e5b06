// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { DetailPanel } from '../../../../web/client/ui/cards/DetailPanel.js';
import { closeDialog, pendingDialogs } from '../../../../web/client/ui/dialogs.js';
import { html } from '../../../../web/client/ui/html.js';
import { activeTickers } from '../../../../web/client/ui/ticker.js';
import { act } from '../../../support/dom.js';
import { loadFixtureData, mounter } from './fixture.js';

/**
 * Called at the top level because mounter registers its own afterEach; each tree shown by a test
 * is unmounted when that test ends.
 */
const show = mounter();
afterEach(() => {
  // Restoring the clock here rather than in the test body means that a failed expectation cannot
  // leave fake timers running for the next test.
  vi.useRealTimers();
});
beforeAll(() => loadFixtureData());

/**
 * The record is looked up at call time, inside a test, because the store is filled only once
 * beforeAll has finished.
 */
const chessDetail = (id: string, piece: Record<string, unknown>) => ({
  type: 'chess' as const,
  chess: data.lookup('chess', id),
  piece,
});
/**
 * An empty async act lets waiting promise callbacks, and the renders they cause, finish before the
 * next expectation.
 */
const flush = () => act(async () => {});

describe('the card frame', () => {
  it('draws nothing without a detail, and docks by side with the open shop marked on either slot', () => {
    expect(show(html`<${DetailPanel} detail=${null} />`).root.innerHTML).toBe('');
    const detail = { type: 'enemy', enemy: data.lookup('enemies', 'enemy_1007_slime') };
    // Each call mounts another card while the earlier ones stay up until the test ends, so the
    // query starts from the new root and not from the document.
    const classes = (props: object) =>
      show(html`<${DetailPanel} detail=${detail} ...${props} />`).root.querySelector('[role="dialog"]')!
        .className;
    expect(classes({})).toContain('dcard--left');
    expect(classes({ side: 'up', shopOpen: false })).not.toContain('dcard--shop');
    // The style sheet raises the left slot over the open shop only on short screens.
    expect(classes({ side: 'up', shopOpen: true })).toContain('dcard--left dcard--shop');
    // toContain compares substrings here, so the side class and the shop class must stand next to
    // each other in this order.
    expect(classes({ side: 'right', shopOpen: true })).toContain('dcard--right dcard--shop');
  });

  it('closes through its close button', () => {
    const onClose = vi.fn();
    const detail = { type: 'item', item: data.lookup('items', 'item_sword_a') };
    const { root } = show(html`<${DetailPanel} detail=${detail} onClose=${onClose} />`);
    act(() => (root.querySelector('[aria-label="关闭"]') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Clicks the first action button whatever its label, which is why the item test below can use it
  // to destroy a piece.
  const sell = (root: HTMLElement) =>
    act(() => (root.querySelector('.dactions button') as HTMLElement).click());

  it('sells a normal operator at once', async () => {
    const onSell = vi.fn();
    const piece = { uid: 1, kind: 'chess', id: 'chess_char_1_02_a' };
    const { root } = show(
      html`<${DetailPanel} detail=${chessDetail('chess_char_1_02_a', piece)} editable=${true} onSell=${onSell} />`,
    );
    sell(root);
    await flush();
    // Checked after the flush, so a dialog that opened a moment late would be noticed too.
    expect(pendingDialogs()).toHaveLength(0);
    expect(onSell).toHaveBeenCalledWith(piece);
  });

  // Each row pairs the dialog's answer with the number of sales: refusing gives 0 calls, accepting
  // gives 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('asks before selling an elite (answer %s)', async (answer, calls) => {
    const onSell = vi.fn();
    const piece = { uid: 1, kind: 'chess', id: 'chess_char_1_02_b' };
    const { root } = show(
      html`<${DetailPanel} detail=${chessDetail('chess_char_1_02_b', piece)} editable=${true} onSell=${onSell} />`,
    );
    sell(root);
    // Read straight after the click with no flush, so the dialog must already be pending when the
    // click handler returns.
    const [dialog] = pendingDialogs();
    // The price in the sentence is swapped for the record's sellPrice, so the expected text
    // follows the fixture data. A missing record would put "undefined" there and fail the match.
    expect(dialog?.options).toMatchObject({
      title: '出售精锐干员',
      text: '确定要出售精锐干员「铁壁」吗？出售后获得 3 资金。'.replace(
        '3',
        String(data.lookup('chess', 'chess_char_1_02_b')?.sellPrice),
      ),
      okText: '出售',
      danger: true,
    });
    closeDialog(dialog!.id, answer);
    // Without this wait the zero of the refused case would prove little, since a late onSell call
    // would come after the count.
    await flush();
    expect(onSell).toHaveBeenCalledTimes(calls);
  });

  it('asks before destroying an item piece', async () => {
    const onDestroy = vi.fn();
    const piece = { uid: 2, kind: 'item', id: 'item_sword_a' };
    const detail = { type: 'item', item: data.lookup('items', 'item_sword_a'), piece };
    const { root } = show(html`<${DetailPanel} detail=${detail} editable=${true} onDestroy=${onDestroy} />`);
    sell(root);
    const [dialog] = pendingDialogs();
    expect(dialog?.options).toMatchObject({
      title: '销毁道具',
      text: '道具无法出售。确定要销毁「锐刃」吗？',
      okText: '销毁',
    });
    closeDialog(dialog!.id, true);
    await flush();
    expect(onDestroy).toHaveBeenCalledWith(piece);
  });

  it('re-reads a function source every 250 ms while shown, and stops when the card closes', () => {
    // Fake timers must be in place before the card mounts, or its interval would run on the real
    // clock and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    let atk = 300;
    const source = vi.fn(() => ({ src: 'battle', atk, base: { atk: 200 } }));
    const detail = { type: 'enemy', enemy: data.lookup('enemies', 'enemy_1007_slime') };
    // Tickers are compared with this starting count, not with zero, so one running from elsewhere
    // does not upset the test.
    const before = activeTickers();
    const card = show(html`<${DetailPanel} detail=${detail} live=${source} />`);
    // Index 1 is the attack row. Its text is the live value followed directly by the difference
    // from base: 300 against 200 reads 300+100, and 450 reads 450+250.
    const atkText = () => card.root.querySelectorAll('.dstat__v')[1]?.textContent;
    expect(atkText()).toBe('300+100');
    // Changing the variable renders nothing by itself; the new number can appear only when the
    // ticker calls the source again.
    atk = 450;
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(atkText()).toBe('450+250');
    expect(activeTickers()).toBe(before + 1);
    // The source is still passed while the detail becomes null, so it is the missing detail that
    // must stop the reading.
    card.rerender(html`<${DetailPanel} detail=${null} live=${source} />`);
    // Counted after the rerender, which may itself read the source. The 1000 ms that follow would
    // hold four more reads if the ticker were still alive.
    const calls = source.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(source.mock.calls.length).toBe(calls);
    expect(activeTickers()).toBe(before);
  });

  it('a record source starts no timer, and a throwing source leaves the data values untagged', () => {
    const detail = { type: 'enemy', enemy: data.lookup('enemies', 'enemy_1007_slime') };
    const before = activeTickers();
    show(html`<${DetailPanel} detail=${detail} live=${{ src: 'prep', atk: 1 }} />`);
    expect(activeTickers()).toBe(before);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { root } = show(
      html`<${DetailPanel} detail=${detail} live=${() => {
        throw new Error('gone');
      }} />`,
    );
    expect(root.querySelector('.dlive')).toBeNull();
    // The plain 130 from the enemy record, with no difference appended, shows that a failed read
    // leaves neither a live value nor a comparison.
    expect(root.querySelectorAll('.dstat__v')[1]?.textContent).toBe('130');
    err.mockRestore();
  });
});
