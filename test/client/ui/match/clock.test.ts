/*
 * Pins down the match clock's arithmetic for leader levels, overtime, the solo pause and
 * deadlines. Instants go in as epoch milliseconds, and remaining time comes out in seconds, or as
 * null when there is nothing to show. The current time is passed in as an argument, so no timers
 * are faked and rows cannot affect each other. Raw literals go through pubOf or parsedDocument
 * first, which lets a row carry malformed fields.
 */
import { describe, expect, it } from 'vitest';
import {
  bossLevelSeconds,
  frozenNow,
  isPaused,
  overtimeDrainPerSec,
  overtimeState,
  pauseAvailable,
  pauseIntent,
  remainAt,
} from '../../../../web/client/ui/match/clock.js';
import { PHASE } from '../../../../web/shared/constants.js';
import { pubOf } from '../../../support/pushes.js';
import { parsedDocument } from '../../../support/records.js';

const T = 1_700_000_000_000;
/**
 * The mode and round keys must match the modeId 'm' and round 14 used below; otherwise the lookup
 * would miss and each row would only test the fallback.
 */
const config = (levelMaxPlayTime: number | undefined) =>
  parsedDocument('config', { modes: { m: { rounds: { '14': { levelMaxPlayTime } } } } });

describe('bossLevelSeconds and overtimeDrainPerSec', () => {
  // A configured length counts only in leader phases, so COMBAT gives null even with 180. Missing,
  // zero and negative lengths become 120.
  it.each([
    [PHASE.COMBAT, 180, null],
    [PHASE.FINAL_ASSAULT, 180, 180],
    [PHASE.HIDDEN_CORE, undefined, 120],
    [PHASE.FINAL_ASSAULT, 0, 120],
    [PHASE.FINAL_ASSAULT, -5, 120],
  ])('%s with %s → %s', (phase, len, seconds) => {
    expect(bossLevelSeconds(pubOf({ phase, modeId: 'm', round: 14 }), config(len))).toBe(seconds);
  });

  // Zero is kept as a real rate, while a negative or missing one becomes 1.
  it.each([
    [0, 0],
    [2, 2],
    [-1, 1],
    [undefined, 1],
  ])('drain rate %s → %s', (v, rate) => {
    expect(overtimeDrainPerSec(parsedDocument('config', { bossOvertimeDrainPerSec: v }))).toBe(rate);
  });
});

describe('overtimeState', () => {
  // The level ends 120 s after T and the drain starts at 150 s, a gap of 30 s. The extra fields
  // are spread last so a row can override these.
  const pub = (extra: Record<string, unknown> = {}) => ({
    phase: PHASE.FINAL_ASSAULT,
    deadline: T + 120_000,
    overtimeAt: T + 150_000,
    ...extra,
  });
  // Waiting time rounds up and drain time rounds down: 29.2 s before gives 30, but 2.9 s into the
  // drain gives 2, which at rate 2 costs 2 × 2 = 4. Once the level deadline has passed the notice
  // shows even 90 s ahead.
  it.each([
    ['45 s before while the level runs', pub(), T + 105_000, {}, null],
    ['30.0 s before', pub(), T + 120_000, {}, { state: 'pending', secs: 30 }],
    ['29.2 s before', pub(), T + 120_800, {}, { state: 'pending', secs: 30 }],
    ['0.4 s before', pub(), T + 149_600, {}, { state: 'pending', secs: 1 }],
    [
      'level over, drain 90 s away',
      pub({ overtimeAt: T + 210_000 }),
      T + 120_000,
      {},
      { state: 'pending', secs: 90 },
    ],
    ['untimed level, drain 40 s away', pub({ deadline: 0 }), T + 110_000, {}, null],
    ['at the drain start', pub(), T + 150_000, {}, { state: 'drain', secs: 0, lost: 0, perSec: 1 }],
    ['2.9 s into the drain', pub(), T + 152_900, {}, { state: 'drain', secs: 2, lost: 2, perSec: 1 }],
    ['2.9 s at rate 2', pub(), T + 152_900, { perSec: 2 }, { state: 'drain', secs: 2, lost: 4, perSec: 2 }],
    ['rate 0', pub(), T + 160_000, { perSec: 0 }, { state: 'drain', secs: 10, lost: 0, perSec: 0 }],
    ['bad rate', pub(), T + 151_000, { perSec: -3 }, { state: 'drain', secs: 1, lost: 1, perSec: 1 }],
    ['no drain scheduled', pub({ overtimeAt: 0 }), T + 200_000, {}, null],
    [
      'text drain time',
      pub({ overtimeAt: String(T + 150_000) }),
      T + 151_000,
      {},
      { state: 'drain', secs: 1 },
    ],
    ['in UNITE', pub({ phase: PHASE.UNITE }), T + 160_000, {}, null],
    ['in COMBAT', pub({ phase: PHASE.COMBAT }), T + 160_000, {}, null],
    ['now not finite', pub(), Number.NaN, {}, null],
  ])('%s', (_name, p, now, opts, expected) => {
    const state = overtimeState(pubOf(p), now, opts);
    if (expected === null) expect(state).toBeNull();
    else expect(state).toMatchObject(expected);
  });
});

describe('solo pause', () => {
  // A finished player cannot start a pause, but one already paused is still offered the control,
  // so the match can be resumed.
  it.each([
    [{ phase: PHASE.COMBAT }, { solo: false }, false],
    [{ phase: PHASE.COMBAT }, { solo: true }, true],
    [{ phase: PHASE.UNITE }, { solo: true }, false],
    [{ phase: PHASE.PREP }, { solo: true }, false],
    [{ phase: PHASE.HIDDEN_CORE }, { solo: true }, true],
    [{ phase: PHASE.COMBAT }, { solo: true, done: true }, false],
    [{ phase: PHASE.COMBAT, paused: true }, { solo: true, done: true }, true],
    [{ phase: PHASE.COMBAT }, { solo: true, alive: false }, false],
    [null, { solo: true }, false],
  ])('pauseAvailable(%j, %j) → %s', (pub, opts, offered) => {
    expect(pauseAvailable(pubOf(pub), opts)).toBe(offered);
  });

  // The frozen instant is pausedAt capped at now, then the locally seen time, then now itself. A
  // pausedAt of 0 counts as missing.
  it.each([
    [{ paused: false, pausedAt: T - 5000 }, T, null, T],
    [{ paused: true, pausedAt: T - 5000 }, T, null, T - 5000],
    [{ paused: true, pausedAt: T + 5000 }, T, null, T],
    [{ paused: true }, T, T - 2000, T - 2000],
    [{ paused: true, pausedAt: 0 }, T, T - 2000, T - 2000],
    [{ paused: true }, T, null, T],
  ])('frozenNow(%j)', (pub, now, seenAt, frozen) => {
    expect(frozenNow(pubOf(pub), now, seenAt)).toBe(frozen);
  });

  it('reads the pause flag and builds the request', () => {
    expect(isPaused(pubOf({ paused: 1 }))).toBe(true);
    expect(isPaused(null)).toBe(false);
    expect(pauseIntent(1)).toEqual({ t: 'g.pause', fields: { on: true } });
  });

  // A single millisecond left still shows as 1 s, a past deadline stops at 0, and deadline 0 means
  // none is set.
  it.each([
    [T + 1, T, 1],
    [T - 500, T, 0],
    [0, T, null],
    [T + 1000, Number.NaN, null],
  ])('remainAt(%s, %s) → %s', (deadline, now, secs) => {
    expect(remainAt(deadline, now)).toBe(secs);
  });
});
