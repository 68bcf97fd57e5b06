/*
 * Checks how one team row gets its life, its expected loss, its status and its marks. rowLp picks
 * a source by phase: the top bar's figures for the own row, the merged team life in leader rounds,
 * the replay or server count while leaks are open, and otherwise the settled life. rowLpTip then
 * words that result, so both must agree on what a null left means.
 */
import { describe, expect, it } from 'vitest';
import {
  rowLp,
  rowLpTip,
  rowOffline,
  rowStatus,
  rowWatched,
} from '../../../../web/client/ui/hud/teamRows.js';
import { topLife } from '../../../../web/client/ui/hud/topBarRules.js';

const mate = { playerId: 'p2', lp: 6, pendingLp: 3, uniteLeft: 4, alive: true };

describe('rowLp', () => {
  it('shows the settled life outside the leak phases and for the eliminated', () => {
    expect(rowLp(mate, { phase: 'PREP' }, null)).toEqual({ lp: 6, pending: 0, unite: false, left: null });
    expect(rowLp({ ...mate, alive: false }, { phase: 'COMBAT' }, null).pending).toBe(0);
  });

  it('takes a teammate loss from the server count in COMBAT', () => {
    const life = rowLp(mate, { phase: 'COMBAT' }, null);
    expect(life).toEqual({ lp: 6, pending: 3, unite: false, left: null });
    expect(rowLpTip(life, 10)).toBe('目标生命值 6，结算时扣除 3 点');
  });

  it('follows the replay count of a leaker in UNITE, a missing count meaning none left', () => {
    const pub = { phase: 'UNITE', unite: { leakers: ['p2'] } };
    // A replay object without p2 means 0 left, unlike no replay at all, where uniteLeft and
    // pendingLp apply.
    expect(rowLp(mate, pub, null, { uniteLocal: {} })).toEqual({ lp: 6, pending: 0, unite: true, left: 0 });
    // 14 left is limited by the cap of 10 and by the life of 6, so pending is 6 while left stays
    // 14.
    expect(rowLp(mate, pub, null, { uniteLocal: { p2: 14 }, cap: 10 })).toEqual({
      lp: 6,
      pending: 6,
      unite: true,
      left: 14,
    });
    // Without a replay the server's numbers stand.
    expect(rowLp(mate, pub, null)).toEqual({ lp: 6, pending: 3, unite: true, left: 4 });
  });

  it('mirrors the top bar on the own row', () => {
    const self = { lp: 20, pending: 4, unite: false, left: null };
    // The row record says 25 but the passed self says 20; self wins, so the row and the top bar
    // agree.
    expect(rowLp({ ...mate, lp: 25 }, { phase: 'UNITE', unite: { leakers: [] } }, self)).toEqual({
      lp: 20,
      pending: 4,
      unite: false,
      left: null,
    });
  });

  it.each(['FINAL_ASSAULT', 'HIDDEN_CORE'])('shows the merged life the top bar shows in %s', (phase) => {
    // The settled lives from before the round must not stand beside the draining team life.
    const pub = { phase, teamLp: 2, players: [{ ...mate, playerId: 'p1', lp: 13 }, mate] };
    const priv = { lp: 13 };
    const top = topLife(pub, priv, { pending: 0 }, null);
    expect(top.lp).toBe(2);
    const self = { lp: top.lp, pending: 0, unite: false, left: null };
    const none = { pending: 0, unite: false, left: null };
    expect(rowLp(pub.players[0], pub, self)).toEqual({ lp: 2, ...none });
    expect(rowLp(mate, pub, null)).toEqual({ lp: 2, ...none });
    // An eliminated player is out of the merged life.
    expect(rowLp({ ...mate, alive: false }, pub, null)).toEqual({ lp: 6, ...none });
  });

  it('has no loss without a life', () => {
    expect(rowLp({ playerId: 'x', pendingLp: 3 }, { phase: 'COMBAT' }, null)).toEqual({
      lp: null,
      pending: 0,
      unite: false,
      left: null,
    });
  });
});

describe('rowLpTip', () => {
  // No loss gives no tip. A known left names the enemies remaining; with a null left the tip can
  // only state an upper bound.
  it.each([
    [null, null],
    [{ lp: 6, pending: 0, unite: false, left: null }, null],
    [
      { lp: 6, pending: 3, unite: true, left: 3 },
      '目标生命值 6，联防中：漏过的敌人还剩 3 个，按现在结算扣除 3 点（每回合至多 10 点）',
    ],
    [{ lp: 6, pending: 3, unite: true, left: null }, '目标生命值 6，联防中，结算时扣除至多 3 点'],
  ])('%j', (life, want) => {
    expect(rowLpTip(life, 10)).toBe(want);
  });
});

describe('row status', () => {
  // Being dead outranks the sent status, and an unknown status falls back to acting. The toString
  // case catches a lookup that would find names inherited from Object.prototype.
  it.each([
    [{ status: 'ready', alive: false }, 'dead'],
    [{ status: 'sleeping' }, 'acting'],
    [{ status: 'helping' }, 'helping'],
    [{ status: 'toString' }, 'acting'],
  ])('%j → %s', (p, want) => {
    expect(rowStatus(p)).toBe(want);
  });

  // A missing connected counts as online, and a bot is not marked offline even when connected is
  // false.
  it.each([
    [{ connected: false, isBot: true }, false],
    [{ connected: false }, true],
    [{}, false],
  ])('offline %j → %s', (p, want) => {
    expect(rowOffline(p)).toBe(want);
  });

  it.each([
    ['f:7', true],
    ['n:p2', true],
    ['n:p3', false],
    [null, false],
  ])('watching %s', (w, want) => {
    expect(rowWatched({ playerId: 'p2', fieldId: 'f:7' }, w)).toBe(want);
  });
});
