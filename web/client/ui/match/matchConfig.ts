// Readers of the configuration data that the phase clocks use.

import { isRecord, type Rec } from '../../../shared/match/values.js';
import type { MatchPublic } from '../../../shared/matchPublic.js';

/** `timers` of the configuration, or an empty record. */
export function timersOf(config: unknown): Rec {
  return isRecord(config) && isRecord(config.timers) ? config.timers : {};
}

/** The round record of `m.public`'s mode and round (rounds keyed by the round as decimal text). */
export function roundRecord(pub: MatchPublic | null | undefined, config: unknown): Rec {
  if (!pub || !isRecord(config) || !isRecord(config.modes)) return {};
  const { modeId, round } = pub;
  if (modeId === undefined || !Object.hasOwn(config.modes, modeId)) return {};
  const mode = config.modes[modeId];
  if (!isRecord(mode) || !isRecord(mode.rounds) || round === undefined) return {};
  const key = String(round);
  const rec = Object.hasOwn(mode.rounds, key) ? mode.rounds[key] : null;
  return isRecord(rec) ? rec : {};
}

/** A configured length counts only when it is a finite number above 0. */
export function positiveSeconds(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}
