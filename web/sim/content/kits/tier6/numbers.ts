/**
 * Numbers and records of the tier-6 kits: blackboard values (finite numbers only), talents by their
 * place in the definition, module parts, description texts and the selected skill. Readers whose
 * rule is the expansion library's word for word come from there; the rest read the definition.
 */
import type { Pair, UnitDefLike } from '../../../contract/index.js';
import type { Board } from '../../support/expansion.js';
import { defTalentBoard } from '../../support/reading.js';

export {
  batOf,
  bv,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  parseN,
} from '../../support/expansion.js';
export type { Board };

/** `a` below a, `b` above b, else v. */
export const clamp = (v: number, a: number, b: number): number => (v < a ? a : Math.min(v, b));

export { defTalentBoard };

export function tdesc(def: UnitDefLike | null | undefined, i: number): string {
  const d = def?.talents?.[i]?.description;
  return typeof d === 'string' ? d : '';
}

/** The selected skill's id: the record's, else the definition's, else null. */
export function selectedSkill(
  chess: Readonly<Record<string, unknown>> | null | undefined,
  def: UnitDefLike | null | undefined,
): string | null {
  const sel = chess?.skill as { skillId?: unknown } | null | undefined;
  if (typeof sel?.skillId === 'string') return sel.skillId;
  const id = def?.skill?.id;
  return typeof id === 'string' ? id : null;
}

/** The spec kind of an instant skill: `charges` when the data skill holds more than one charge. */
export const instantKind = (def: UnitDefLike | null | undefined): 'charges' | 'instant' =>
  (def?.skill?.maxCharges ?? 1) > 1 ? 'charges' : 'instant';

/** The selected skill's own range grid when it has tiles; null keeps the unit's own range. */
export function skillGridOf(def: UnitDefLike | null | undefined): readonly Pair[] | null {
  const g = def?.skill?.rangeGrid;
  return Array.isArray(g) && g.length > 0 ? g : null;
}
