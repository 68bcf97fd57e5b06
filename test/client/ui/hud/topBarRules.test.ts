/*
 * Checks the top bar's rules, pure functions of the public state and a few local values. They
 * choose the look of the two side buttons, the round label, the life with its expected loss, and
 * the seconds shown while the clock is frozen. Missing input gives a placeholder, a default or
 * null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  checkButtons,
  frozenSeconds,
  roundText,
  topLife,
} from '../../../../web/client/ui/hud/topBarRules.js';
import { parsedDocument } from '../../../support/records.js';

describe('checkButtons', () => {
  // The right button is grey in two cases: the pen is already open, or penAvail is missing.
  // infoOpen unfolds the left button only while the pen is closed, since pen puts the back button
  // there.
  it.each([
    [
      { pen: true, penAvail: true, infoOpen: true },
      'btn_check_player_back',
      true,
      'btn_check_enemy_unfold',
      true,
      '返回',
    ],
    [{ penAvail: true }, 'btn_check_player_normal', false, 'btn_check_enemy', false, '敌方情报'],
    [
      { penAvail: true, infoOpen: true },
      'btn_check_player_unfold',
      false,
      'btn_check_enemy',
      false,
      '敌方情报',
    ],
    [{}, 'btn_check_player_normal', false, 'btn_check_enemy_unfold', true, '敌方情报'],
  ])('%j', (state, left, back, right, grey, rightLabel) => {
    const b = checkButtons(state);
    expect([b.left.sprite, b.left.back, b.right.sprite, b.right.grey, b.right.label]).toEqual([
      left,
      back,
      right,
      grey,
      rightLabel,
    ]);
  });

  it('tells the grey pen button when it will open', () => {
    expect(checkButtons({}).right.tip).toBe('休整期可以查看即将迎击的敌方单位');
    expect(checkButtons({ pen: true }).left.tip).toBe('返回战场');
  });
});

describe('roundText', () => {
  // Round 7 past lastRound 6 and the HIDDEN_CORE phase are masked as ??, while round 6 of 6 still
  // shows. Round 0 and a missing state both give --.
  it.each([
    [{ round: 7, lastRound: 6 }, '??'],
    [{ round: 0 }, '--'],
    [{ round: 3, phase: 'HIDDEN_CORE' }, '??'],
    [{ round: 6, lastRound: 6 }, '6'],
    [{ round: 4 }, '4'],
    [null, '--'],
  ])('%j → %s', (pub, want) => {
    expect(roundText(pub)).toBe(want);
  });
});

describe('topLife', () => {
  it('takes the team life in a leader round and never a pending loss there', () => {
    const t = topLife({ phase: 'FINAL_ASSAULT', teamLp: 40 }, { lp: 12 }, { pending: 3 }, null);
    expect(t).toEqual({ leader: true, lp: 40, pending: 0, cap: 10 });
  });

  it('caps a normal round loss at the life and reads the configured cap', () => {
    expect(
      topLife(
        { phase: 'COMBAT' },
        { lp: 12 },
        { pending: 7 },
        parsedDocument('config', { lpCapPerRound: 8 }),
      ),
    ).toEqual({
      leader: false,
      lp: 12,
      pending: 7,
      cap: 8,
    });
    // A loss of 7 cannot exceed a life of 2, and without a life there is no loss to show.
    expect(topLife({ phase: 'COMBAT' }, { lp: 2 }, { pending: 7 }, null).pending).toBe(2);
    expect(topLife({ phase: 'COMBAT' }, null, { pending: 7 }, null)).toMatchObject({ lp: null, pending: 0 });
  });
});

describe('frozenSeconds', () => {
  // 10,500 less 1000 leaves 9.5 s, shown as 10. A deadline already passed gives 0, not a negative
  // number, and a missing deadline or freeze time gives null.
  it.each([
    [{ deadline: 10_500 }, 1000, 10],
    [{ deadline: 500 }, 1000, 0],
    [{}, 1000, null],
    [{ deadline: 10_500 }, null, null],
  ])('%j at %s', (pub, at, want) => {
    expect(frozenSeconds(pub, at)).toBe(want);
  });
});
