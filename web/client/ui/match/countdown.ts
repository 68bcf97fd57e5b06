// The display state of a countdown towards a server-clock deadline, and the nominal length of
// the running phase (the total of the five-bar gauge).
import { PHASE } from '../../../shared/constants.js';
import { normalizeSp, sortedPlayers } from '../../../shared/match/normalize.js';
import { clamp } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';
import type { ConfigRecord } from '../../data/config.js';
import { bossLevelSeconds, remainAt } from './clock.js';
import { positiveSeconds, roundRecord } from './matchConfig.js';

export { clamp };

/**
 * The bound is inclusive: with the default, exactly 10 seconds left already warns, and so does 0.
 */
export const COUNTDOWN_WARN_S = 10;
const GAUGE_BARS = 5;
/**
 * Caps the text alone; `remain` and the gauge keep working from the real value.
 */
const MAX_SHOWN_S = 999;
const DEFAULT_INFO_CHECK_S = 25;
const DEFAULT_BAND_TURN_S = 30;
const DEFAULT_BATTLE_CHECK_S = 3;
const DEFAULT_SP_FIRST_S = 30;
const DEFAULT_SP_TURN_S = 16;

export interface CountdownState {
  remain: number | null;
  warn: boolean;
  bars: number;
  text: string;
  frac: number;
}

/**
 * Shared and frozen, so `countdownState` hands out a spread copy that a caller may change without
 * affecting later results.
 */
const UNTIMED: Readonly<CountdownState> = Object.freeze({
  remain: null,
  warn: false,
  bars: 0,
  text: '--',
  frac: 0,
});

/** `deadline` and `now` in server epoch ms; `total` and `warnAt` in seconds. */
export function countdownState(
  deadline: unknown,
  now: unknown,
  total?: unknown,
  warnAt: number = COUNTDOWN_WARN_S,
): CountdownState {
  const remain = remainAt(deadline, now);
  if (remain === null) return { ...UNTIMED };
  const t = positiveSeconds(total);
  // Without a usable total the gauge reads full; the clamp holds it at 1 when the deadline lies
  // further off than the nominal length.
  const frac = t === null ? 1 : clamp(remain / t, 0, 1);
  // Rounding up keeps a bar lit until time runs out: 7 of 30 seconds gives 0.233 × 5 = 1.17, so 2
  // bars.
  const bars =
    remain === 0 ? 0 : t === null ? GAUGE_BARS : clamp(Math.ceil(frac * GAUGE_BARS), 0, GAUGE_BARS);
  return {
    remain,
    warn: remain <= warnAt,
    bars,
    text: String(Math.min(remain, MAX_SHOWN_S)).padStart(2, '0'),
    frac,
  };
}

/** The nominal length in seconds of the phase in `pub`, or null. */
export function phaseTotalSeconds(
  pub: MatchPublic | null | undefined,
  config: ConfigRecord | null | undefined,
): number | null {
  if (!pub) return null;
  // A missing config falls through to the default lengths below.
  const timers = config?.timers ?? {};
  switch (pub.phase) {
    case PHASE.INFO_CHECK:
      return positiveSeconds(timers.infoCheck) ?? DEFAULT_INFO_CHECK_S;
    case PHASE.BAND_DRAFT: {
      // The turn length sent with the match wins over the configured one.
      const turn = positiveSeconds(pub.draft?.turnSeconds);
      return turn ?? positiveSeconds(timers.bandTurn) ?? DEFAULT_BAND_TURN_S;
    }
    case PHASE.BATTLE_CHECK:
      return positiveSeconds(timers.battleCheck) ?? DEFAULT_BATTLE_CHECK_S;
    case PHASE.SP_DRAFT: {
      const sp = normalizeSp(pub.sp, sortedPlayers(pub));
      // The longer first-turn default applies until a pick is counted, and also when no draft
      // state can be read.
      return sp && sp.pickedCount > 0
        ? (positiveSeconds(timers.spTurn) ?? DEFAULT_SP_TURN_S)
        : (positiveSeconds(timers.spFirst) ?? DEFAULT_SP_FIRST_S);
    }
    case PHASE.PREP:
      // No default here: null makes `countdownState` show a full gauge while seconds remain.
      return positiveSeconds(roundRecord(pub, config)?.prepTime);
    case PHASE.COMBAT:
    case PHASE.UNITE:
      return positiveSeconds(roundRecord(pub, config)?.combatTimeLimit);
    case PHASE.FINAL_ASSAULT:
    case PHASE.HIDDEN_CORE:
      return bossLevelSeconds(pub, config);
    default:
      return null;
  }
}
