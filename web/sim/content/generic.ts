/**
 * The generic kit: a unit's skill as its data record, blackboard and text describe it, for every
 * unit without a hand-authored kit (and for skills such a kit does not cover).
 */
import type { Rec } from '../../shared/guards.js';
import { type Kit, type KitBlackboard, normalizeSkill, type UnitDefLike } from '../contract/index.js';
import { installGeneric } from './generic/counter.js';
import type { SkillRecord } from './generic/kind.js';
import { genericSkillSpec } from './generic/spec.js';

export { installGeneric } from './generic/counter.js';
export { enemiesInRange, healAlly } from './generic/effects.js';
export { genericKind, type SkillRecord } from './generic/kind.js';
export { DEBUFF_KEY, genericSkillSpec, PASSIVE_KEY, SHIELD_KEY } from './generic/spec.js';
export { dmgTypeFromText } from './generic/textTests.js';

/** The kit builder contract: (selected skill's blackboard, raw record, definition). `def` may be null. */
export function genericKit(
  bb: KitBlackboard | null | undefined,
  chess: Readonly<Rec> | null | undefined,
  def?: UnitDefLike | null,
): Kit {
  const skill: SkillRecord | null = def?.skill ?? (chess ? normalizeSkill(chess) : null);
  if (!skill) return { skill: null, talents: [], generic: true };
  const board = bb && Object.keys(bb).length > 0 ? bb : (skill.bb ?? {});
  const spec = genericSkillSpec(skill, board, def ?? null);
  const kit: Kit = { skill: spec, talents: [], generic: true };
  const install = installGeneric(spec);
  if (install) kit.install = install;
  return kit;
}

export default genericKit;
