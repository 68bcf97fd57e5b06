/** Numbers out of a skill blackboard, under the three spellings a key may carry. */

export type Blackboard = Readonly<Record<string, unknown>>;

const ATTACK_PREFIX = 'attack@';
const SKILL_PREFIX = 'skill@';

/** A finite number, or a non-blank text that reads as one; anything else is absent (null). */
export function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The number under exactly this key. */
export function exact(bb: Blackboard, key: string): number | null {
  return Object.hasOwn(bb, key) ? numOrNull(bb[key]) : null;
}

function firstOf(bb: Blackboard, keys: readonly string[]): number | null {
  for (const k of keys) {
    const v = exact(bb, k);
    if (v !== null) return v;
  }
  return null;
}

/** Stat lookup: the plain key, then its per-attack and its skill spelling. */
export const stat = (bb: Blackboard, key: string): number | null =>
  firstOf(bb, [key, ATTACK_PREFIX + key, SKILL_PREFIX + key]);

/** Attack lookup: the per-attack spelling first, then the plain key, then the skill spelling. */
export const attackStat = (bb: Blackboard, key: string): number | null =>
  firstOf(bb, [ATTACK_PREFIX + key, key, SKILL_PREFIX + key]);

/** A copy without the per-attack keys (soulcasters' skills describe their summon's attack there). */
export function withoutAttackKeys(bb: Blackboard): Blackboard {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(bb)) if (!k.startsWith(ATTACK_PREFIX)) out[k] = bb[k];
  return out;
}
