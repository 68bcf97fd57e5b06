/**
 * The small readers every kit of the group shares: damage resistance as taken multipliers, a
 * summon's talent blackboard, an operator's selected and running skill, the HP-loss test and
 * range membership.
 */
import { isRecord, type KitBlackboard, type Unit, type UnitDefLike } from '../../../../contract/index.js';
import { bodyInKeys, numStrict, onField } from '../../../support/expansion.js';

/** Resistance above this would make a unit all but untouchable. */
const DR_MAX = 0.99;
const EMPTY: KitBlackboard = Object.freeze({});

/** Physical and arts damage taken cut by `dr`, held between 0 and 0.99. */
export function drToTaken(dr: unknown): { physTakenMul: number; artsTakenMul: number } {
  const d = Math.min(DR_MAX, Math.max(0, numStrict(dr)));
  return { physTakenMul: 1 - d, artsTakenMul: 1 - d };
}

/** The blackboard of the summon's first talent that gives `key` a value; an empty one otherwise. */
export function tokenTalentBb(def: UnitDefLike | null | undefined, key: string): KitBlackboard {
  const talents: unknown = def?.talents;
  if (!Array.isArray(talents)) return EMPTY;
  for (const t of talents) {
    const bb: unknown = isRecord(t) ? t.bb : null;
    if (isRecord(bb) && bb[key] !== null && bb[key] !== undefined) return bb;
  }
  return EMPTY;
}

/** The operator's selected skill id: its definition's, else its data record's, else null. */
export function opSkillId(op: Unit | null | undefined): string | null {
  const own = op?.def?.skill?.id;
  if (typeof own === 'string') return own;
  const raw: unknown = op?.def?.raw;
  const rec = isRecord(raw) && isRecord(raw.skill) ? raw.skill.skillId : null;
  return typeof rec === 'string' ? rec : null;
}

/** The operator stands on the field with the skill `id` running. */
export const running = (op: Unit | null | undefined, id: string): boolean =>
  onField(op) && !!op.skill && op.skill.active && op.skill.id === id;

/** The operator's selected skill is `id`, running or not, on the field or not. */
export const carries = (op: Unit | null | undefined, id: string): boolean => !!op && opSkillId(op) === id;

/** The damage record is an HP loss, which ignores barriers and counts as no hit. */
export function isHpLossOf(dmg: unknown): boolean {
  const tags: unknown = isRecord(dmg) ? dmg.tags : null;
  return Array.isArray(tags) && tags.includes('hpLoss');
}

/** The other's body (an ally's tile, an enemy's body) covers a tile of the unit's current range. */
export function inRangeOf(unit: Unit, other: Unit | null | undefined): boolean {
  const keys = unit.rangeKeySet ?? unit.rangeKeys;
  return !!keys && !!other && bodyInKeys(other, keys);
}
