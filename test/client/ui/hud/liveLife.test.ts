/*
 * Checks the arithmetic and wording behind the life total shown while a round is still being
 * fought. Raw counts are first cleaned into whole, non-negative numbers; `liveLp` then combines
 * them with a remembered base to give the pending loss and the life to show. The base returned by
 * one call must be handed to the next, since comparing against it is how a settled loss is
 * recognised. The tips turn the same numbers into text, and the last group does the same for units
 * in the temporary row.
 */
import { describe, expect, it } from 'vitest';
import {
  type LiveBase,
  liveLp,
  missCount,
  missTip,
  ownLeaks,
  pendingLoss,
  pendingTip,
  TEMP_RULE,
  tempInfo,
  tempReadyReason,
  uniteRemaining,
} from '../../../../web/client/ui/hud/liveLife.js';
import { parseMatchPrivate } from '../../../../web/shared/matchPrivate.js';

describe('leak counting', () => {
  // Fractions round down and the cap applies afterwards: 12 with cap 10 gives 10, and 5 with cap
  // 2.7 gives 2. A cap of 0 counts as no cap, so 5 stays 5. Numeric strings are not parsed and
  // give 0, as do NaN and negative counts.
  it.each([
    [12, 10, 10],
    [3.9, undefined, 3],
    [5, 0, 5],
    [5, 2.7, 2],
    [-4, undefined, 0],
    ['7', undefined, 0],
    [Number.NaN, 10, 0],
  ])('pendingLoss(%s, %s) is %s', (leaks, cap, want) => {
    expect(pendingLoss(leaks, cap)).toBe(want);
  });

  // The larger usable count wins, whichever side it comes from: 3.7 against 2 gives 3, and 1
  // against 4 gives 4. Unusable values count as 0.
  it.each([
    [3.7, 2, 3],
    [-1, Number.NaN, 0],
    [1, 4, 4],
    [undefined, '5', 0],
  ])('ownLeaks(%s, %s) is %s', (local, server, want) => {
    expect(ownLeaks(local, server)).toBe(want);
  });

  // The local count takes priority rather than the larger one, so a local 0 beats a server 4. A
  // negative, missing or infinite local value falls back to the server's. With neither, the result
  // is null, meaning unknown, which must stay distinct from 0.
  it.each([
    [0, 4, 0],
    [-1, 4, 4],
    [undefined, undefined, null],
    [null, 2.8, 2],
    [Number.POSITIVE_INFINITY, 3, 3],
  ])('uniteRemaining(%s, %s) is %s', (local, server, want) => {
    expect(uniteRemaining(local, server)).toBe(want);
  });
});

describe('liveLp', () => {
  it('drops the base and shows the settled life outside leak phases and for the eliminated', () => {
    const base: LiveBase = { round: 3, lp: 20, statsLeaks: 0 };
    // In PREP the four leaks are ignored and the base is cleared, so the next fight starts from a
    // fresh one.
    expect(liveLp(base, { phase: 'PREP', round: 3, lp: 20, leaks: 4 })).toEqual({
      base: null,
      pending: 0,
      shown: 20,
      unite: false,
      left: null,
    });
    expect(liveLp(base, { phase: 'COMBAT', round: 3, lp: 20, leaks: 4, alive: false }).base).toBeNull();
    expect(liveLp(base, { phase: 'COMBAT', round: 3, lp: undefined, leaks: 4 }).shown).toBeNull();
  });

  it('caps the loss at the life left', () => {
    // The cap of 10 would allow all 7 leaks, but only 3 life is left, so the pending loss is 3 and
    // the shown life stops at 0.
    const v = liveLp(null, { phase: 'COMBAT', round: 1, lp: 3, leaks: 7, cap: 10 });
    expect([v.pending, v.shown]).toEqual([3, 0]);
  });

  it('never subtracts a loss twice once the settlement has landed', () => {
    const first = liveLp(null, { phase: 'COMBAT', round: 5, lp: 20, statsLeaks: 2, leaks: 4 });
    expect([first.pending, first.shown]).toEqual([4, 16]);
    // The life has dropped from the base's 20 to 16, so the loss is taken as settled. Subtracting
    // the 4 leaks again would show 12.
    const settled = liveLp(first.base, { phase: 'COMBAT', round: 5, lp: 16, statsLeaks: 2, leaks: 4 });
    expect([settled.pending, settled.shown]).toEqual([0, 16]);
    // Identity matters here: the same base object is carried on, so later calls in the round still
    // compare with the values from before settlement.
    expect(settled.base).toBe(first.base);
    // The leak count alone landing (life unchanged, e.g. a capped round at the same life) counts too.
    const byLeaks = liveLp(first.base, { phase: 'UNITE', round: 5, lp: 20, statsLeaks: 6, leaks: 4 });
    // The settled leak count rose from 2 to 6 against the base, and that alone clears the pending
    // loss.
    expect(byLeaks.pending).toBe(0);
  });

  it('keeps the base from COMBAT into UNITE and replaces a base of another round', () => {
    const first = liveLp(null, { phase: 'COMBAT', round: 5, lp: 20, leaks: 2 });
    const unite = liveLp(first.base, { phase: 'UNITE', round: 5, lp: 20, leaks: 2, uniteLeft: 1 });
    expect(unite.base).toBe(first.base);
    const next = liveLp(first.base, { phase: 'COMBAT', round: 6, lp: 15, leaks: 1 });
    // A new round discards the old base even though the phase is again COMBAT. A missing
    // `statsLeaks` is stored as null, not 0.
    expect(next.base).toEqual({ round: 6, lp: 15, statsLeaks: null });
    expect(next.pending).toBe(1);
  });

  // The number still standing replaces the leak count once it is known: 12 standing is capped to
  // 10 although only 3 leaks are given, and 0 removes the loss. When it is unknown, the 3 leaks
  // are used and `left` stays null.
  it.each([
    [12, { pending: 10, left: 12, unite: true }],
    [0, { pending: 0, left: 0, unite: true }],
    [undefined, { pending: 3, left: null, unite: true }],
  ])('in UNITE a leaker with %s standing', (uniteLeft, want) => {
    const v = liveLp(null, { phase: 'UNITE', round: 2, lp: 30, leaks: 3, cap: 10, uniteLeft });
    expect({ pending: v.pending, left: v.left, unite: v.unite }).toEqual(want);
  });

  it('is not a joint-defence loss in COMBAT', () => {
    // A `uniteLeft` value is ignored until the phase is UNITE, even when it is supplied.
    expect(liveLp(null, { phase: 'COMBAT', round: 2, lp: 30, leaks: 3, uniteLeft: 5 })).toMatchObject({
      unite: false,
      left: null,
    });
  });
});

