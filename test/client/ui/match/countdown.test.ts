/*
 * Checks the phase countdown in two halves: countdownState turns a deadline, the current time and
 * a total into display values, and phaseTotalSeconds finds the total for a phase. The total only
 * scales the fraction and the bars, so the remaining seconds stay correct without it. A null total
 * therefore means an unscaled countdown, not an error.
 */
import { describe, expect, it } from 'vitest';
import { countdownState, phaseTotalSeconds } from '../../../../web/client/ui/match/countdown.js';
import { PHASE } from '../../../../web/shared/constants.js';
import { pubOf } from '../../../support/pushes.js';
import { parsedDocument } from '../../../support/records.js';

const NOW = 1_700_000_000_000;

describe('countdownState', () => {
  // Seconds round up before anything else is derived: 7.2 s becomes 8, the fraction is 8 / 30, and
  // five bars times that is 1.33, shown as 2. An unusable total, including the text '30', gives a
  // full fraction. The text is padded to two digits and stops at 999.
  it.each([
    ['7.2 s of 30', NOW + 7200, NOW, 30, { remain: 8, frac: 8 / 30, bars: 2, warn: true, text: '08' }],
    ['at the deadline with a total', NOW, NOW, 30, { remain: 0, bars: 0, text: '00', warn: true, frac: 0 }],
    ['past the deadline without one', NOW - 5000, NOW, undefined, { remain: 0, bars: 0, frac: 1 }],
    ['9.01 s of 10', NOW + 9010, NOW, 10, { remain: 10, warn: true, bars: 5 }],
    ['10.01 s of 10', NOW + 10010, NOW, 10, { remain: 11, warn: false, bars: 5, frac: 1 }],
    ['30 minutes away', NOW + 1_800_000, NOW, 30, { remain: 1800, text: '999' }],
    ['a total of 0', NOW + 20_000, NOW, 0, { bars: 5, frac: 1 }],
    ['a negative total', NOW + 20_000, NOW, -3, { bars: 5, frac: 1 }],
    ['a text total', NOW + 20_000, NOW, '30', { bars: 5, frac: 1, text: '20' }],
    ['deadline 0', 0, NOW, 30, { remain: null, warn: false, bars: 0, text: '--', frac: 0 }],
    ['deadline null', null, NOW, 30, { remain: null, text: '--' }],
    ['now NaN', NOW, Number.NaN, 30, { remain: null, text: '--' }],
  ])('%s', (_name, deadline, now, total, expected) => {
    expect(countdownState(deadline, now, total)).toMatchObject(expected);
  });

  // The threshold is inclusive: exactly 20 s left already warns.
  it('takes a custom warning threshold', () => {
    expect(countdownState(NOW + 20_000, NOW, 30, 20).warn).toBe(true);
  });
});

describe('phaseTotalSeconds', () => {
  // The infoCheck of 0 and the empty solo round are deliberate gaps: the first must fall back to
  // 25, the second must give null.
  const config = parsedDocument('config', {
    timers: { infoCheck: 0, bandTurn: 40, spFirst: 25, spTurn: 12 },
    modes: {
      m1: { rounds: { '3': { prepTime: 45, combatTimeLimit: 90 }, '14': { levelMaxPlayTime: 180 } } },
      solo: { rounds: { '3': {} } },
    },
  });
  // For the band draft the push's own turnSeconds (20) beats the configured 40, which beats the
  // built-in 30. The SP draft uses the first-turn length until someone has picked, then the
  // shorter turn length; a pick of card index 0 counts as a pick.
  it.each([
    [{ phase: PHASE.INFO_CHECK }, config, 25],
    [{ phase: PHASE.INFO_CHECK }, null, 25],
    [{ phase: PHASE.BAND_DRAFT, draft: { turnSeconds: 20 } }, config, 20],
    [{ phase: PHASE.BAND_DRAFT }, config, 40],
    [{ phase: PHASE.BAND_DRAFT }, null, 30],
    [{ phase: PHASE.BATTLE_CHECK }, null, 3],
    [{ phase: PHASE.SP_DRAFT, sp: { picks: [] } }, null, 30],
    [{ phase: PHASE.SP_DRAFT, sp: { cards: ['a', 'b'], picks: { p1: 0 } } }, null, 16],
    [{ phase: PHASE.SP_DRAFT, sp: { cards: ['a', 'b'], picks: { p1: 0 } } }, config, 12],
    [{ phase: PHASE.SP_DRAFT }, config, 25],
    [{ phase: PHASE.PREP, modeId: 'm1', round: 3 }, config, 45],
    [{ phase: PHASE.PREP, modeId: 'solo', round: 3 }, config, null],
    [{ phase: PHASE.COMBAT, modeId: 'm1', round: 3 }, config, 90],
    [{ phase: PHASE.UNITE, modeId: 'm1', round: 4 }, config, null],
    [{ phase: PHASE.FINAL_ASSAULT, modeId: 'm1', round: 14 }, config, 180],
    [{ phase: PHASE.FINAL_ASSAULT }, null, 120],
    [{ phase: PHASE.SETTLE }, config, null],
    ['x', config, null],
  ])('%j → %s', (pub, cfg, seconds) => {
    expect(phaseTotalSeconds(pubOf(pub), cfg)).toBe(seconds);
  });
});
