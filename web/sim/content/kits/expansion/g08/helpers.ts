/**
 * Shared rules of the group-8 casters: the ratio attack-time rule, the random cut of a target list
 * and the four orthogonal neighbours of a tile.
 */
import type { BattleApi, Pair, UnitDefLike } from '../../../../contract/index.js';
import { batOf } from '../../../support/expansion.js';

const BAT_FLOOR = -0.9;

/** The four orthogonal [row, column] neighbours, in this order. */
export const ORTH: readonly Pair[] = Object.freeze(
  (
    [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const
  ).map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair),
);

/**
 * A `base_attack_time` as `batPct`: a share of the base attack time strictly between 0 and 1 is the
 * new attack time (0.6: 60 % of it); any other value takes the toolkit's `batOf`.
 */
export function ratioBat(v: unknown, def: UnitDefLike | null | undefined): number {
  if (typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1) return Math.max(BAT_FLOOR, v - 1);
  return batOf(v, def);
}

/**
 * The first `n` of a shuffled copy of the list. The shuffle always runs whole (length − 1 draws,
 * whatever `n` is), so server and client consume the generator alike.
 */
export function randomPick<T>(battle: BattleApi, list: readonly T[], n: number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(battle.rng() * (i + 1));
    const held = out[i]!;
    out[i] = out[j]!;
    out[j] = held;
  }
  return out.slice(0, Math.max(0, n));
}
