// Readers of the configuration data that the phase clocks use.

import type { MatchPublic } from '../../../shared/matchPublic.js';
import { type ConfigRecord, modeOf, type RoundRecord } from '../../data/config.js';

/** The round record of `m.public`'s mode and round (rounds keyed by the round as decimal text), or null. */
export function roundRecord(
  pub: MatchPublic | null | undefined,
  config: ConfigRecord | null | undefined,
): RoundRecord | null {
  const rounds = modeOf(config, pub?.modeId)?.rounds;
  if (!rounds || pub?.round === undefined) return null;
  const key = String(pub.round);
  return Object.hasOwn(rounds, key) ? (rounds[key] ?? null) : null;
}

/** A configured length counts only when it is a finite number above 0. */
export function positiveSeconds(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}
