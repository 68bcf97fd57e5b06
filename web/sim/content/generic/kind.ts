/** Which kind of skill a data skill record is, when no kit says so. */

import { finiteOr } from '../../../shared/guards.js';
import { SKILL_KINDS, type SkillKind } from '../../contract/index.js';
import { type Blackboard, stat } from './blackboard.js';
import { TEXT } from './textTests.js';

/**
 * A skill record as the generic kit reads it: a normalised `SkillDef`, or a record with some of its
 * members. Each member is checked where it is read.
 */
export interface SkillRecord {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly kind?: unknown;
  readonly skillType?: unknown;
  readonly durationType?: unknown;
  readonly duration?: unknown;
  readonly spCost?: unknown;
  readonly maxCharges?: unknown;
  readonly rangeGrid?: unknown;
  readonly description?: unknown;
  readonly bb?: Blackboard | null;
}

const TIMED: ReadonlySet<string> = new Set(['duration', 'ammo', 'toggle']);

export const isTimedKind = (kind: string | null): boolean => kind !== null && TIMED.has(kind);

const isSkillKind = (v: unknown): v is SkillKind => (SKILL_KINDS as readonly unknown[]).includes(v);

const upper = (v: unknown): string => (typeof v === 'string' ? v.toUpperCase() : '');

/** The kind text of a skill record (null without one); the first rule that applies decides. */
export function genericKind(skill: SkillRecord | null | undefined, bb?: Blackboard | null): SkillKind | null {
  if (!skill) return null;
  if (isSkillKind(skill.kind)) return skill.kind;
  if (upper(skill.skillType) === 'PASSIVE') return 'passive';
  const board: Blackboard = bb ?? skill.bb ?? {};
  const ammoType = upper(skill.durationType) === 'AMMO';
  const duration = finiteOr(skill.duration, 0);
  // A free skill without a duration or bullets is always on.
  if (!(finiteOr(skill.spCost, 0) > 0) && !ammoType && !(duration > 0)) return 'passive';
  if (ammoType) return 'ammo';
  if (duration > 0) return 'duration';
  if (duration < 0) {
    if (stat(board, 'trigger_time') !== null || stat(board, 'ammo') !== null) return 'ammo';
    if (TEXT.endless.test(typeof skill.description === 'string' ? skill.description : '')) return 'toggle';
  }
  return finiteOr(skill.maxCharges, 0) > 1 ? 'charges' : 'instant';
}
