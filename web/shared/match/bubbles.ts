// Which emote bubble shows on each team row.
import { isRecord, nullProto } from './values.js';

export const BUBBLE_TTL_MS = 3000;
/** An emote stamped further ahead of the local clock than this is skipped. */
const BUBBLE_FUTURE_SKEW_MS = 1000;

export interface Bubble {
  id: unknown;
  seq: number;
  at: number;
}

/** Player id → the emote to show: the highest `seq` still within its time to live. */
export function activeBubbles(emotes: unknown, now: number, ttl = BUBBLE_TTL_MS): Record<string, Bubble> {
  const out = nullProto<Bubble>();
  if (!Array.isArray(emotes)) return out;
  for (const e of emotes) {
    if (!isRecord(e) || typeof e.playerId !== 'string') continue;
    const at = typeof e.at === 'number' ? e.at : Number.NaN;
    if (!(now - at < ttl) || at > now + BUBBLE_FUTURE_SKEW_MS) continue;
    const seq = typeof e.seq === 'number' ? e.seq : Number.NEGATIVE_INFINITY;
    const prev = out[e.playerId];
    if (!prev || seq > prev.seq) out[e.playerId] = { id: e.id, seq, at };
  }
  return out;
}