describe('tooltips', () => {
  // The arguments are life, pending loss and options; no pending loss means no tip. A loss equal
  // to the cap is worded as "10 or more", since the true count may be higher. With 12 left and a
  // cap of 10, the first kills save nothing, so the text says relief starts below 10; with 3 left,
  // each kill counts at once. Without `left`, the loss is given only as an upper bound.
  it.each([
    [[20, 0, {}], null],
    [
      [20, 10, { cap: 10 }],
      '目标生命值 20：本回合已有 10 个以上敌人进入蓝门，结算时扣除 10 点（每回合至多 10 点）',
    ],
    [[20, 4, { cap: 10 }], '目标生命值 20：本回合已有 4 个敌人进入蓝门，结算时扣除 4 点（每回合至多 10 点）'],
    [
      [20, 10, { unite: true, cap: 10, left: 12 }],
      '目标生命值 20：联防中，你漏过的敌人还剩 12 个，剩余不足 10 个后，队友每击倒一个少扣 1 点；按现在结算扣除 10 点（每回合至多 10 点）',
    ],
    [
      [20, 3, { unite: true, cap: 10, left: 3 }],
      '目标生命值 20：联防中，你漏过的敌人还剩 3 个，队友每击倒一个就少扣 1 点；按现在结算扣除 3 点（每回合至多 10 点）',
    ],
    [
      [20, 3, { unite: true }],
      '目标生命值 20：联防中，队友正在迎战你漏过的敌人，结算时按联防后剩余的敌人扣除（至多 3 点）',
    ],
  ] as const)('pendingTip%j', (args, want) => {
    expect(pendingTip(args[0], args[1], args[2] as never)).toBe(want);
  });

  // A null name switches the sentence to address the viewer, and 0 selects the all-cleared wording
  // in both forms.
  it.each([
    [3, '阿米', '阿米 漏过的敌人还剩 3 个（联防中）'],
    [3, null, '你漏过的敌人还剩 3 个（队友正在迎战）'],
    [0, '阿米', '阿米 漏过的敌人已全部被击倒'],
    [0, null, '你漏过的敌人已全部被击倒'],
  ])('missTip(%s, %s)', (n, name, want) => {
    expect(missTip(n, name)).toBe(want);
  });

  it.each([
    [-2, 0],
    ['4', 0],
    [4.8, 4],
  ])('a runner tag given %s shows %s', (v, want) => {
    expect(missCount(v)).toBe(want);
  });
});

describe('temporary row', () => {
  it('counts records only and names the rule in the ready reason', () => {
    // The null entry is skipped, leaving two units of which one is an item.
    const priv = { temp: [null, { kind: 'item', id: 'x' }, { kind: 'chess', id: 'y' }] };
    expect(tempInfo(priv)).toEqual({ count: 2, items: 1 });
    expect(tempReadyReason(priv)).toBe(`临时整备区还有 2 个单位：${TEMP_RULE}`);
    expect(tempReadyReason({ temp: [] })).toBeNull();
    // A malformed `temp` value passes through the parser and ends as an empty row rather than an
    // error.
    expect(tempInfo(parseMatchPrivate({ temp: 'x' }))).toEqual({ count: 0, items: 0 });
  });
});
