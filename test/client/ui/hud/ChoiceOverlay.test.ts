// @vitest-environment happy-dom
import { h } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceOverlay } from '../../../../web/client/ui/hud/ChoiceOverlay.js';
import { normalizeSp } from '../../../../web/shared/match/normalize.js';
import { act, mountEach } from '../../../support/dom.js';

/**
 * Only p2 carries a status, 'left', so the co-op test draws one seat for a present player and one
 * for a player who has gone.
 */
const PUB = {
  players: [
    { playerId: 'p1', name: '阿尔法', seat: 0 },
    { playerId: 'p2', name: '贝塔', seat: 1, status: 'left' },
  ],
  deadline: 0,
};
/**
 * The position in this array is the identity the tests use: picks, busyIdx and the argument of
 * onPick are all indexes into it. The last card is a bounty with coin 0, which must show no reward
 * tag, while coin 3 must.
 */
const CARDS = [
  { id: 'a', name: '甲', desc: '一' },
  { id: 'b', name: '乙', desc: '二', kind: 'bounty', coin: 3 },
  { id: 'c', name: '丙', desc: '三', kind: 'bounty', coin: 0 },
];
/**
 * Drafts go through the shared normalizer, so the overlay gets a normalized draft and not a
 * hand-made one. The extra fields are spread last, so a test can replace the turn or add picks and
 * keep the rest.
 */
const spOf = (extra: Record<string, unknown> = {}) =>
  normalizeSp({ cards: CARDS, order: ['p1', 'p2'], turn: 'p1', family: 'bounty_s', ...extra }, PUB.players);

const mountTracked = mountEach();
/**
 * Defaults come first and the caller's props last, so { sp: null } really removes the draft. The
 * onPick spy is created per call, so call counts do not leak between tests.
 */
const show = (props: Record<string, unknown>) => {
  const onPick = vi.fn();
  const m = mountTracked(h(ChoiceOverlay, { pub: PUB, myId: 'p1', onPick, sp: spOf(), ...props } as any));
  // A rerender keeps the same spy and the first props, then lays the new ones on top. The overlay
  // stays mounted, so its armed card survives unless the overlay itself drops it.
  const rerender = (next: Record<string, unknown>) =>
    m.rerender(h(ChoiceOverlay, { pub: PUB, myId: 'p1', onPick, sp: spOf(), ...props, ...next } as any));
  return { root: m.root, onPick, rerender };
};
/**
 * The buttons are queried afresh on each call, because a press can redraw them and tests need the
 * current classes and labels.
 */
const cards = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('[data-sp-card]')];
/**
 * The act wrapper flushes the state change before the next line looks at the DOM.
 */
const click = (el: Element) => act(() => (el as HTMLElement).click());

describe('ChoiceOverlay', () => {
  it('renders nothing without a draft', () => {
    expect(show({ sp: null }).root.innerHTML).toBe('');
  });

  it('solo: no order, no countdown, the untimed sub line with the hint, gold title, reward tags', () => {
    // The id p9 is not in the draft order and the turn belongs to p1, so enabled cards show that
    // solo play ignores the turn.
    const { root } = show({ solo: true, myId: 'p9' });
    expect(root.querySelector('.spo__order')).toBeNull();
    expect(root.querySelector('.spo__sub')!.textContent).toBe(
      '选择一项（无时间限制） · 点击卡牌选中，再次点击确认',
    );
    expect(root.querySelector('.spo__title')!.classList.contains('is-gold')).toBe(true);
    expect(cards(root).every((c) => !c.disabled)).toBe(true);
    expect(cards(root)[1]!.textContent).toContain('赏金 3');
    expect(cards(root)[2]!.textContent).not.toContain('赏金');
  });

  it('co-op, not my turn: disabled cards and the current player deciding; a left player shows the door', () => {
    // The viewer is p1 and the turn is p2's, so every card must be disabled and the second seat
    // must be the current one.
    const { root } = show({ sp: spOf({ turn: 'p2' }) });
    expect(cards(root).every((c) => c.disabled)).toBe(true);
    expect(root.querySelector('.spo__turn')!.textContent).toContain('贝塔 正在决策…');
    const seats = root.querySelectorAll('.spo__seat');
    expect(seats).toHaveLength(2);
    expect(seats[1]!.classList.contains('is-current')).toBe(true);
  });

  it('arms on the first press, sends once on the second, moves on another card, and Esc or the veil disarms', () => {
    const { root, onPick } = show({});
    click(cards(root)[0]!);
    expect(cards(root)[0]!.getAttribute('aria-label')).toBe('甲，已选中，再次点击确认');
    expect(root.querySelector('[data-sp-confirm]')!.getAttribute('title')).toBe(
      '确认选择「甲」（再次点击卡牌亦可）',
    );
    click(cards(root)[1]!);
    expect(cards(root)[1]!.classList.contains('is-armed')).toBe(true);
    // Escape is sent to the window and not to a card, so disarming must not depend on which
    // element has focus.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(root.querySelector('.is-armed')).toBeNull();
    click(cards(root)[2]!);
    // The click lands on the overlay's root element itself, outside any card, which is how the
    // veil is pressed.
    click(root.querySelector('.spo')!);
    expect(root.querySelector('.is-armed')).toBeNull();
    click(cards(root)[2]!);
    // Both presses happen inside one act, before a redraw is flushed between them. The first
    // confirms the armed card and the second must be swallowed, so the send-once guard cannot rely
    // on the button having been redrawn as disabled.
    act(() => {
      cards(root)[2]!.click();
      cards(root)[2]!.click();
    });
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(2);
  });

  it('the confirm button sends the armed card', () => {
    const { root, onPick } = show({});
    click(cards(root)[1]!);
    click(root.querySelector('[data-sp-confirm]')!);
    expect(onPick).toHaveBeenCalledWith(1);
    // The props have not changed after the pick, so the button can only be gone because the
    // overlay cleared its own armed card.
    expect(root.querySelector('[data-sp-confirm]')).toBeNull();
  });

  it('drops the arming when a teammate takes that card first', () => {
    const { root, onPick, rerender } = show({ solo: true });
    click(cards(root)[0]!);
    // The pick { p2: 0 } marks card 0, the armed one, as taken by p2.
    rerender({ solo: true, sp: spOf({ picks: { p2: 0 } }) });
    expect(root.querySelector('.is-armed')).toBeNull();
    // This is a first press on another card, so it may only arm it. A call to onPick here would
    // mean the old arming had carried over.
    click(cards(root)[1]!);
    expect(onPick).not.toHaveBeenCalled();
    expect(cards(root)[0]!.getAttribute('aria-label')).toBe('甲，贝塔已选择');
  });

  it('in flight: every card disabled and "选择中" until the pick is recorded', () => {
    const { root, rerender } = show({ busyIdx: 1 });
    expect(cards(root).every((c) => c.disabled)).toBe(true);
    expect(cards(root)[1]!.textContent).toContain('选择中');
    // busyIdx is still 1 here, so the recorded pick has to win over the in-flight mark.
    rerender({ busyIdx: 1, sp: spOf({ picks: { p1: 1 } }) });
    expect(root.textContent).not.toContain('选择中');
    expect(root.querySelector('.spo__turn')!.textContent).toBe('已完成选择');
    expect(cards(root)[1]!.classList.contains('is-mine')).toBe(true);
  });
});
